/**
 * Load benchmark of call polling against the backend on loopback, in two cases and two variants:
 *
 * - app pace: customers poll GET /calls/{id} every 2 s, hosts every 3 s plus GET /calls/incoming
 *   every 3 s, as the phones do;
 * - back to back: every customer polls its call again as soon as the last answer arrives
 *   (target: p99 under 50 ms with 200 customers);
 *
 * each with a fake token verifier and an in-memory database (the backend's own cost) and with
 * real ID tokens verified against the Auth emulator and a database file (what the preview pays);
 * then the capacity: how many calls polled at app pace one backend holds at p99 under 50 ms.
 * Run: npm run bench   (BENCH_CALLS, BENCH_SECONDS, BENCH_BURST_SECONDS change the size;
 * BENCH_CAPACITY_MAX and BENCH_CAPACITY_SECONDS bound the capacity search;
 * BENCH_SERVER_NODE_ARGS passes Node options to the backend, e.g. --cpu-prof)
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { agent, request } from './bench_http';
import { clientProcesses, p99Of, pacedLoad, percentile, type LoadResult } from './paced_load';

const calls = Number(process.env.BENCH_CALLS || 200);
const paceSeconds = Number(process.env.BENCH_SECONDS || 20);
const burstSeconds = Number(process.env.BENCH_BURST_SECONDS || 10);
const P99_TARGET_MS = 50;

interface Variant {
  name: string;
  env: Record<string, string>;
  /** Bearer tokens by uid. */
  tokens: Map<string, string>;
  customers: string[];
  hosts: string[];
}

type Result = LoadResult;

function fakeVariant(pairs = calls, env: Record<string, string> = {}): Variant {
  const customers = Array.from({ length: pairs }, (_, i) => `c${i}`);
  const hosts = Array.from({ length: pairs }, (_, i) => `h${i}`);
  const tokens = new Map([...customers, ...hosts].map((uid) => [uid, `bench:${uid}`]));
  const name = env.BENCH_DB_FILE ? 'fake verifier, database file' : 'fake verifier, in-memory DB';
  return { name, env, tokens, customers, hosts };
}

/** The polls of a phone pair in a call: the customer every 2 s, the host every 3 s plus its incoming check. */
function appPolls(v: Variant, ids: string[]) {
  return ids.flatMap((id, n) => {
    const customer = v.tokens.get(v.customers[n]) as string;
    const host = v.tokens.get(v.hosts[n]) as string;
    return [
      { url: `/api/calls/${id}`, token: customer, periodMs: 2000 },
      { url: `/api/calls/${id}`, token: host, periodMs: 3000 },
      { url: '/api/calls/incoming', token: host, periodMs: 3000 },
    ];
  });
}

const CAPACITY_MAX = Number(process.env.BENCH_CAPACITY_MAX || 12_800);
const CAPACITY_SECONDS = Number(process.env.BENCH_CAPACITY_SECONDS || 8);

/**
 * How many calls in progress, each polled at the phones' pace, one backend holds with p99 under
 * the target: doubling until it misses, then halving the gap three times.
 */
async function capacity(dataDir: string, lines: string[]): Promise<string> {
  const v = fakeVariant(CAPACITY_MAX, { BENCH_DB_FILE: path.join(dataDir, 'capacity.sqlite') });
  const server = await startServer(v);
  const ids: string[] = [];
  try {
    const measure = async (n: number) => {
      if (ids.length < n) {
        ids.push(...(await activeCalls(server.port, v, ids.length, n)));
        // The burst of call set-ups settles (collection, checkpoints) before the polls begin.
        await new Promise((r) => setTimeout(r, 3000));
      }
      console.log(`capacity: ${n} calls at app pace…`);
      const r = await pacedLoad(server.port, appPolls(v, ids.slice(0, n)), 5, CAPACITY_SECONDS);
      lines.push(report(`capacity step (${n} calls)`, v.name, r, P99_TARGET_MS));
      // An overloaded step leaves a queue behind; the next one starts on a drained backend.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      return p99Of(r.latencies) < P99_TARGET_MS && r.failures === 0;
    };
    let held = 0;
    let missed = 0;
    for (let n = 250; n <= CAPACITY_MAX; n *= 2) {
      if (await measure(n)) held = n;
      else {
        missed = n;
        break;
      }
    }
    for (let i = 0; i < 3 && missed > 0 && held > 0; i++) {
      const n = Math.round((held + missed) / 2 / 50) * 50;
      if (n === held || n === missed) break;
      if (await measure(n)) held = n;
      else missed = n;
    }
    const perSecond = (held * (1 / 2 + 2 / 3)).toFixed(0);
    const bound = missed ? `, not at ${missed}` : `, the most tried`;
    return `capacity: ${held} calls in progress (${2 * held} app-paced phones, about ${perSecond} polls/s) at p99 < ${P99_TARGET_MS} ms${bound}`;
  } finally {
    server.stop();
  }
}

