/**
 * First-screen benchmark: the app's web build against the floor app (Expo, Paper and an
 * initialised Firebase Auth), served side by side on loopback and loaded in turn in fresh
 * headless Chromium contexts. Prints the gzipped JavaScript fetched before the first visible
 * text and the time from navigation to that text, for both, with their ratios; the time to the
 * first real host card (the catalogue served with 10 hosts, signed out) against the floor's
 * first text; and a repeat visit's time to its first text, started from the service worker's
 * cache in the same context, against the first visit's: on loopback, and with the page's requests
 * slowed to a phone's mobile network.
 *
 * Run: npm run bench:startup
 *   BENCH_ROUNDS (default 12) measured rounds after 2 warm-up rounds;
 *   QUORVEL_PERF_FLOOR the floor's sources (default: bench/perf-floor);
 *   QUORVEL_CHROMIUM the browser (default chromium on PATH).
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium_path';
import { canConnect, freePort, runToEnd } from '../scripts/child_processes.mjs';
import { appBuildSettings } from '../scripts/preview_settings.mjs';
import { buildWebApp } from '../scripts/web_build.mjs';
import { startCatalogueServer } from './catalogue_server';

const REPO_ROOT = path.resolve(__dirname, '..');
const FLOOR_SOURCES = process.env.QUORVEL_PERF_FLOOR
  ? path.resolve(process.env.QUORVEL_PERF_FLOOR)
  : path.join(__dirname, 'perf-floor');
const ROUNDS = Number(process.env.BENCH_ROUNDS || 12);
const WARM_UP_ROUNDS = 2;
const WORK_DIR = path.join(os.tmpdir(), 'quorvel-bench-startup');
// The app's API is its own origin; a stable port lets the next run reuse the build.
const PREFERRED_APP_PORT = 18896;
const CATALOGUE_HOSTS = 10;
const PROBE_TAG = '[startup-probe]';

const log = (text: string) => console.log(`[startup] ${text}`);

/** The floor's sources and what it builds from: the root's installed packages. */
function floorInputs(): Buffer[] {
  const sources = fs
    .readdirSync(FLOOR_SOURCES, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
  return [
    ...sources.map((file) =>
      Buffer.concat([Buffer.from(`${file}\0`), fs.readFileSync(path.join(FLOOR_SOURCES, file))]),
    ),
    fs.readFileSync(path.join(REPO_ROOT, 'package-lock.json')),
  ];
}

/** The floor's web export, made once per change of its sources or of the root's packages. */
async function buildFloor(): Promise<string> {
  const hash = createHash('sha256');
  for (const input of floorInputs()) hash.update(input).update('\0');
  const dist = path.join(WORK_DIR, `floor-${hash.digest('hex').slice(0, 12)}`);
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    log(`Floor unchanged, reusing ${dist}`);
    return dist;
  }
  log(`Building the floor into ${dist}…`);
  fs.rmSync(dist, { recursive: true, force: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  await runToEnd({
    command: process.execPath,
    args: [expoCli(), 'export', '--platform', 'web', '--output-dir', dist],
    cwd: FLOOR_SOURCES,
    env,
  });
  return dist;
}

/** The root's Expo CLI; the floor has no node_modules of its own. */
const expoCli = () => require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });

/** The app with the preview stack's settings (Firebase configured, emulator named). */
async function buildApp(port: number): Promise<string> {
  const webDir = path.join(WORK_DIR, 'app');
  const settings = appBuildSettings({ authPort: 9099, backendPort: port });
  await buildWebApp({ repoRoot: REPO_ROOT, webDir, settings, log });
  return webDir;
}

interface Site {
  url: string;
  /** Gzipped size of each file, by URL path. */
  gzipped: Map<string, number>;
  close(): Promise<void>;
}

/** Every file a site serves, by URL path, with its body. */
function siteFiles(root: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(gz|br|map)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.set(`/${path.relative(root, file).split(path.sep).join('/')}`, fs.readFileSync(file));
  }
  return files;
}

const gzippedSizes = (files: Map<string, Buffer>) =>
  new Map([...files].map(([urlPath, body]) => [urlPath, zlib.gzipSync(body, { level: 9 }).length]));

