/*
 * Checks the reading of a host's report from raw JSON to the exact texts the page shows, covering
 * both the whole view and the rating line. Most cases pass a small partial report and compare only
 * the figures it affects, so the defaults for absent members are exercised along the way. Money
 * goes in as paise and talk time as seconds, while the expected values are finished strings, so a
 * change in wording or rounding shows up here. Reports given as text go through the JSON parser
 * first, because some results depend on how a number was written.
 */
import { JsonNumber, parseJsonObject, type JsonObject } from '../core/json';
import { earningsView, ratingLine } from './host_earnings_report';

/**
 * Minutes in the sign convention of Date.getTimezoneOffset, negative east of UTC. With -330, 09:37
 * UTC reads as 3:07 PM, whatever zone the machine running the tests is in.
 */
const india = () => -330;

describe('earningsView', () => {
  test('an empty report shows zeros, the default target and the under-review note', () => {
    const view = earningsView({});
    expect(view).toEqual({
      lifetimeTalk: '0 sec',
      available: '₹0.00',
      canWithdraw: false,
      // A missing pending amount reads as a request under review.
      withdrawalNote: 'Your withdrawal is under review. Pending: ₹0.00.',
      payouts: [],
      todayTalk: '0 sec',
      todayEarned: '₹0.00',
      todayProgress: 0,
      targetLine: '0 of 60 min toward today’s target',
      bonusLine: null,
      monthTalk: '0 sec',
      monthEarned: '₹0.00',
      calls: [],
      refunds: [],
    });
    expect(ratingLine({})).toBe('No customer ratings yet');
  });

  // The pending amount is looked at before canWithdraw, so the third row keeps the flag true and
  // still gets the review note. The last row passes the text 'true', which must not count as the
  // boolean.
  test.each<[string, JsonObject, boolean, string]>([
    [
      'minimum reached',
      { canWithdraw: true, pendingPaise: 0, availablePaise: 150000 },
      true,
      'Minimum reached. Requests are reviewed by Quorvel.',
    ],
    [
      'below the minimum',
      { canWithdraw: false, pendingPaise: 0, availablePaise: 45000 },
      false,
      'Withdrawals unlock at ₹1,000. You have ₹450.00 available.',
    ],
    [
      'a pending request, whatever canWithdraw says',
      { canWithdraw: true, pendingPaise: 120000, availablePaise: 200000 },
      true,
      'Your withdrawal is under review. Pending: ₹1200.00.',
    ],
    [
      'canWithdraw that is not exactly true',
      { canWithdraw: 'true', pendingPaise: 0, availablePaise: 150000 },
      false,
      'Withdrawals unlock at ₹1,000. You have ₹1500.00 available.',
    ],
  ])('the withdrawal note for %s', (_, lifetime, canWithdraw, note) => {
    const view = earningsView({ lifetime });
    expect(view.canWithdraw).toBe(canWithdraw);
    expect(view.withdrawalNote).toBe(note);
  });

  // Progress is talk seconds over target seconds, held between 0 and 1: 2700 / 1800 is 1.5 and
  // becomes 1. A target of 0 divides by zero, giving Infinity (shown as 1) after some talk and NaN
  // (shown as 0) after none. Minutes are cut, not rounded, so 1799 seconds reads as 29.
  test.each<[JsonObject, number, string]>([
    [{ talkSeconds: 2700, targetMinutes: 30 }, 1, '45 of 30 min toward today’s target'],
    [
      { talkSeconds: 2700, targetMinutes: 30, targetReached: true },
      1,
      'Daily target reached · extra pay applies to minutes spoken beyond 30 min.',
    ],
    [{ talkSeconds: 1799, targetMinutes: 60 }, 1799 / 3600, '29 of 60 min toward today’s target'],
    [{ talkSeconds: 100, targetMinutes: 0 }, 1, '1 of 0 min toward today’s target'],
    [{ talkSeconds: 0, targetMinutes: 0 }, 0, '0 of 0 min toward today’s target'],
  ])('today %p: bar %d, %s', (today, progress, line) => {
    const view = earningsView({ today });
    expect(view.todayProgress).toBeCloseTo(progress);
    expect(view.targetLine).toBe(line);
  });

  test('a bonus above 0 gets its own line', () => {
    expect(earningsView({ today: { bonusEarnedPaise: 2500 } }).bonusLine).toBe(
      'Target bonus ₹25.00',
    );
  });

  // The bare 7 and 'x' must vanish without failing their lists. A call with no kind, or with one
  // other than 'video', reads as audio, and a JsonNumber must work like a plain number.
  test('calls and payout requests, non-objects skipped', () => {
    const view = earningsView(
      {
        calls: [
          { kind: 'video', talkSeconds: 125, minutes: 3, earnedPaise: 1800 },
          7,
          { talkSeconds: 40, minutes: 1, earnedPaise: 600 },
          { kind: 'group', talkSeconds: 61, minutes: new JsonNumber('2'), earnedPaise: 1200 },
        ],
        payoutRequests: [
          {
            status: 'paid',
            address: 'meera@okaxis',
            requestedAt: '2026-03-05T09:37:00Z',
            reference: 'UTR123',
            amountPaise: 150000,
          },
          'x',
          { status: 'pending', address: 'meera@okaxis', requestedAt: 'soon', amountPaise: 120000 },
        ],
      },
      india,
    );
    // The singular "minute" goes with a count of exactly 1, and 125 seconds splits into 2 min 5
    // sec.
    expect(view.calls).toEqual([
      {
        video: true,
        title: 'Video call',
        subtitle: '2 min 5 sec · 3 paid minutes',
        amount: '+ ₹18.00',
        positive: true,
      },
      {
        video: false,
        title: 'Audio call',
        subtitle: '40 sec · 1 paid minute',
        amount: '+ ₹6.00',
        positive: true,
      },
      {
        video: false,
        title: 'Audio call',
        subtitle: '1 min 1 sec · 2 paid minutes',
        amount: '+ ₹12.00',
        positive: true,
      },
    ]);
    // A date that can't be read, such as 'soon', costs only its own text and not the row. Without
    // a reference the "Ref" part is dropped along with its separator.
    expect(view.payouts).toEqual([
      {
        title: 'Withdrawal · paid',
        subtitle: 'meera@okaxis · Mar 5, 2026 · 3:07 PM · Ref UTR123',
        amount: '₹1500.00',
        positive: true,
      },
      {
        title: 'Withdrawal · pending',
        subtitle: 'meera@okaxis · Date unavailable',
        amount: '₹1200.00',
        positive: false,
      },
    ]);
  });

  test('a refund on a reported call is its own row, taken off', () => {
    const view = earningsView(
      { refunds: [{ callId: 'c1', amountPaise: 400, at: '2026-03-05T09:37:00Z' }, 'x'] },
      india,
    );
    expect(view.refunds).toEqual([
      {
        title: 'Refund on a reported call',
        subtitle: 'Mar 5, 2026 · 3:07 PM',
        amount: '− ₹4.00',
        positive: false,
      },
    ]);
  });

  // Unlike a stray element inside a list, which is skipped, a section or list that is itself of
  // the wrong kind must throw, so the page state can treat the report as a failed load.
  test.each(['{"today": 5}', '{"calls": {"kind": "video"}}', '{"payoutRequests": "none"}'])(
    'a member of the wrong kind fails the reading: %s',
    (text) => {
      expect(() => earningsView(parseJsonObject(text))).toThrow();
    },
  );
});

describe('ratingLine', () => {
  // The rating is shown as it was written: 4.0 keeps its zero, which a plain JavaScript number
  // would lose. A missing count reads as 0, while a null rating means no rating, even when a count
  // is present.
  test.each<[string, string]>([
    ['{"rating": 4.666666, "ratingCount": 3}', '★ 4.666666 average · 3 ratings'],
    ['{"rating": 4.0, "ratingCount": 12}', '★ 4.0 average · 12 ratings'],
    ['{"rating": 5}', '★ 5 average · 0 ratings'],
    ['{"rating": null, "ratingCount": 4}', 'No customer ratings yet'],
  ])('%s reads %s', (text, line) => {
    expect(ratingLine(parseJsonObject(text))).toBe(line);
  });

  test('no report yet', () => {
    expect(ratingLine(null)).toBe('No customer ratings yet');
  });
});
