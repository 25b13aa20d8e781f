/*
 * Writes the demo activity: ended calls with their per-minute ledger, payment requests, payouts
 * and contests. Each function reads the context's clock once and places its rows relative to that
 * moment, so the data looks recent whenever it is seeded. Variety comes from arithmetic on the
 * loop index rather than from chance. The users and host profiles named in the rows are not
 * created here, and no function opens a transaction, so the caller takes care of both.
 */
import { dayStart, type AppContext } from '../context';
import { newId, newMediaUid } from '../ids';

const HOUR = 3_600_000;
const DAY = 86_400_000;

export interface SeedCallHost {
  profileId: string;
  ownerUid: string;
  /**
   * Both prices are in coins per minute; the kind of the call picks one.
   */
  audio: number;
  video: number;
}

/**
 * Completed calls over the last 30 days, so the ratings, both kinds of contest (live and
 * finished) and the host earnings have figures. Every third call goes to the demo host.
 */
export function seedCalls(
  ctx: AppContext,
  hosts: readonly SeedCallHost[],
  demoHost: SeedCallHost,
  payers: readonly string[],
): void {
  const now = ctx.clock.now();
  // Start of the current day in the configured offset, used below to see whether a call still fits
  // into today.
  const todayStart = dayStart(now, ctx.config.dayOffsetMinutes);
  const insert = ctx.db.prepare(
    `INSERT INTO calls (id, customer_uid, host_profile_id, host_uid, kind, coins_per_minute, status, channel, customer_media_uid,
       host_media_uid, created_at, accepted_at, customer_active_at, host_active_at, connected_at, ended_at, end_reason,
       paid_minutes, coins_charged, talk_seconds, billed_seconds, billed_minutes, earned_paise, rating, rated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'ended', ?, ?, ?, ?, ?, ?, ?, ?, ?, 'customer_ended', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const charge = ctx.db.prepare(
    `INSERT INTO call_ledger (call_id, uid, minute_index, coins, reason, at) VALUES (?, ?, ?, ?, 'minute', ?)`,
  );
  for (let i = 0; i < 72; i++) {
    // A step of 7 spreads the other calls over the list: with nine hosts, call 1 takes index 7 and
    // call 2 index 5. Neither list may be empty, since a remainder by zero is NaN and finds no
    // entry.
    const host = i % 3 === 0 ? demoHost : hosts[(i * 7) % hosts.length];
    const customer = payers[i % payers.length];
    const kind = i % 4 === 0 ? 'video' : 'audio';
    const rate = kind === 'video' ? host.video : host.audio;
    const minutes = 6 + ((i * 11) % 28);
    // Takes 0 to 49 seconds off the full minutes, so the talk time rounded up gives `minutes`
    // again. Call 1 has 6 + 11 = 17 minutes and 1020 - 13 = 1007 seconds of talk.
    const talk = minutes * 60 - ((i * 13) % 50);
    // The first calls end earlier today (when today has room for them), the rest on past days.
    const todayEnd = now - (i + 1) * 40 * 60_000;
    // Call 3 starts 1 + 21 = 22 days and 3 hours ago. The longest call lasts 33 minutes, so one
    // that starts at least a day back has ended by now. Shortly after midnight the first three
    // calls take this branch too.
    const start =
      i < 3 && todayEnd - talk * 1000 >= todayStart
        ? todayEnd - talk * 1000
        : now - (1 + ((i * 7) % 30)) * DAY - (i % 5) * HOUR;
    const id = newId('call');
    // The values follow the column order of the statement. `start` is the moment of connection:
    // the call was created 20 seconds and accepted 10 seconds before it. The host earns a fixed
    // amount per minute, whatever the coin rate. Every third call, from index 2 on, stays unrated;
    // the others get 4 or 5.
    insert.run(
      id,
      customer,
      host.profileId,
      host.ownerUid,
      kind,
      rate,
      `quorvel-${id}`,
      newMediaUid(),
      newMediaUid(),
      start - 20_000,
      start - 10_000,
      start - 1000,
      start,
      start,
      start + talk * 1000,
      minutes,
      minutes * rate,
      talk,
      talk,
      minutes,
      minutes * ctx.config.hostPaisePerMinute,
      i % 3 === 2 ? null : 4 + (i % 2),
      start + talk * 1000,
    );
    // One row per started minute, dated at its beginning and negative because coins are spent. A
    // 17-minute call at 16 coins leaves 17 rows of -16, which add up to the 272 in
    // `coins_charged`.
    for (let m = 1; m <= minutes; m++) charge.run(id, customer, m, -rate, start + (m - 1) * 60_000);
  }
}

/** The demo customer's top-ups in each review state, newest first in the wallet. */
export function seedPayments(ctx: AppContext, uid: string): void {
  const now = ctx.clock.now();
  const insert = ctx.db.prepare(
    `INSERT INTO payment_requests (id, uid, amount, coins, package_id, reference, status, review_note, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only the request is recorded: its 500 coins are not added to the wallet here, as the balance
  // is set where the user row is written.
  insert.run(
    newId('pay'),
    uid,
    1000,
    500,
    'coins-500',
    'UPI-408112345678',
    'approved',
    '',
    now - 6 * DAY,
    now - 6 * DAY + 2 * HOUR,
  );
  insert.run(
    newId('pay'),
    uid,
    200,
    100,
    'coins-100',
    'UPI-411905551234',
    'rejected',
    'No matching payment was received.',
    now - 4 * DAY,
    now - 4 * DAY + HOUR,
  );
  // Still waiting for review, so `reviewed_at` stays null.
  insert.run(
    newId('pay'),
    uid,
    500,
    250,
    'coins-250',
    'UPI-426819305174',
    'pending',
    '',
    now - 2 * HOUR,
    null,
  );
}

/** A paid and a rejected payout of the demo host; enough stays redeemable for a new request. */
export function seedWithdrawals(ctx: AppContext, hostUid: string): void {
  const now = ctx.clock.now();
  const insert = ctx.db.prepare(
    `INSERT INTO withdrawals (id, host_uid, amount_paise, address, status, reference, requested_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Amounts are in paise, so 120,000 is ₹1,200. A rejected payout has no payment reference.
  insert.run(
    newId('payout'),
    hostUid,
    120_000,
    'meera.iyer@okbank',
    'rejected',
    null,
    now - 16 * DAY,
    now - 15 * DAY,
  );
  insert.run(
    newId('payout'),
    hostUid,
    120_000,
    'meera@okaxis',
    'paid',
    'UPI-PAYOUT-58213',
    now - 9 * DAY,
    now - 8 * DAY,
  );
}

/** Two live contests (one per kind) and a finished one whose voucher the demo customer won in 4th place. */
export function seedContests(ctx: AppContext, awardUid: string): void {
  const now = ctx.clock.now();
  const contest = ctx.db.prepare(
    'INSERT INTO contests (id, type, title, description, status, starts_at, ends_at, prizes, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The time windows are chosen to catch the seeded calls: one from 22 days ago falls into the
  // finished contest, today's into the live ones.
  const contests: [string, string, string, string, string, number, number, string[]][] = [
    [
      'contest-coins-live',
      'customer_coins',
      'Gold Coin Champions',
      'Spend Gold Coins on calls this fortnight to climb the board.',
      'active',
      now - 10 * DAY,
      now + 4 * DAY,
      ['Amazon voucher ₹2,000', 'Amazon voucher ₹1,000', 'Swiggy voucher ₹500'],
    ],
    [
      'contest-minutes-live',
      'host_minutes',
      'Talk-time Stars',
      'Hosts with the most connected minutes win.',
      'active',
      now - 10 * DAY,
      now + 4 * DAY,
      ['Flipkart voucher ₹3,000', 'Flipkart voucher ₹1,500'],
    ],
    [
      'contest-coins-done',
      'customer_coins',
      'Festival Gift Hunt',
      'Our last contest: thank you for taking part!',
      'completed',
      now - 40 * DAY,
      now - 12 * DAY,
      [
        'Myntra voucher ₹1,500',
        'Myntra voucher ₹1,000',
        'Myntra voucher ₹750',
        'Myntra voucher ₹500',
        'Myntra voucher ₹500',
      ],
    ],
  ];
  // The position in the list becomes the sort order.
  contests.forEach(([id, type, title, description, status, startsAt, endsAt, prizes], i) =>
    contest.run(
      id,
      type,
      title,
      description,
      status,
      startsAt,
      endsAt,
      // Prizes are listed in rank order.
      JSON.stringify(prizes.map((name, rank) => ({ rank: rank + 1, name }))),
      i,
    ),
  );
  // Runs after the contests are in, as it names one by id. The prize text repeats the fourth entry
  // of that contest's list.
  ctx.db
    .prepare('INSERT INTO contest_awards (contest_id, uid, name, voucher_code) VALUES (?, ?, ?, ?)')
    .run('contest-coins-done', awardUid, 'Myntra voucher ₹500', 'QRV-FEST-7Q4M-2K9D');
}
