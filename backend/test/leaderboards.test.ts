/*
 * Checks the contest boards by writing contests and finished calls straight into the database and
 * reading them back through the API as different users. Scores come from calls that fall inside
 * the contest period: coins spent for customers, whole minutes for hosts. The board is shared,
 * while rank, score and award depend on who asks.
 */
import { harness, type Harness } from './helpers';

const DAY = 86_400_000;

let h: Harness;
beforeEach(async () => {
  h = await harness();
  h.addHost('hp1', 'host1');
  h.addHost('hp2', 'host2');
});
afterEach(() => h.app.close());

/**
 * Stores one prize for rank 1. Status and times are stored exactly as given, so a test can combine
 * an active status with an end that has passed.
 */
function contest(id: string, type: string, status: string, startsAt: number, endsAt: number) {
  h.app.quorvel.ctx.db
    .prepare(
      'INSERT INTO contests (id, type, title, description, status, starts_at, ends_at, prizes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      id,
      type,
      `Contest ${id}`,
      '',
      status,
      startsAt,
      endsAt,
      '[{"rank": 1, "name": "Voucher"}]',
    );
}

/**
 * Gives each inserted call its own id; it is not reset between tests.
 */
let seq = 0;
/** A finished call that connected `daysAgo` days ago. */
function endedCall(
  customer: string,
  profile: string,
  coins: number,
  talkSeconds: number,
  daysAgo = 1,
) {
  // Called for its side effect of creating the customer, whose row supplies the name on the board.
  // The balance of 0 has no bearing on the score, which comes from the call's `coins_charged`.
  h.setCoins(customer, 0);
  const at = h.clock.now() - daysAgo * DAY;
  const host = profile === 'hp1' ? 'host1' : 'host2';
  seq += 1;
  h.app.quorvel.ctx.db
    .prepare(
      `INSERT INTO calls (id, customer_uid, host_profile_id, host_uid, kind, coins_per_minute, status, channel,
         customer_media_uid, host_media_uid, created_at, connected_at, ended_at, coins_charged, talk_seconds,
         billed_seconds)
       VALUES (?, ?, ?, ?, 'audio', 10, 'ended', 'ch', 1, 2, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `c${seq}`,
      customer,
      profile,
      host,
      at,
      at,
      at + talkSeconds * 1000,
      coins,
      talkSeconds,
      talkSeconds,
    );
}

test('ranks by score with shared places and gives only the caller their own rank, score and award', async () => {
  const now = h.clock.now();
  contest('coins', 'customer_coins', 'active', now - 7 * DAY, now + DAY);
  contest('minutes', 'host_minutes', 'active', now - 7 * DAY, now + DAY);
  endedCall('ann', 'hp1', 300, 600);
  endedCall('bea', 'hp1', 300, 600);
  endedCall('cal', 'hp2', 100, 150);
  endedCall('cal', 'hp2', 900, 3000, 30); // before the contests began
  // Has an award but no calls, so this user must see the award without being ranked.
  h.setCoins('dee', 0);
  h.app.quorvel.ctx.db
    .prepare(
      "INSERT INTO contest_awards (contest_id, uid, name, voucher_code) VALUES ('coins', 'dee', 'Voucher', 'CODE-1')",
    )
    .run();

  // Two customers tie on 300 and share rank 1, so the next is 3, not 2. The score of 100 shows
  // that the 900 coins from 30 days ago stayed out.
  const forCal = (await h.as('cal', 'GET', '/api/leaderboards')).body.contests;
  expect(forCal[0]).toMatchObject({
    type: 'customer_coins',
    status: 'active',
    endsAt: new Date(now + DAY).toISOString(),
    prizes: [{ rank: 1, name: 'Voucher' }],
    myRank: 3,
    myScore: 100,
  });
  expect(forCal[0].rankings.map((r: { rank: number; score: number }) => [r.rank, r.score])).toEqual(
    [
      [1, 300],
      [1, 300],
      [3, 100],
    ],
  );
  expect(forCal[0].myAward).toBeUndefined();
  // Two calls of 600 s make 20 minutes for the first host; 150 s count as 2 for the second, the
  // half minute being dropped.
  expect(forCal[1].rankings).toEqual([
    { rank: 1, name: 'Host hp1', score: 20 },
    { rank: 2, name: 'Host hp2', score: 2 },
  ]);

  // The rank and score keys must be missing altogether, not present with an empty value.
  const forDee = (await h.as('dee', 'GET', '/api/leaderboards')).body.contests[0];
  expect(forDee).not.toHaveProperty('myRank');
  expect(forDee).not.toHaveProperty('myScore');
  expect(forDee.myAward).toEqual({ name: 'Voucher', voucherCode: 'CODE-1' });
  expect((await h.as('host2', 'GET', '/api/leaderboards')).body.contests[1]).toMatchObject({
    myRank: 2,
    myScore: 2,
  });
});

// A past end turns only a stored 'active' into 'ended'; paused and completed contests keep their
// status.
test.each([
  ['active', 1, 'active'],
  ['active', -1, 'ended'],
  ['paused', -1, 'paused'],
  ['completed', -1, 'completed'],
])('a contest stored %s that ends in %i days reads %s', async (stored, endsInDays, shown) => {
  const now = h.clock.now();
  contest('x', 'customer_coins', stored, now - 7 * DAY, now + endsInDays * DAY);
  expect((await h.as('cal', 'GET', '/api/leaderboards')).body.contests[0].status).toBe(shown);
});

test('a customer is named on the board by the account name, shortened, else by the email before "@"', async () => {
  const now = h.clock.now();
  contest('coins', 'customer_coins', 'active', now - 7 * DAY, now + DAY);
  endedCall('ann', 'hp1', 300, 600);
  endedCall('bea', 'hp1', 100, 600);
  // Only one customer gets an account name. The other keeps the empty one from the harness, so the
  // board falls back to "bea" from the email. Scores of 300 and 100 fix the order.
  h.app.quorvel.ctx.db
    .prepare("UPDATE users SET display_name = 'Ann Marie Lee' WHERE uid = 'ann'")
    .run();
  const [board] = (await h.as('bea', 'GET', '/api/leaderboards')).body.contests;
  expect(board.rankings.map((r: { name: string }) => r.name)).toEqual(['Ann L.', 'bea']);
});
