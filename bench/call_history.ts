/**
 * A customer's call history with 1,000 finished calls among 20,000 of other customers, in a
 * database file: the first page (target under 50 ms), a page deep in the history by its
 * cursor, and the host's first page, each read back to back and as the first request after start.
 * Run: npx tsx bench/call_history.ts   (BENCH_CALLS, BENCH_OTHERS, BENCH_READS change the size)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TokenVerifier } from '../backend/src/auth/verifier';
import { openDatabase, type Db } from '../backend/src/db/database';
import { buildServer } from '../backend/src/server';
import { agent, request } from './bench_http';
import { percentile } from './paced_load';

/**
 * Unset or empty variables take the defaults. The walk to page 41 in main needs more than 800
 * calls of the customer, so a smaller BENCH_CALLS leaves that page without rows.
 */
const CALLS = Number(process.env.BENCH_CALLS || 1000);
const OTHERS = Number(process.env.BENCH_OTHERS || 20_000);
const READS = Number(process.env.BENCH_READS || 300);
const TARGET_MS = 50;
const STATUSES = ['ended', 'ended', 'ended', 'missed', 'declined', 'failed'];

const verifier: TokenVerifier = {
  // The uid is read from the token itself, so "bench:me" signs in as "me" and the timings include
  // no real token check.
  verify: async (token) => ({ uid: token.replace(/^bench:/, ''), email: '', name: '' }),
};

