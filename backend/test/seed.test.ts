/*
 * Reads the demo data back through the HTTP routes to show that each screen's endpoint has
 * something to return. One server is started and seeded for the whole run, and the tests share it
 * through h. They send only GET requests, so none depends on another having run first; a test that
 * writes would change what later ones see. Public routes are read without an account, the others
 * through h.as with the id of a seeded account.
 */
import { seedIfEmpty } from '../src/seed/seed';
import { harness, type Harness } from './helpers';

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let h: Harness;
beforeAll(async () => {
  h = await harness();
  expect(seedIfEmpty(h.app.quorvel.ctx)).toBe(true);
  // The second run must leave a filled database alone and answer false. The exact counts below,
  // such as five hosts online, are therefore checked after both calls.
  expect(seedIfEmpty(h.app.quorvel.ctx)).toBe(false);
});
afterAll(() => h.app.close());

const publicGet = async (url: string) => (await h.app.inject({ method: 'GET', url })).json();

test('the catalogue, wallet and VIP offer have content', async () => {
  const hosts = (await publicGet('/api/public/hosts')).hosts;
  expect(hosts.length).toBeGreaterThanOrEqual(8);
  expect(hosts.some((x: { isVip: boolean }) => x.isVip)).toBe(true);
  // The stand-in hosts have no app, yet the available ones show online.
  expect(hosts.filter((x: { online: boolean }) => x.online)).toHaveLength(5);
  expect(hosts.some((x: { backAt: string | null }) => x.backAt)).toBe(true);
  expect((await publicGet('/api/public/wallet')).walletConfig).toMatchObject({
    enabled: true,
    payeeName: expect.any(String),
    upiId: expect.stringContaining('@'),
    coinPackages: expect.arrayContaining([
      { id: 'coins-100', coins: 100, price: 200, active: true },
    ]),
  });
  // Unlike toMatchObject, toEqual also fails on extra fields, so a public package may carry these
  // three and nothing more.
  expect((await publicGet('/api/public/vip')).packages[0]).toEqual({
    id: expect.any(String),
    months: expect.any(Number),
    priceInr: expect.any(Number),
  });
  const vip = (await h.as('demo-vip-vikram', 'GET', '/api/vip')).body;
  expect(vip).toMatchObject({ active: true, remainingSecondsToday: expect.any(Number) });
  expect(vip.subscription.endsAt).toMatch(ISO);
});

test('the demo customer has top-ups in review, credited and rejected', async () => {
  const list = (await h.as('demo-customer-asha', 'GET', '/api/payment-requests/mine')).body
    .paymentRequests;
  // Order counts as well as content: exactly three top-ups, in this sequence.
  expect(list.map((p: { status: string }) => p.status)).toEqual([
    'pending',
    'rejected',
    'approved',
  ]);
  for (const p of list) {
    expect(p).toMatchObject({
      id: expect.any(String),
      coins: expect.any(Number),
      amount: expect.any(Number),
      reference: expect.stringMatching(/^[A-Za-z0-9-]{6,40}$/),
    });
    expect(p.createdAt).toMatch(ISO);
  }
});

test('the demo host has talk time today, a payout history and a redeemable balance', async () => {
  const report = (await h.as('demo-host-meera', 'GET', '/api/host/earnings')).body;
  expect(report.today.talkSeconds).toBeGreaterThan(0);
  expect(report.month.earnedPaise).toBeGreaterThan(0);
  expect(report.lifetime).toMatchObject({ pendingPaise: 0, canWithdraw: true });
  // The amount is in paise, so 100,000 is 1,000 rupees.
  expect(report.lifetime.availablePaise).toBeGreaterThanOrEqual(100_000);
  expect(report.calls.length).toBeGreaterThan(0);
  expect(report.rating).toEqual(expect.any(Number));
  // With no paid payout, find gives undefined and the toMatchObject below fails.
  const paid = report.payoutRequests.find((p: { status: string }) => p.status === 'paid');
  expect(paid).toMatchObject({ address: expect.any(String), reference: expect.any(String) });
  expect(paid.requestedAt).toMatch(ISO);
  expect(report.payoutRequests.some((p: { status: string }) => p.status === 'rejected')).toBe(true);
  const mine = (await h.as('demo-host-meera', 'GET', '/api/host-applications/mine')).body;
  expect(mine).toMatchObject({ application: { status: 'approved' }, host: { verified: true } });
});

test('every contest has a podium, and the demo accounts are ranked with a matching voucher', async () => {
  const contests = (await h.as('demo-customer-asha', 'GET', '/api/leaderboards')).body.contests;
  // The sequence is pinned because the lines below pick contests by index: 1 is the host contest
  // and 2 the completed one.
  expect(contests.map((c: { type: string; status: string }) => `${c.type}/${c.status}`)).toEqual([
    'customer_coins/active',
    'host_minutes/active',
    'customer_coins/completed',
  ]);
  for (const c of contests) expect(c.rankings.length).toBeGreaterThanOrEqual(3);
  expect(contests[0]).toMatchObject({ myRank: expect.any(Number), myScore: expect.any(Number) });
  const done = contests[2];
  expect(done.myAward).toEqual({ name: expect.any(String), voucherCode: expect.any(String) });
  // The award must be the prize for the rank reached: at rank 2, the prize whose rank is 2. If
  // there is none, the ?. below makes the comparison fail instead of throwing a TypeError.
  const prize = done.prizes.find((p: { rank: number }) => p.rank === done.myRank);
  expect(prize?.name).toBe(done.myAward.name);

  const host = (await h.as('demo-host-meera', 'GET', '/api/leaderboards')).body.contests[1];
  expect(host).toMatchObject({ myRank: expect.any(Number), myScore: expect.any(Number) });
});
