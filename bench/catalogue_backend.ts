/**
 * The public catalogue through the backend, with 60 approved hosts of four 2 MB photos each in a
 * database file: the answer's size, its latency alone and under polling by 200 phones at the
 * app's 15 s refresh, a small public read polled alongside (is it held up?), the same while a fresh
 * phone downloads every card photo, and what the photos cost a phone once and on revalidation.
 * Run: npx tsx bench/catalogue_backend.ts   (BENCH_HOSTS, BENCH_CLIENTS, BENCH_SECONDS change the size)
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { agent, request } from './bench_http';
import { pacedLoad, percentile, type LoadResult, type PacedPoll } from './paced_load';

/**
 * An unset or empty variable takes the default; a set "0" is a non-empty string and stays 0.
 */
const HOSTS = Number(process.env.BENCH_HOSTS || 60);
const CLIENTS = Number(process.env.BENCH_CLIENTS || 200);
const SECONDS = Number(process.env.BENCH_SECONDS || 30);
/**
 * Also serves as the warm-up of each load, converted to seconds in main.
 */
const REFRESH_MS = 15_000;
const SIZE_TARGET = 100_000;

/**
 * Resolves only once the child has stored its photos and is listening, so seeding never counts in
 * a latency. The child is TypeScript, hence the tsx loader in execArgv.
 */
async function startServer(dbFile: string) {
  const server = fork(path.join(__dirname, 'catalogue_backend_server.ts'), [], {
    execArgv: ['--import', 'tsx'],
  });
  // The child does nothing until this message arrives, and answers with one message, its port.
  server.send({ hosts: HOSTS, dbFile });
  const port = await new Promise<number>((resolve) =>
    server.once('message', (m: { port: number }) => resolve(m.port)),
  );
  return { port, stop: () => server.kill() };
}

const ms = (v: number) => v.toFixed(2).padStart(9);

/**
 * Sorts a copy, which leaves the caller's latencies in order of arrival. The last entry of the
 * ascending copy is the maximum, or 0 when nothing was recorded. The widths 44, 8 and four times 9
 * must match the heading row built in main.
 */
function line(label: string, r: LoadResult): string {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  return `${label.padEnd(44)}${String(sorted.length).padStart(8)}${ms(percentile(sorted, 50))}${ms(percentile(sorted, 99))}${ms(sorted[sorted.length - 1] ?? 0)}${String(r.failures).padStart(9)}`;
}