/** The app and its catalogue on their own origin, as the preview backend serves them. */
async function serveApp(root: string, port: number): Promise<Site> {
  const server = await startCatalogueServer(root, port);
  server.setHostCount(CATALOGUE_HOSTS);
  return {
    url: `http://127.0.0.1:${port}/`,
    gzipped: gzippedSizes(siteFiles(root)),
    close: () => server.close(),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
};

/** Serves a static export the way a production host would: gzip, one fallback to index.html. */
async function serve(root: string): Promise<Site> {
  const files = new Map<string, { body: Buffer; gzip: Buffer; type: string }>();
  for (const [urlPath, body] of siteFiles(root)) {
    const type = TYPES[path.extname(urlPath)] ?? 'application/octet-stream';
    files.set(urlPath, { body, gzip: zlib.gzipSync(body, { level: 9 }), type });
  }
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    const file = files.get(urlPath) ?? files.get('/index.html')!;
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': file.type,
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? file.gzip : file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    gzipped: new Map([...files].map(([urlPath, file]) => [urlPath, file.gzip.length])),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// Runs in the page before its own scripts: notes when the first visible text appears, and when
// the first card of the served catalogue does (the preview profiles come before it). Each is also
// reported on the console, so the benchmark waits without running anything in the page: its own
// evaluation would land in the middle of what it measures.
const FIRST_TEXT_PROBE = `(() => {
  const check = () => {
    if (!document.body) return;
    if (window.__firstText === undefined && document.body.innerText.trim().length > 0) {
      window.__firstText = performance.now();
      console.debug('${PROBE_TAG} firstText ' + window.__firstText);
    }
    if (window.__firstText !== undefined && document.body.textContent.includes('Bench Host 1 · ')) {
      window.__firstCard = performance.now();
      console.debug('${PROBE_TAG} firstCard ' + window.__firstCard);
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Resolves with the time the probe reports for `mark` on this page. */
function probed(page: Page, mark: 'firstText' | 'firstCard'): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No ${mark} within 60 s`)), 60_000);
    page.on('console', (message) => {
      const [tag, name, value] = message.text().split(' ');
      if (tag !== PROBE_TAG || name !== mark) return;
      clearTimeout(timer);
      resolve(Number(value));
    });
  });
}

// Plain text, as the page's worker API has no types on this side.
const WORKER_ACTIVE_SCRIPT = `navigator.serviceWorker.ready.then((registration) => {
  const worker = registration.active;
  if (!worker || worker.state === 'activated') return;
  return new Promise((resolve) => worker.addEventListener('statechange', resolve));
})`;

interface Sample {
  firstTextMs: number;
  gzippedJs: number;
  /** The app only: the first real host card, and a repeat visit's first text. */
  firstCardMs?: number;
  repeatFirstTextMs?: number;
}

/**
 * A phone on a mobile network, as Lighthouse's mobile runs emulate one: 150 ms round trips,
 * 1.6 Mb/s down, 750 kb/s up. On loopback the network costs nothing, so there the repeat visit
 * shows only what the code cache saves; this shows what the worker's copy saves as well.
 */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const PHONE_ROUNDS = Math.max(3, Math.round(ROUNDS / 2));

/** A new page, its own requests slowed to the phone network when one is given. */
async function newPage(context: BrowserContext, network?: typeof PHONE_NETWORK): Promise<Page> {
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return page;
}

