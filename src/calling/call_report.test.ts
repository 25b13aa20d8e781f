/*
 * Pins down the rules for reporting a call: when it is allowed, how the outcome reads and what the
 * form turns down. The functions are pure and take the time as an argument, so no clock is faked.
 */
import type { JsonObject } from '../core/json';
import { summaryJson } from '../test_support/call_summaries';
import { canReport, reportFormError, reportOutcomeText } from './call_report';
import { readCallSummary } from './call_summary';

// The fixture's call ended at 08:35:17 UTC.
const ended = Date.parse('2026-12-31T08:35:17Z');
const open = { report: null };

describe('canReport', () => {
  // The number is the milliseconds since the end. The limit is strict: 48 hours is 172,800,000 ms,
  // and exactly that much is too late, while 60,000 ms less still passes. Crediting 80 coins
  // leaves no net charge, which is enough to refuse.
  test.each<[string, JsonObject, number, boolean]>([
    ['a charged call just after it ended', open, 60_000, true],
    ['a minute before the 48 hours are up', open, 48 * 3_600_000 - 60_000, true],
    ['at 48 hours', open, 48 * 3_600_000, false],
    ['a call that cost nothing in the end', { ...open, coins_credited: 80 }, 60_000, false],
    ['a call already reported', { report: { status: 'open' } }, 60_000, false],
    ['a service that takes no reports', {}, 60_000, false],
    ['a call without an end time', { ...open, ended_at: null }, 60_000, false],
  ])('%s: %s', (_, changes, after, expected) => {
    const summary = readCallSummary(summaryJson(changes));
    expect(canReport(summary, new Date(ended + after))).toBe(expected);
  });
});

test.each<[JsonObject | null, string | null]>([
  [null, null],
  [{ status: 'open', refunded_coins: null, note: null }, 'Report sent'],
  [{ status: 'refunded', refunded_coins: 40, note: null }, 'Refunded 40 coins'],
  [
    { status: 'declined', refunded_coins: null, note: 'The call went well.' },
    'Declined: The call went well.',
  ],
])('the outcome of %j reads %s', (report, text) => {
  expect(reportOutcomeText(readCallSummary(summaryJson({ report })))).toBe(text);
});

// Only 'other' needs words, and three spaces count as none because the text is trimmed first.
test.each<[Parameters<typeof reportFormError>[0], string, string | null]>([
  [null, '', 'Choose what went wrong.'],
  ['dropped', '', null],
  ['other', '   ', 'Tell us more about what went wrong.'],
  ['other', 'The picture froze.', null],
])('the form with %s and %j', (choice, text, error) => {
  expect(reportFormError(choice, text)).toBe(error);
});