/** Finished calls, one every 20 minutes back from now, with a ledger row per paid minute. */
function seed(db: Db): void {
  const now = Date.now();
  // One transaction holds all the inserts, about 52,500 call and ledger rows at the default size,
  // so the file is committed once instead of after every row.
  db.transaction(() => {
    const user = db.prepare(
      'INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES (?, ?, ?, 1000, ?)',
    );
    user.run('me', 'me@example.test', 'Me', now);
    user.run('host', 'host@example.test', 'Host', now);
    user.run('others', 'others@example.test', 'Others', now);
    // Only hp0 has an owner. The loop below gives host_uid to the same profile's calls, every
    // 20th, which makes 1,050 calls for the host's page at the default size.
    for (let p = 0; p < 20; p++) {
      db.prepare(
        `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, experience, first_call, audio_rate, video_rate, online, created_at)
         VALUES (?, ?, ?, 'Confidence', 'bio', 'English', 'Chennai', '1–2 years', 'hello', 20, 40, 1, ?)`,
      ).run(`hp${p}`, p === 0 ? 'host' : null, `Host ${p}`, now);
    }
    const call = db.prepare(
      `INSERT INTO calls (id, customer_uid, host_profile_id, host_uid, kind, coins_per_minute, status, channel,
         customer_media_uid, host_media_uid, created_at, connected_at, ended_at, end_reason, paid_minutes,
         coins_charged, talk_seconds, billed_seconds, billed_minutes, earned_paise, balance_after)
       VALUES (?, ?, ?, ?, 'audio', 20, ?, 'ch', 1, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const row = db.prepare(
      `INSERT INTO call_ledger (call_id, uid, minute_index, coins, reason, at) VALUES (?, ?, ?, -20, 'minute', ?)`,
    );
    for (let i = 0; i < CALLS + OTHERS; i++) {
      // At the defaults 21,000 / 1,000 is 21, so every 21st call is the customer's and they lie
      // spread among the others. Rounding up can yield fewer than CALLS: with 20,500 others the
      // step is 22 and the customer gets 978. For that reason main prints a counted number.
      const mine = i % Math.ceil((CALLS + OTHERS) / CALLS) === 0;
      const customer = mine ? 'me' : 'others';
      const status = STATUSES[i % STATUSES.length];
      const created = now - i * 20 * 60_000;
      // Ended calls run through 1 to 5 minutes; the rest have 0, hence no connection time and no
      // charge. Call 42 is ended with 1 + 42 % 5 = 3 minutes: 60 coins, 165 seconds and 1,200
      // paise.
      const minutes = status === 'ended' ? 1 + (i % 5) : 0;
      const id = `call_${String(i).padStart(6, '0')}`;
      call.run(
        id,
        customer,
        `hp${i % 20}`,
        i % 20 === 0 ? 'host' : null,
        status,
        created,
        minutes ? created + 10_000 : null,
        created + 10_000 + minutes * 55_000,
        status === 'ended' ? 'customer_ended' : status,
        minutes,
        minutes * 20,
        minutes * 55,
        minutes * 55,
        minutes,
        minutes * 400,
        mine ? 1000 : null,
      );
      // One row of -20 per paid minute, so a call's ledger adds up to its coins_charged; a call of
      // 0 minutes gets none.
      for (let m = 1; m <= minutes; m++) row.run(id, customer, m, created + 10_000 + m * 60_000);
    }
  })();
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-history-'));
  const file = path.join(dir, 'quorvel.sqlite');
  // The data is written over a separate connection and closed before the server opens the file, so
  // the server does not start with the seeding connection's cache.
  const setup = openDatabase(file);
  seed(setup);
  setup.close();
  const app = await buildServer({ db: file, verifier });
  // Port 0 lets the system choose a free port, which is read back from address() below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    const mine = (
      app.quorvel.ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM calls WHERE customer_uid = 'me'`)
        .get() as { n: number }
    ).n;
    // This has to stay the first request sent to the server, because its time is printed as the
    // first read after start.
    const first = await request(port, 'GET', '/api/customer/calls?limit=20', 'bench:me');
    const page = JSON.parse(first.body) as { calls: unknown[]; next: string | null };
    // Without this check, an error or a short page would be timed as if it were a fast answer.
    if (first.status !== 200 || page.calls.length !== 20 || !page.next)
      throw new Error(`unexpected first page: ${first.status} ${first.body.slice(0, 200)}`);
    // A cursor 40 pages in: the cursor of the 800th call.
    let deep = page.next;
    // Counting starts at 1 because the first page is already read. The 39 further pages bring the
    // cursor to call 40 × 20 = 800.
    for (let p = 1; p < 40; p++) {
      const res = await request(
        port,
        'GET',
        `/api/customer/calls?limit=20&before=${deep}`,
        'bench:me',
      );
      deep = (JSON.parse(res.body) as { next: string }).next;
    }
    const cases: [string, string, string][] = [
      ['customer, first page (20)', '/api/customer/calls?limit=20', 'bench:me'],
      ['customer, first page (50)', '/api/customer/calls?limit=50', 'bench:me'],
      ['customer, page 41 by cursor', `/api/customer/calls?limit=20&before=${deep}`, 'bench:me'],
      ['host, first page (20)', '/api/host/calls?limit=20', 'bench:host'],
    ];
    console.log(
      `${mine} calls of the customer among ${CALLS + OTHERS}; ${READS} reads each, back to back; ms`,
    );
    console.log(`first read after start: ${first.ms.toFixed(2)} ms (${first.body.length} bytes)`);
    console.log(`${'read'.padEnd(32)}${'p50'.padStart(9)}${'p99'.padStart(9)}${'max'.padStart(9)}`);
    let worst = 0;
    for (const [label, url, token] of cases) {
      const times: number[] = [];
      // Each read waits for the one before, so the times show single requests without competing
      // load.
      for (let i = 0; i < READS; i++) {
        const res = await request(port, 'GET', url, token);
        if (res.status !== 200) throw new Error(`${label}: ${res.status}`);
        times.push(res.ms);
      }
      // The comparator is needed because the default sort compares as text and puts 10 before 9.
      // The maximum below is simply the last element.
      times.sort((a, b) => a - b);
      const p99 = percentile(times, 99);
      // This text must match the first label in cases. Without a match worst stays 0 and the
      // verdict reads as within the target.
      if (label.startsWith('customer, first page (20)')) worst = p99;
      console.log(
        `${label.padEnd(32)}${percentile(times, 50).toFixed(2).padStart(9)}${p99.toFixed(2).padStart(9)}${times[times.length - 1].toFixed(2).padStart(9)}`,
      );
    }
    console.log(
      `first page p99 ${worst.toFixed(2)} ms: ${worst < TARGET_MS ? 'within' : 'OVER'} the ${TARGET_MS} ms target`,
    );
    // Setting exitCode instead of calling process.exit lets the finally block still run. A p99 of
    // exactly 50 ms counts as over.
    if (worst >= TARGET_MS) process.exitCode = 1;
  } finally {
    // The folder goes last because it holds the database file that the server has open until it
    // closes.
    agent.destroy();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
