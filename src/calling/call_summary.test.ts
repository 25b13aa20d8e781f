/*
 * Checks how a service summary object becomes the lines that the customer and the host read, along
 * with the clock and money formats inside them. Most cases lay a few changed fields over the
 * defaults of `summaryJson` and pass the result through `readCallSummary`, so reading and wording
 * are tested together.
 */
import { JsonFormatError, type JsonObject } from '../core/json';
import { summaryJson } from '../test_support/call_summaries';
import {
  clockTime,
  customerSummaryLines,
  hostSummaryLines,
  readCallSummary,
  rupees,
} from './call_summary';

describe('customerSummaryLines', () => {
  // The empty change shows the defaults: 127 seconds, 3 minutes, 80 coins and a balance of 1420.
  // In the misdial row 40 charged less 40 credited gives "Coins 0", and the note comes from the
  // line whose reason is "misdial". A balance of 0 is still printed; only null drops that line.
  test.each<[string, JsonObject, string[]]>([
    ['a plain call', {}, ['Talk time 2:07', 'Billed 3 min', 'Coins 80', 'Balance 1,420']],
    [
      'VIP free minutes used first',
      { free_minutes: 1, coins_charged: 40 },
      ['Talk time 2:07', 'Billed 3 min', 'VIP free minutes 1', 'Coins 40', 'Balance 1,420'],
    ],
    [
      'a misdial given back',
      {
        talk_seconds: 5,
        billed_minutes: 1,
        coins_charged: 40,
        coins_credited: 40,
        lines: [
          { reason: 'minute', minute_index: 0, coins: -40, seconds: null, at: 'x' },
          { reason: 'misdial', minute_index: 0, coins: 40, seconds: 5, at: 'x' },
        ],
      },
      [
        'Talk time 0:05',
        'Billed 1 min',
        'Coins 0',
        'Balance 1,420',
        'Not billed: ended within 10 seconds',
      ],
    ],
    [
      'an outage left out, ended as the balance ran out',
      { outage_seconds: 90, end_reason: 'balance', balance_after: 0 },
      [
        'Talk time 2:07',
        'Billed 3 min',
        'Coins 80',
        'Balance 0',
        'Not billed: 1:30 while the connection was lost',
        'Ended: your balance ran out',
      ],
    ],
    [
      'ended at the spending limit',
      { end_reason: 'limit_reached' },
      ['Talk time 2:07', 'Billed 3 min', 'Coins 80', 'Balance 1,420', 'Ended: your spending limit'],
    ],
    [
      'the host’s view, without a balance',
      { balance_after: null, earned_paise: 1200 },
      ['Talk time 2:07', 'Billed 3 min', 'Coins 80'],
    ],
  ])('%s', (_, changes, lines) => {
    expect(customerSummaryLines(readCallSummary(summaryJson(changes)))).toEqual(lines);
  });
});

// 123456 paise split into 1234 rupees and 56 paise. The paise part appears only when it is not
// zero, so 1200 reads ₹12.
test.each<[number, string]>([
  [1200, 'Earned ₹12'],
  [1250, 'Earned ₹12.50'],
  [123456, 'Earned ₹1,234.56'],
])('the host earned %i paise: "%s"', (paise, line) => {
  const summary = readCallSummary(summaryJson({ balance_after: null, earned_paise: paise }));
  expect(hostSummaryLines(summary)).toEqual(['Talk time 2:07', line]);
});

// Minutes are padded only behind an hour: 3727 is 1:02:07, while 5 is 0:05. Negative seconds count
// as zero.
test.each<[number, string]>([
  [0, '0:00'],
  [5, '0:05'],
  [600, '10:00'],
  [3727, '1:02:07'],
  [-3, '0:00'],
])('%i seconds on the clock: %s', (seconds, text) => {
  expect(clockTime(seconds)).toBe(text);
});

test('money without paise drops them; a missing earning reads ₹0', () => {
  // 5 paise are zero rupees and a remainder of 5, padded to two digits so that it doesn't read as
  // 50.
  expect([rupees(100_000), rupees(5), rupees(0)]).toEqual(['₹1,000', '₹0.05', '₹0']);
  expect(hostSummaryLines(readCallSummary(summaryJson({ earned_paise: null })))[1]).toBe(
    'Earned ₹0',
  );
});

test('a field of the wrong kind fails the summary, so a list can leave that row out', () => {
  // An object where text belongs throws instead of falling back to the empty default.
  expect(() => readCallSummary(summaryJson({ other_name: { first: 'Meera' } }))).toThrow(
    JsonFormatError,
  );
});