/** Signs up the accounts in the emulator; their ID tokens are what the phones would send. */
async function emulatorVariant(authPort: number, dataDir: string): Promise<Variant> {
  const tokens = new Map<string, string>();
  const signUp = async (i: number) => {
    const res = await fetch(
      `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `bench-${i}@quorvel.test`,
          password: 'bench-password',
          returnSecureToken: true,
        }),
      },
    );
    const body = (await res.json()) as { localId: string; idToken: string };
    tokens.set(body.localId, body.idToken);
    return body.localId;
  };
  const uids: string[] = [];
  for (let i = 0; i < 2 * calls; i += 25) {
    const batch = Array.from({ length: Math.min(25, 2 * calls - i) }, (_, k) => signUp(i + k));
    uids.push(...(await Promise.all(batch)));
  }
  return {
    name: 'Auth emulator, database file',
    env: {
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
      BENCH_VARIANT: 'real',
      BENCH_DB_FILE: path.join(dataDir, 'bench.sqlite'),
    },
    tokens,
    customers: uids.slice(0, calls),
    hosts: uids.slice(calls),
  };
}

async function startServer(variant: Variant) {
  if (variant.env.BENCH_DB_FILE) fs.rmSync(variant.env.BENCH_DB_FILE, { force: true });
  const server = fork(path.join(__dirname, 'call_polling_server.ts'), [], {
    // BENCH_SERVER_NODE_ARGS, e.g. "--cpu-prof", profiles the backend.
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_SERVER_NODE_ARGS?.split(' ') ?? [])],
    env: { ...process.env, ...variant.env },
  });
  server.send({ customers: variant.customers, hosts: variant.hosts });
  const port = await new Promise<number>((resolve) =>
    server.once('message', (m: { port: number }) => resolve(m.port)),
  );
  return { port, stop: () => server.kill() };
}

/** Creates one active call per customer and host, pairs from..to; this also warms the token checks. */
async function activeCalls(port: number, v: Variant, from = 0, to = calls): Promise<string[]> {
  const ids: string[] = [];
  for (let i = from; i < to; i += 25) {
    const batch = Array.from({ length: Math.min(25, to - i) }, async (_, k) => {
      const n = i + k;
      const customer = v.tokens.get(v.customers[n]) as string;
      const host = v.tokens.get(v.hosts[n]) as string;
      const created = await request(port, 'POST', '/api/calls', customer, {
        host_profile_id: `hp${n}`,
        kind: 'audio',
      });
      if (created.status !== 200) throw new Error(`call not created: ${created.body}`);
      const id = JSON.parse(created.body).call_id as string;
      await request(port, 'POST', `/api/calls/${id}/accept`, host);
      await request(port, 'POST', `/api/calls/${id}/active`, customer);
      await request(port, 'POST', `/api/calls/${id}/active`, host);
      return id;
    });
    ids.push(...(await Promise.all(batch)));
  }
  return ids;
}

/** The app-pace case: the same client processes as the capacity steps, counted from the first poll. */
function appPace(port: number, v: Variant, ids: string[]): Promise<Result> {
  return pacedLoad(port, appPolls(v, ids), 0, paceSeconds);
}

/** Client processes of the back-to-back case, so that the load's own work does not queue its timing. */
const CLIENT_PROCESSES = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

async function backToBack(port: number, v: Variant, ids: string[]): Promise<Result> {
  const polls = ids.map((id, n) => ({
    url: `/api/calls/${id}`,
    token: v.tokens.get(v.customers[n]) as string,
  }));
  return clientProcesses('polling_clients.ts', CLIENT_PROCESSES, polls, {
    port,
    seconds: burstSeconds,
  });
}

function row(cells: (string | number)[]): string {
  const widths = [26, 30, 9, 7, 7, 7, 7, 8, 9];
  return cells
    .map((c, i) => (i < 2 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
    .join(' ');
}

function report(caseName: string, variant: string, r: Result, target?: number): string {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const p99 = percentile(sorted, 99);
  const verdict =
    target === undefined ? '' : p99 < target ? '  p99 target met' : '  p99 over target';
  return (
    row([
      caseName,
      variant,
      sorted.length,
      (sorted.length / r.seconds).toFixed(0),
      percentile(sorted, 50).toFixed(2),
      percentile(sorted, 90).toFixed(2),
      p99.toFixed(2),
      (sorted[sorted.length - 1] ?? 0).toFixed(2),
      r.failures,
    ]) + verdict
  );
}

async function main(): Promise<void> {
  const { startAuthEmulator } = await import('../scripts/auth_emulator.mjs');
  const { freePort } = await import('../scripts/child_processes.mjs');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const authPort = await freePort('127.0.0.1');
  console.log(`Starting the Auth emulator and signing up ${2 * calls} accounts…`);
  const emulator = await startAuthEmulator({ authPort, dataDir });
  const lines: string[] = [];
  let capacityLine = '';
  try {
    const variants = [fakeVariant(), await emulatorVariant(authPort, dataDir)];
    const cases = [
      { name: `app pace (${calls} calls)`, run: appPace, target: undefined },
      { name: `back to back (${calls})`, run: backToBack, target: P99_TARGET_MS },
    ];
    for (const c of cases) {
      for (const v of variants) {
        const server = await startServer(v);
        try {
          const ids = await activeCalls(server.port, v);
          console.log(`${c.name}, ${v.name}: ${ids.length} active calls; polling…`);
          lines.push(report(c.name, v.name, await c.run(server.port, v, ids), c.target));
        } finally {
          server.stop();
        }
      }
    }
    capacityLine = await capacity(dataDir, lines);
  } finally {
    agent.destroy();
    await emulator.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('');
  console.log(
    row(['case', 'variant', 'requests', 'req/s', 'p50', 'p90', 'p99', 'max', 'failures']),
  );
  console.log(`${' '.repeat(66)}latency in ms; target for back to back: p99 < ${P99_TARGET_MS} ms`);
  lines.forEach((l) => console.log(l));
  console.log(capacityLine);
}

void main();
