/*
 * Checks the VIP page's state without rendering: which plans become tiles, when checkout is
 * enabled, what the membership card says and how end dates are written. Config and status are
 * plain JSON objects, often incomplete or with wrong kinds, since the state has to turn those into
 * something showable too.
 */
import type { JsonObject } from '../core/json';
import { parseJsonObject } from '../core/json';
import { _formatVipDate, membershipView, VipPageState } from './vip_page_state';

const twoPlans = {
  dailyFreeMinutes: 60,
  packages: [
    { id: 'vip-1', months: 1, priceInr: 499 },
    { id: 'vip-3', months: 3, priceInr: 1299 },
  ],
};
/**
 * The default status is a non-member, so a test names a status only when membership matters.
 */
const vip = (config: JsonObject, status: JsonObject = { active: false }) =>
  new VipPageState({ config, status });

describe('plans and checkout', () => {
  test('a non-member: the first plan highlighted, checkout enabled, the notice changes nothing else', () => {
    const state = vip(twoPlans);
    expect(state.tiles()).toEqual([
      { id: 'vip-1', label: '1 months', price: '₹499', highlighted: true },
      { id: 'vip-3', label: '3 months', price: '₹1299', highlighted: false },
    ]);
    expect(state.checkoutEnabled()).toBe(true);
    // The highlight should follow this choice and still be there after the notice has been opened
    // and closed.
    state.selectPlan('vip-3');
    state._showCheckoutStatus();
    expect(state.getSnapshot()).toEqual({ selectedPlanId: 'vip-3', noticeShown: true });
    state.closeNotice();
    expect(state.tiles().map((tile) => tile.highlighted)).toEqual([false, true]);
  });

  test('a member: checkout disabled whatever the plans', () => {
    expect(vip(twoPlans, { active: true }).checkoutEnabled()).toBe(false);
  });

  test('no plans: checkout disabled for a non-member', () => {
    expect(vip({ packages: [] }).checkoutEnabled()).toBe(false);
    expect(vip({}).tiles()).toEqual([]);
  });

  // The text goes through parseJsonObject because a literal 99.0 in TypeScript is just 99, while
  // the test expects the price to keep its ".0".
  test('a non-object entry or one with a field of the wrong kind is skipped; numbers keep their JSON text', () => {
    const config = parseJsonObject(
      '{"packages":[7,{"id":"b","months":{},"priceInr":1},{"id":"a","months":1.5,"priceInr":99.0}]}',
    );
    expect(vip(config).tiles()).toEqual([
      { id: 'a', label: '1.5 months', price: '₹99.0', highlighted: true },
    ]);
  });
});

describe('membership card', () => {
  // Minutes are cut, not rounded: 3599 / 60 is 59.98 and shows as 59.
  test.each([
    [3599, '59 free minutes left today'],
    [0, '0 free minutes left today'],
  ])('%i remaining seconds', (seconds, line) => {
    const view = membershipView({}, { active: true, remainingSecondsToday: seconds });
    expect(view).toMatchObject({ member: true, title: 'You’re a Quorvel VIP', minutesLine: line });
    expect(view.endsLine).toBeNull();
  });

  // A missing value falls back to 60, and a fraction is cut, so 45.9 gives 45.
  test.each([
    [undefined, 60],
    [45.9, 45],
  ])('dailyFreeMinutes %p shows %i', (minutes, shown) => {
    const view = membershipView({ dailyFreeMinutes: minutes as never }, {});
    expect(view.text).toBe(
      `Enjoy up to ${shown} free call minutes every day, plus a VIP highlight on your host profile so callers can spot you.`,
    );
    expect(view).toMatchObject({ title: 'Become a VIP', minutesLine: null, endsLine: null });
  });

  // A subscription without a readable end still gets its line, with a dash for the date.
  test.each<[JsonObject, string]>([
    [{}, 'Membership ends —'],
    [{ endsAt: 'next spring' }, 'Membership ends —'],
    [{ endsAt: '2026-03-05T20:00:00-05:00' }, 'Membership ends 6/3/2026'],
  ])('subscription %j', (subscription, line) => {
    expect(membershipView({}, { active: true, subscription }).endsLine).toBe(line);
  });
});

// Text with an offset is shown by its UTC day: 20:00 at -05:00 is 01:00 on the 6th, and 01:00 at
// +05:30 is 19:30 on the 4th. Text without a zone keeps the day it names. An impossible date such
// as 30 February gives the dash.
describe('_formatVipDate', () => {
  test.each([
    ['2026-03-05T20:00:00-05:00', '6/3/2026'],
    ['2026-03-05T23:30:00+05:30', '5/3/2026'],
    ['2026-03-05T01:00:00+05:30', '4/3/2026'],
    ['2026-03-05T23:59:59Z', '5/3/2026'],
    ['2026-03-05T23:59:59', '5/3/2026'],
    ['2026-12-31', '31/12/2026'],
    ['2026-02-30T00:00:00Z', '—'],
    ['null', '—'],
    ['', '—'],
  ])('%j gives %s', (text, shown) => {
    expect(_formatVipDate(text)).toBe(shown);
  });
});
