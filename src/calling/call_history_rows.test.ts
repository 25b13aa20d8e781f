/*
 * Checks the texts of history rows against a fixed clock: first the wording of a call's moment,
 * then customer and host rows built from a sample summary with a few fields changed per case. The
 * expected times hold only when the process runs at UTC+5:30, because the code under test reads
 * local hours and dates.
 */
import type { JsonObject } from '../core/json';
import { summaryJson } from '../test_support/call_summaries';
import { callWhen, customerHistoryRow, hostHistoryRow } from './call_history_rows';
import { readCallSummary } from './call_summary';

// The tests run in India time (UTC+5:30): 2026-12-31 15:00 there.
const NOW = new Date('2026-12-31T09:30:00Z');

// Cases sit on both sides of local midnight: 18:29Z is 23:59 in India and 18:40Z is 00:10 the next
// day, so the day word must follow local dates, not UTC dates or elapsed hours.
test.each<[string | null, string]>([
  ['2026-12-31T08:35:00Z', 'Today · 14:05'],
  // Just after local midnight, while UTC is still on the 30th.
  ['2026-12-30T18:40:00Z', 'Today · 00:10'],
  ['2026-12-30T03:42:00Z', 'Yesterday · 09:12'],
  ['2026-12-30T18:29:00Z', 'Yesterday · 23:59'],
  ['2026-12-29T18:29:00Z', '29 Dec · 23:59'],
  ['2026-03-05T09:37:00Z', '5 Mar · 15:07'],
  ['2025-12-31T12:00:00Z', '31 Dec 2025 · 17:30'],
  ['last week', 'Date unavailable'],
  [null, 'Date unavailable'],
])('a call at %s was "%s"', (at, text) => {
  expect(callWhen(at, NOW)).toBe(text);
});

// Each case names only the fields its change affects; toMatchObject ignores the others.
test.each<[string, JsonObject, Partial<ReturnType<typeof customerHistoryRow>>]>([
  [
    'a charged call',
    {},
    { title: 'Video call · Meera Iyer', subtitle: 'Today · 14:03 · 2:07', amount: '− 80 coins' },
  ],
  [
    'a misdial given back',
    { talk_seconds: 5, coins_charged: 40, coins_credited: 40 },
    { subtitle: 'Today · 14:03 · 0:05', amount: 'Not charged' },
  ],
  [
    'a missed call',
    { kind: 'audio', status: 'missed', connected_at: null, talk_seconds: 0, coins_charged: 0 },
    { title: 'Audio call · Meera Iyer', subtitle: 'Today · 14:03 · Missed', amount: 'Not charged' },
  ],
  ['a large charge', { coins_charged: 12_400 }, { amount: '− 12,400 coins' }],
])('the customer’s row of %s', (_, changes, row) => {
  expect(customerHistoryRow(readCallSummary(summaryJson(changes)), NOW)).toMatchObject(row);
});

test.each<[string, JsonObject, string, boolean]>([
  ['earnings', { earned_paise: 1200 }, '+ ₹12', true],
  ['nothing earned', { status: 'declined', connected_at: null, earned_paise: 0 }, '+ ₹0', false],
])('the host’s row with %s', (_, changes, amount, positive) => {
  const row = hostHistoryRow(
    readCallSummary(summaryJson({ balance_after: null, ...changes })),
    NOW,
  );
  expect(row).toMatchObject({ amount, positive });
});
