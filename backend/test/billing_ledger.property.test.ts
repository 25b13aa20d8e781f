/*
 * Plays random sequences of talk, silence, restarts, simultaneous requests, limit changes and
 * refunds against the app, and compares the books after every action. The test drives the app with
 * a hand-moved clock and keeps its own note of which calls ended and which had no long silence.
 * check then reads the tables directly and requires wallet, ledger, call rows and host earnings to
 * agree. On a failure fast-check shrinks the sequence to a smaller one.
 */
import * as fc from 'fast-check';

import { openDatabase, type Db } from '../src/db/database';
import { activeCall, adminForm, harness, type Harness } from './helpers';

type Party = 'cust' | 'host1';
/**
 * One step of a run. "end" and "burst" do nothing without a call, and "next" does nothing while
 * one is in progress.
 */
type Action =
  | { t: 'talk'; who: Party | 'both' | 'none'; seconds: number }
  | { t: 'end'; by: Party }
  | { t: 'restart'; downSeconds: number }
  | { t: 'burst'; polls: number; end: Party | null }
  | { t: 'next' }
  | { t: 'limit'; perCall: number | null }
  | { t: 'refund'; talk: number; minutes: number | null };

const party = fc.constantFrom<Party>('cust', 'host1');
/**
 * The weights add up to 12, so talk is picked about 5 times in 12 and calls get long enough to
 * pass several minutes.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      t: fc.constant('talk' as const),
      who: fc.constantFrom('both' as const, 'cust' as const, 'host1' as const, 'none' as const),
      seconds: fc.integer({ min: 1, max: 40 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('end' as const), by: party }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('restart' as const),
      downSeconds: fc.integer({ min: 0, max: 120 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('burst' as const),
      polls: fc.integer({ min: 2, max: 8 }),
      end: fc.option(party, { nil: null }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('next' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant('limit' as const),
      perCall: fc.option(fc.integer({ min: 40, max: 200 }), { nil: null }),
    }),
  },
  {
    weight: 2,
    // The current call ended, reported and refunded: some minutes, or all (null).
    arbitrary: fc.record({
      t: fc.constant('refund' as const),
      talk: fc.integer({ min: 0, max: 130 }),
      minutes: fc.option(fc.integer({ min: 1, max: 3 }), { nil: null }),
    }),
  },
);

interface CallFigures {
  id: string;
  status: string;
  coins_per_minute: number;
  vip_reserved_seconds: number;
  paid_minutes: number;
  coins_charged: number;
  coins_credited: number;
  talk_seconds: number;
  billed_seconds: number;
  billed_minutes: number;
  earned_paise: number;
}

/**
 * Holds after every action, not just at the end of a run. clean holds the ids of calls whose talk
 * time must be billed in full; hostEarned is the figure the host's own API reports.
 */
