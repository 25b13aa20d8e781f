/*
 * Posts badly written values to the admin forms and expects a 400 that names the field, then posts
 * plain values to the same forms and expects them saved. Package, plan and contest cases change or
 * add one field of a shared form, so the refusal can be pinned on that field. Each test gets its
 * own harness, which lets the refusals be proved by looking for rows that should not exist. The
 * last two tests apply the same strictness to a photo's position in a URL and to the date reader.
 */
import { dateTime } from '../src/http/numbers';
import {
  ADMIN_TOKEN,
  adminForm,
  harness,
  sampleApplication,
  type Harness,
  testPhoto,
} from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.app.close());

const contest = {
  type: 'customer_coins',
  status: 'active',
  title: 'Spring',
  startsAt: '2026-03-01T00:00:00Z',
  endsAt: '2026-03-08T00:00:00Z',
  sort: '0',
};
const pack = { id: 'coins-5', coins: '5', price: '10', sort: '0', active: 'on' };
const plan = { id: 'vip-2m', months: '2', priceInr: '199', sort: '0', active: 'on' };

// The last item of each case must appear in the error message, which proves the intended field was
// refused. Number() reads "0x10" as 16, "+3" as 3, "05" as 5 and "1e308" as a finite whole number,
// so a check built on it alone would let these through.
test.each<[string, string, Record<string, string>, string]>([
  [
    'VIP months in hex',
    '/admin/vip/grant',
    { email: 'vip1@example.test', months: '0x10' },
    'months',
  ],
  [
    'VIP months with a sign',
    '/admin/vip/grant',
    { email: 'vip1@example.test', months: '+3' },
    'months',
  ],
  ['coins as an exponent', '/admin/packages', { ...pack, coins: '1e308' }, 'coins'],
  ['a free coin package', '/admin/packages', { ...pack, price: '0' }, 'price'],
  ['coins with a leading zero', '/admin/packages', { ...pack, coins: '05' }, 'coins'],
  [
    'a package id with a trailing space',
    '/admin/packages',
    { ...pack, id: 'coins-5 ' },
    'Package id',
  ],
  ['a plan id with a leading space', '/admin/plans', { ...plan, id: ' vip-2m' }, 'Plan id'],
  ['plan months in hex', '/admin/plans', { ...plan, months: '0x2' }, 'months'],
  [
    'a rate in hex',
    '/admin/wallet',
    { audioCallCoins: '0x19', videoCallCoins: '50' },
    'audioCallCoins',
  ],
  [
    'a rate as Infinity',
    '/admin/wallet',
    { audioCallCoins: '25', videoCallCoins: 'Infinity' },
    'videoCallCoins',
  ],
  [
    'a start far in the past',
    '/admin/contests',
    { ...contest, startsAt: '-271821-04-20' },
    'startsAt',
  ],
  ['a start without a time', '/admin/contests', { ...contest, startsAt: '2026-03-01' }, 'startsAt'],
  ['a prize rank of 0', '/admin/contests', { ...contest, prizes: '0: Voucher' }, 'rank'],
  ['a contest id with a space', '/admin/contests', { ...contest, id: 'spring 2026' }, 'Contest id'],
])('%s is refused with 400 and nothing is saved', async (_label, url, form, names) => {
  await h.as('vip1', 'GET', '/api/vip');
  const res = await adminForm(h, url, form);
  expect(res.statusCode).toBe(400);
  expect(res.json().message).toContain(names);
  const db = h.app.quorvel.ctx.db;
  // The table name is put into the SQL text because a placeholder can bind only a value, never an
  // identifier.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  expect([count('vip_memberships'), count('contests'), count('settings')]).toEqual([0, 0, 0]);
  // The patterns find the id with or without its stray space, so saving a trimmed id would fail
  // the test too.
  expect(db.prepare("SELECT id FROM coin_packages WHERE id LIKE 'coins-5%'").all()).toEqual([]);
  expect(db.prepare("SELECT id FROM vip_plans WHERE id LIKE '%vip-2m%'").all()).toEqual([]);
});

test('the same forms written plainly are saved', async () => {
  await h.as('vip1', 'GET', '/api/vip');
  // "as const" keeps each pair a tuple, so url stays a string type. The contest start with its
  // +05:30 offset is midnight UTC, the same instant as in the shared form.
  for (const [url, form] of [
    ['/admin/vip/grant', { email: 'vip1@example.test', months: '10' }],
    ['/admin/packages', pack],
    ['/admin/plans', plan],
    ['/admin/wallet', { audioCallCoins: '0', videoCallCoins: '12.5' }],
    ['/admin/contests', { ...contest, startsAt: '2026-03-01T05:30+05:30', prizes: '1: Voucher' }],
  ] as const) {
    expect((await adminForm(h, url, form)).statusCode).toBe(200);
  }
  expect((await h.app.inject({ url: '/api/public/wallet' })).json().walletConfig).toMatchObject({
    videoCallCoins: 12.5,
  });
});

test('a photo opens only by its plain position', async () => {
  const photo = testPhoto();
  const sent = await h.as('nila', 'POST', '/api/host-applications', {
    ...sampleApplication,
    photos: [photo],
  });
  const base = `/admin/applications/${sent.body.application.id}/photos/`;
  const status = async (n: string) =>
    (await h.app.inject({ url: base + n, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } }))
      .statusCode;
  expect(await status('1')).toBe(200);
  // Only one photo was sent, so 2 is past the end. Comparing the pair puts the offending text in
  // the failure message.
  for (const n of ['1e0', '0x1', '01', '%201', '1%20', '+1', '1.0', '2', '0'])
    expect([n, await status(n)]).toEqual([n, 404]);
});

// Date.UTC counts months from 0, so 2 is March; 23:30 at +05:30 is 18:00 UTC.
test.each<[string, number | null]>([
  ['2026-03-06T18:00:00Z', Date.UTC(2026, 2, 6, 18)],
  ['2026-03-06T18:00:00.250Z', Date.UTC(2026, 2, 6, 18, 0, 0, 250)],
  ['2026-03-06T23:30+05:30', Date.UTC(2026, 2, 6, 18)],
  ['2026-02-30T00:00:00Z', null],
  ['2026-03-06T24:00:00Z', null],
  ['2026-03-06T18:00:00+15:00', null],
  ['1999-12-31T23:59:59Z', null],
  ['2101-01-01T00:00:00Z', null],
  ['2026-03-06 18:00:00Z', null],
  ['2026-03-06T18:00:00', null],
  ['March 6, 2026', null],
])('the date %s reads as %s', (text, expected) => {
  expect(dateTime(text)).toBe(expected);
});