/** Downloads every address, `parallel` at a time, as a phone drawing the cards would. */
async function download(addresses: string[], parallel: number, etags?: Map<string, string>) {
  let bytes = 0;
  let notModified = 0;
  const started = performance.now();
  // A copy, because the workers empty it and main passes the same avatar list twice.
  const queue = [...addresses];
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      // The workers share one queue. shift has no wait inside it, so no two workers take the same
      // address, and each worker ends when the queue runs dry.
      for (let address = queue.shift(); address; address = queue.shift()) {
        const tag = etags?.get(address);
        const res = await fetch(address, { headers: tag ? { 'if-none-match': tag } : {} });
        // Read first: `bytes += await …` would add to a total read before the wait.
        const length = (await res.arrayBuffer()).byteLength;
        bytes += length;
        // A 304 carries no body, so it adds nothing to bytes: a pass answered wholly by 304
        // reports 0 bytes.
        if (res.status === 304) notModified++;
        // Filled on the first pass and sent back as if-none-match on the next one that gets the
        // same map.
        etags?.set(address, res.headers.get('etag') ?? '');
      }
    }),
  );
  return { bytes, notModified, ms: performance.now() - started };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-catalogue-bench-'));
  console.log(`Storing ${HOSTS} hosts with four 2 MB photos each…`);
  // The database file lies in the temporary directory made above, which the finally block removes
  // with everything in it.
  const server = await startServer(path.join(dir, 'catalogue.sqlite'));
  const out: string[] = [];
  try {
    const { port } = server;
    const first = await request(port, 'GET', '/api/public/hosts', '');
    const hosts = JSON.parse(first.body).hosts as { avatar: string; photos: string[] }[];
    // Bytes rather than string length, since a character outside ASCII takes more than one byte in
    // UTF-8.
    const size = Buffer.byteLength(first.body);
    out.push(
      `answer: ${hosts.length} hosts, ${size.toLocaleString('en-US')} bytes (target under ${SIZE_TARGET.toLocaleString('en-US')}: ${size < SIZE_TARGET ? 'met' : 'missed'})`,
    );

    // Each request waits for the one before, so these 200 latencies hold no queueing behind one
    // another and are the baseline for the loaded cases.
    const alone: number[] = [];
    for (let i = 0; i < 200; i++)
      alone.push((await request(port, 'GET', '/api/public/hosts', '')).ms);
    out.push(
      '',
      `${'case'.padEnd(44)}${'requests'.padStart(8)}${'p50'.padStart(9)}${'p99'.padStart(9)}${'max'.padStart(9)}${'failures'.padStart(9)}`,
    );
    out.push(
      line('catalogue, one request at a time', { latencies: alone, failures: 0, seconds: 0 }),
    );

    // One entry per phone: with the defaults, 200 phones at 15 s make about 13 requests a second,
    // next to the probe's 10.
    const catalogue: PacedPoll[] = Array.from({ length: CLIENTS }, () => ({
      url: '/api/public/hosts',
      token: '',
      periodMs: REFRESH_MS,
    }));
    const probe: PacedPoll[] = [{ url: '/api/public/wallet', token: '', periodMs: 100 }];
    console.log(`${CLIENTS} phones polling the catalogue every 15 s for ${SECONDS} s…`);
    const warm = REFRESH_MS / 1000;
    // Both loads start together with the same warm-up and length, so the probe's latencies cover
    // the same stretch of time as the catalogue's.
    const [polled, probed] = await Promise.all([
      pacedLoad(port, catalogue, warm, SECONDS),
      pacedLoad(port, probe, warm, SECONDS),
    ]);
    out.push(line(`catalogue, ${CLIENTS} phones every 15 s`, polled));
    out.push(line('  wallet read alongside, every 100 ms', probed));

    const avatars = hosts.map((h) => h.avatar);
    console.log('The same while a fresh phone downloads every card photo…');
    // Deliberately not awaited here: the loads must keep running while the downloads below take
    // place.
    const loading = Promise.all([
      pacedLoad(port, catalogue, warm, SECONDS),
      pacedLoad(port, probe, warm, SECONDS),
    ]);
    // As long as the warm-up handed to both loads, so the downloads do not begin during it.
    await new Promise((r) => setTimeout(r, warm * 1000));
    const etags = new Map<string, string>();
    const fresh = await download(avatars, 6, etags);
    // Waiting for the loads to finish leaves the revalidation pass below to run without them.
    const [polledLoading, probedLoading] = await loading;
    out.push(line(`catalogue, ${CLIENTS} phones, photos downloading`, polledLoading));
    out.push(line('  wallet read alongside, every 100 ms', probedLoading));

    const again = await download(avatars, 6, etags);
    const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
    // The gallery total is worked out, not downloaded: 60 hosts with four photos are 240 photos,
    // and at 2 MB each that gives 480.0 MB.
    out.push(
      '',
      `card photos, fresh phone: ${avatars.length} avatars, ${mb(fresh.bytes)} MB in ${fresh.ms.toFixed(0)} ms over loopback, once (cached for a year)`,
      `card photos, revalidated: ${again.notModified} of ${avatars.length} answered 304, ${again.bytes} bytes`,
      `detail pages, all photos: ${hosts.reduce((n, h) => n + h.photos.length, 0)} photos, ${mb(hosts.reduce((n, h) => n + h.photos.length, 0) * 2 * 1024 * 1024)} MB at most, each fetched once when its page opens`,
    );
  } finally {
    // Runs after a failed measurement too, so neither the child process nor the large database
    // file is left behind.
    agent.destroy();
    server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Reached only when the whole run succeeded; an error goes to the catch below and no partial
  // table is printed.
  console.log('');
  out.forEach((l) => console.log(l));
  console.log('latency in ms');
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling process.exit lets pending output be written first.
  process.exitCode = 1;
});