function check(
  db: Db,
  startCoins: number,
  clean: Set<string>,
  perDay: number | null,
  hostEarned: number,
) {
  const wallet = (
    db.prepare(`SELECT wallet_coins AS w FROM users WHERE uid = 'cust'`).get() as {
      w: number;
    }
  ).w;
  const rows = db.prepare(`SELECT * FROM call_ledger WHERE uid = 'cust'`).all() as {
    call_id: string;
    minute_index: number;
    coins: number;
    reason: string;
  }[];
  // The wallet's change is the sum of its rows, and no minute is charged twice.
  expect(wallet - startCoins).toBeCloseTo(
    rows.reduce((s, r) => s + r.coins, 0),
    9,
  );
  expect(wallet).toBeGreaterThanOrEqual(-1e-9);
  // The key joins call and minute, so a minute charged twice makes the set smaller than the list.
  const charges = rows
    .filter((r) => r.reason === 'minute')
    .map((r) => `${r.call_id}/${r.minute_index}`);
  expect(new Set(charges).size).toBe(charges.length);
  // Every run stays within one India day, so the day's limit caps what stands of all charges.
  const spent = rows.filter((r) => r.reason !== 'report_refund').reduce((s, r) => s - r.coins, 0);
  if (perDay !== null) expect(spent).toBeLessThanOrEqual(perDay + 1e-9);

  const calls = db
    .prepare(`SELECT * FROM calls WHERE customer_uid = 'cust'`)
    .all() as CallFigures[];
  for (const c of calls) {
    const sum = rows.filter((r) => r.call_id === c.id).reduce((s, r) => s + r.coins, 0);
    expect(sum).toBeCloseTo(c.coins_credited - c.coins_charged, 9);
    if (c.status !== 'ended') continue;
    // A finished call costs its started minutes of billed time after the free seconds, if any.
    const refunded = rows
      .filter((r) => r.call_id === c.id && r.reason === 'report_refund')
      .reduce((s, r) => s + r.coins, 0);
    // Up to 10 billed seconds cost nothing; 11 seconds cost one minute. With 60 free seconds
    // reserved, 130 billed seconds leave 70, which is two started minutes.
    const misdial = c.billed_seconds <= 10;
    const due = misdial
      ? 0
      : Math.max(0, Math.ceil((c.billed_seconds - c.vip_reserved_seconds) / 60));
    expect(c.paid_minutes).toBe(due);
    // coins_credited includes report refunds, so they are added back to get the price before them.
    // Two minutes at 40 with one refunded: 80 - 40 + 40 = 80.
    expect(c.coins_charged - c.coins_credited + refunded).toBeCloseTo(due * c.coins_per_minute, 9);
    // A refund leaves the call's own earnings as they were; it is taken off only in the host's
    // total below.
    expect(c.earned_paise).toBe(c.billed_minutes * 400);
    expect(c.billed_seconds).toBeLessThanOrEqual(c.talk_seconds);
    if (clean.has(c.id)) expect(c.billed_seconds).toBe(c.talk_seconds);
  }
  // The host earns the billed minutes, less what refunds took back.
  const refundPaise = (
    db
      .prepare(
        `SELECT COALESCE(SUM(refund_paise), 0) AS p FROM call_reports WHERE status = 'refunded'`,
      )
      .get() as { p: number }
  ).p;
  const minutes = calls.reduce((s, c) => s + (c.status === 'ended' ? c.billed_minutes : 0), 0);
  expect(hostEarned).toBe(minutes * 400 - refundPaise);
}

