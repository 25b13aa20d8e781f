// A browser on a network of its own, whose link the test can cut: a network namespace joined to
// this machine by a veth pair, the browser launched inside it, and nftables dropping its packets
// for the cut. Browser offline emulation would leave peer-to-peer media flowing.
import { chromium, type Browser } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

import { chromiumPath } from './chromium_path';
import { freeSubnet, isStale, RUN } from './namespace_names';

/** The nftables table of the cut; it lives inside the namespace. */
const TABLE = 'qvcut';
/** The port the test drives the browser through; the cut leaves it open. */
const CONTROL_PORT = 39_217;
const LAUNCH_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

function ip(...args: string[]): string {
  return execFileSync('ip', args, { encoding: 'utf8' });
}

function commandExists(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Why this machine cannot run the cut, or null when it can. */
export function whyNoNamespaces(): string | null {
  if (process.getuid?.() !== 0)
    return 'cutting a browser’s network needs root (network namespaces)';
  for (const tool of ['ip', 'nft']) {
    if (!commandExists(tool)) return `"${tool}" is missing: install iproute2 and nftables`;
  }
  return null;
}

/** Namespaces and links that runs which died left behind; another run's live ones stay. */
export function removeStaleNamespaces(): void {
  for (const line of ip('netns', 'list').split('\n')) {
    const name = line.split(' ')[0];
    if (name && isStale(name)) ip('netns', 'delete', name);
  }
  for (const line of ip('-o', 'link', 'show').split('\n')) {
    const name = /^\d+: ([^:@]+)/.exec(line)?.[1];
    if (name && isStale(name)) ip('link', 'delete', name);
  }
}

/** Copies connections from one address to another, both ways, as long as either side holds. */
function forwarderSource(listenHost: string, targetHost: string, ports: number[]): string {
  return `const net = require('node:net');
const ports = ${JSON.stringify(ports)};
let listening = 0;
for (const port of ports) {
  net.createServer((inbound) => {
    const outbound = net.connect(port, ${JSON.stringify(targetHost)});
    inbound.pipe(outbound).pipe(inbound);
    inbound.on('error', () => outbound.destroy());
    outbound.on('error', () => inbound.destroy());
  }).listen(port, ${JSON.stringify(listenHost)}, () => {
    if (++listening === ports.length) console.log('forwarding');
  });
}`;
}

function browserServerSource(host: string): string {
  return `const { chromium } = require(${JSON.stringify(require.resolve('playwright-core'))});
chromium.launchServer({
  executablePath: ${JSON.stringify(chromiumPath())},
  args: ${JSON.stringify(LAUNCH_ARGS)},
  host: ${JSON.stringify(host)},
  port: ${CONTROL_PORT},
}).then((server) => console.log('endpoint ' + server.wsEndpoint()));`;
}

/** Starts `source` in Node (inside `ns` unless null); resolves with its first matching output. */
function runNode(
  ns: string | null,
  source: string,
  ready: RegExp,
): Promise<[ChildProcess, string]> {
  const command = [process.execPath, '-e', source];
  const child = ns
    ? spawn('ip', ['netns', 'exec', ns, ...command], { stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start inside ${ns}: ${out}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve([child, match[1] ?? match[0]]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code} inside ${ns}: ${out}`)));
  });
}

export interface CutBrowser {
  browser: Browser;
  /** Its number among this run's cut browsers. */
  index: number;
  /** The network namespace the browser runs in. */
  namespace: string;
  /** Drops every packet of the namespace but the test's own control link. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

/**
 * A browser in namespace number `index` that reaches this machine's loopback `ports` (the app,
 * the backend, the auth emulator) as its own loopback, through a forwarder at each end.
 */
export async function startCutBrowser(index: number, ports: number[]): Promise<CutBrowser> {
  const ns = `${RUN}s${index}`;
  const outside = `${RUN}h${index}`;
  const inside = `${RUN}n${index}`;
  const subnet = freeSubnet(ip('-o', '-4', 'addr', 'show'));
  const [hostIp, nsIp] = [subnet.near, subnet.far];
  const children: ChildProcess[] = [];
  const release = async () => {
    for (const child of children) child.kill('SIGTERM');
    subnet.release();
    try {
      ip('netns', 'delete', ns);
    } catch {
      // Already gone.
    }
    try {
      ip('link', 'delete', outside);
    } catch {
      // Deleting the namespace took its pair along.
    }
  };
  try {
    ip('netns', 'add', ns);
    ip('link', 'add', outside, 'type', 'veth', 'peer', 'name', inside, 'netns', ns);
    ip('addr', 'add', `${hostIp}/30`, 'dev', outside);
    ip('link', 'set', outside, 'up');
    ip('-n', ns, 'addr', 'add', `${nsIp}/30`, 'dev', inside);
    ip('-n', ns, 'link', 'set', inside, 'up');
    ip('-n', ns, 'link', 'set', 'lo', 'up');
    // This machine's side listens on the pair's address; the namespace's on its own loopback.
    for (const [where, listen, target] of [
      [null, hostIp, '127.0.0.1'],
      [ns, '127.0.0.1', hostIp],
    ] as const) {
      const [forwarder] = await runNode(
        where,
        forwarderSource(listen, target, ports),
        /forwarding/,
      );
      children.push(forwarder);
    }
    const [server, endpoint] = await runNode(ns, browserServerSource(nsIp), /endpoint (\S+)/);
    children.push(server);
    const browser = await chromium.connect(endpoint);
    const rules = `table inet ${TABLE} {
  chain in { type filter hook input priority 0; policy drop; iif "lo" accept; tcp dport ${CONTROL_PORT} accept; }
  chain out { type filter hook output priority 0; policy drop; oif "lo" accept; tcp sport ${CONTROL_PORT} accept; }
}`;
    let isCut = false;
    return {
      browser,
      index,
      namespace: ns,
      cut() {
        execFileSync('ip', ['netns', 'exec', ns, 'nft', '-f', '-'], { input: rules });
        isCut = true;
      },
      restore() {
        if (!isCut) return;
        execFileSync('ip', ['netns', 'exec', ns, 'nft', 'delete', 'table', 'inet', TABLE]);
        isCut = false;
      },
      async close() {
        await browser.close().catch(() => {});
        await release();
      },
    };
  } catch (error) {
    await release();
    throw error;
  }
}

/**
 * A direct link between two cut browsers' namespaces, so media passes between them without this
 * machine forwarding; each side's cut drops it too. It goes with the namespaces.
 */
export function linkNamespaces(a: CutBrowser, b: CutBrowser): void {
  // Each end is named in its own namespace, so the index alone tells them apart.
  const [endA, endB] = [`${RUN}p${a.index}`, `${RUN}p${b.index}`];
  const subnet = freeSubnet(ip('-o', '-4', 'addr', 'show'));
  ip(
    '-n',
    a.namespace,
    'link',
    'add',
    endA,
    'type',
    'veth',
    'peer',
    'name',
    endB,
    'netns',
    b.namespace,
  );
  ip('-n', a.namespace, 'addr', 'add', `${subnet.near}/30`, 'dev', endA);
  ip('-n', b.namespace, 'addr', 'add', `${subnet.far}/30`, 'dev', endB);
  ip('-n', a.namespace, 'link', 'set', endA, 'up');
  ip('-n', b.namespace, 'link', 'set', endB, 'up');
}