async function measure(
  browser: Browser,
  site: Site,
  withRepeat: boolean,
  network?: typeof PHONE_NETWORK,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(FIRST_TEXT_PROBE);
    const page = await newPage(context, network);
    const firstTextSeen = probed(page, 'firstText');
    const firstCardSeen = withRepeat ? probed(page, 'firstCard') : undefined;
    await page.goto(site.url);
    const firstText = await firstTextSeen;
    const firstCardMs = await firstCardSeen;
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as unknown as { name: string; responseEnd: number })
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ path: new URL(entry.name).pathname, end: entry.responseEnd })),
    );
    const gzippedJs = scripts
      .filter((script) => script.end <= firstText)
      .reduce((sum, script) => sum + (site.gzipped.get(script.path) ?? 0), 0);
    if (!withRepeat) return { firstTextMs: firstText, gzippedJs };

    // The next visit starts once the worker holds the app, as it would a day later.
    await page.evaluate(WORKER_ACTIVE_SCRIPT);
    await page.close();
    const repeat = await newPage(context, network);
    const repeatSeen = probed(repeat, 'firstText');
    await repeat.goto(site.url);
    const repeatFirstTextMs = await repeatSeen;
    return { firstTextMs: firstText, gzippedJs, firstCardMs, repeatFirstTextMs };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  const appPort = (await canConnect('127.0.0.1', PREFERRED_APP_PORT))
    ? await freePort('127.0.0.1')
    : PREFERRED_APP_PORT;
  const [floorDist, appDist] = [await buildFloor(), await buildApp(appPort)];
  const floor = await serve(floorDist);
  const app = await serveApp(appDist, appPort);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const samples = { floor: [] as Sample[], app: [] as Sample[], phone: [] as Sample[] };
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      // Alternating which goes first keeps a drifting machine from favouring either.
      const order = round % 2 === 0 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
      for (const name of order) {
        const sample = await measure(browser, name === 'floor' ? floor : app, name === 'app');
        if (round >= WARM_UP_ROUNDS) samples[name].push(sample);
      }
    }
    for (let round = 0; round < PHONE_ROUNDS; round++) {
      samples.phone.push(await measure(browser, app, true, PHONE_NETWORK));
    }
  } finally {
    await browser.close();
    await floor.close();
    await app.close();
  }

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const figures = (list: Sample[]) => ({
    js: median(list.map((sample) => sample.gzippedJs)),
    ms: median(list.map((sample) => sample.firstTextMs)),
  });
  const f = figures(samples.floor);
  const a = figures(samples.app);
  console.log(`\nFirst screen, median of ${ROUNDS} alternating rounds in fresh contexts`);
  console.log('                          floor        app   app/floor');
  console.log(
    `gzipped JS before text ${kb(f.js).padStart(10)} ${kb(a.js).padStart(10)} ${(a.js / f.js).toFixed(2).padStart(10)}`,
  );
  console.log(
    `navigation to text     ${`${f.ms.toFixed(0)} ms`.padStart(10)} ${`${a.ms.toFixed(0)} ms`.padStart(10)} ${(a.ms / f.ms).toFixed(2).padStart(10)}`,
  );
  console.log('budget: at most 1.25 for both ratios');
  const cardMs = median(samples.app.map((sample) => sample.firstCardMs ?? 0));
  const repeat = (list: Sample[]) => ({
    first: median(list.map((sample) => sample.firstTextMs)),
    repeat: median(list.map((sample) => sample.repeatFirstTextMs ?? 0)),
    // Ratios of the medians; the repeat's is also taken per round, as both visits share a context.
    ratio: median(list.map((sample) => (sample.repeatFirstTextMs ?? 0) / sample.firstTextMs)),
  });
  const row = (label: string, figures: ReturnType<typeof repeat>, note: string) =>
    console.log(
      `${label.padEnd(22)} ${`${figures.first.toFixed(0)} ms`.padStart(10)} ${`${figures.repeat.toFixed(0)} ms`.padStart(10)} ${figures.ratio.toFixed(2).padStart(10)}   (${note})`,
    );
  console.log(
    `\nfirst real host card   ${`${f.ms.toFixed(0)} ms`.padStart(10)} ${`${cardMs.toFixed(0)} ms`.padStart(10)} ${(cardMs / f.ms).toFixed(2).padStart(10)}   (${CATALOGUE_HOSTS} hosts, against the floor's first text; target at most 1.4)`,
  );
  console.log('\nRepeat visit to text       first     repeat   repeat/first');
  row('on loopback', repeat(samples.app), 'median of per-round ratios; target at most 0.6');
  row(
    'on a phone network',
    repeat(samples.phone),
    `${PHONE_ROUNDS} rounds, 150 ms round trips, 1.6 Mb/s down`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