test('a customer’s wallet change is always the sum of their ledger rows, within their limits and after refunds', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(action, { minLength: 1, maxLength: 12 }),
      fc.integer({ min: 0, max: 6 }),
      fc.boolean(),
      fc.option(fc.integer({ min: 40, max: 300 }), { nil: null }),
      async (actions, startMinutes, vip, perDay) => {
        // The database is opened here and not by the harness, so its rows outlive the app when a
        // restart closes it.
        const db = openDatabase(':memory:');
        let h: Harness = await harness({}, { db });
        try {
          h.addHost('hp1', 'host1', { audio_rate: 40 });
          // An odd number of minutes adds 15 coins, less than a minute's price: 3 gives 135, 2
          // gives 80. This covers balances that do not divide evenly.
          const startCoins = startMinutes * 40 + (startMinutes % 2) * 15;
          h.setCoins('cust', startCoins);
          if (vip) {
            db.prepare(
              `INSERT INTO settings (key, value) VALUES ('vip', '{"dailyFreeMinutes": 1}')`,
            ).run();
            h.grantVip('cust');
          }
          // Both fields are sent every time because parseLimits refuses a missing one. perDay
          // stays fixed for the run, while "limit" actions change perCall.
          const limits = { perCall: null as number | null, perDay };
          const setLimits = () => h.as('cust', 'PUT', '/api/customer/limits', limits);
          if (perDay !== null) await setLimits();
          const ended = new Set<string>();
          // Calls without a restart or a silence long enough for an outage.
          const clean = new Set<string>();
          let id: string | null = null;
          // When each party last made a request, in clock time; the silence checks measure from
          // here.
          const last = { cust: 0, host1: 0 };
          // Keeps the current call if it has not ended. When a new one can't be opened, id becomes
          // null and later steps that need a call are skipped.
          const open = async () => {
            if (id && !ended.has(id)) return;
            try {
              id = await activeCall(h, 'cust', 'host1', 'hp1');
              last.cust = last.host1 = h.clock.now();
              clean.add(id);
            } catch {
              id = null; // too few coins, or the rate limit
            }
          };
          // Marks the call as not clean if either party has been silent for over 6 seconds. It
          // runs before a request that may settle the call, while the silence can still be
          // measured.
          const quiet = () => {
            const now = h.clock.now();
            if (id && (now - last.cust > 6000 || now - last.host1 > 6000)) clean.delete(id);
          };
          const poll = async (uid: Party) => {
            if (!id) return;
            // Checked before the request, because the request ends this party's silence and last
            // is then overwritten.
            if (h.clock.now() - last[uid] > 6000) clean.delete(id);
            const res = await h.as(uid, 'GET', `/api/calls/${id}`);
            last[uid] = h.clock.now();
            // The app may end a call by itself, for instance when coins run out, and the test
            // learns of it from the response.
            if (res.body.status === 'ended') ended.add(id);
          };
          const talk = async (who: Party | 'both' | 'none', seconds: number) => {
            for (let s = 0; s < seconds; s++) {
              // Time moves in one-second steps, with the chosen parties polling after each. With
              // "none" only the clock moves.
              h.clock.advance(1000);
              if (who === 'both' || who === 'cust') await poll('cust');
              if (who === 'both' || who === 'host1') await poll('host1');
            }
          };
          await open();
          for (const a of actions) {
            if (a.t === 'talk') {
              await talk(a.who, a.seconds);
            } else if (a.t === 'end' && id) {
              quiet();
              await h.as(a.by, 'POST', `/api/calls/${id}/end`);
              ended.add(id);
            } else if (a.t === 'restart') {
              // The clock goes forward while no app is running, and the new app takes over the
              // same database and clock. The call stops being clean even after 0 seconds down.
              await h.app.close();
              h.clock.advance(a.downSeconds * 1000);
              h = await harness({}, { db, clock: h.clock });
              if (id) clean.delete(id);
            } else if (a.t === 'burst' && id) {
              h.clock.advance(1000);
              quiet();
              const current = id;
              // Even positions poll as the host and odd ones as the customer, so two polls already
              // cover both. The requests start together, with the optional end among them, to
              // catch a minute charged twice by overlapping work.
              const requests = Array.from({ length: a.polls }, (_, i) =>
                h.as(i % 2 ? 'cust' : 'host1', 'GET', `/api/calls/${current}`),
              );
              if (a.end) requests.push(h.as(a.end, 'POST', `/api/calls/${current}/end`));
              await Promise.all(requests);
              last.cust = last.host1 = h.clock.now();
              if (a.end) ended.add(current);
            } else if (a.t === 'next') {
              await open();
            } else if (a.t === 'limit') {
              limits.perCall = a.perCall;
              await setLimits();
            } else if (a.t === 'refund') {
              // The customer talks on, ends the current call and reports it.
              if (id && !ended.has(id)) {
                await talk('both', a.talk);
                quiet();
                await h.as('cust', 'POST', `/api/calls/${id}/end`);
                ended.add(id);
              }
              const current = id as string | null;
              const sent = current
                ? await h.as('cust', 'POST', `/api/calls/${current}/reports`, {
                    reason: 'dropped',
                    text: '',
                  })
                : null;
              // A refund follows only an accepted report. Its own response is not checked: up to 3
              // minutes may be asked of a shorter call, and the books must balance whatever the
              // answer.
              if (sent?.status === 201) {
                const url = `/admin/reports/${sent.body.id}/${a.minutes ? 'refund-minutes' : 'refund-all'}`;
                await adminForm(h, url, a.minutes ? { minutes: String(a.minutes) } : {});
              }
            }
            // Settled without a sign of life, so a call the grace or the balance ended reads so.
            if (id && !ended.has(id)) {
              quiet();
              if (h.app.quorvel.calls.settle(id).status === 'ended') ended.add(id);
            }
            // Read after the settling above, so a call that has just ended is in the host's figure
            // as well as in the tables.
            const earned = (await h.as('host1', 'GET', '/api/host/earnings')).body;
            check(db, startCoins, clean, perDay, earned.lifetime.earnedPaise);
          }
        } finally {
          // h is the app of the latest restart; the earlier ones were closed when they were
          // replaced.
          await h.app.close();
          db.close();
        }
      },
    ),
    { numRuns: 60 },
  );
});
