/*
 * Pins the text the earnings formatters produce from loosely typed JSON values, whether plain
 * numbers, `JsonNumber` wrappers, missing values or malformed ones. Unusable input must give a
 * fixed fallback rather than throw. Dates take an injected zone offset, so results don't depend on
 * the machine's time zone.
 */
import { JsonNumber, type JsonValue } from '../core/json';
import { _date, _duration, _money } from './host_earnings_format';

// India time, UTC+5:30, as Date#getTimezoneOffset reports it: the test's fixed local zone.
const india = () => -330;

describe('_money', () => {
  test.each<[JsonValue | undefined, string]>([
    [150, '₹1.50'],
    [100000, '₹1000.00'],
    [undefined, '₹0.00'],
    [null, '₹0.00'],
    [0, '₹0.00'],
    [5, '₹0.05'],
    [new JsonNumber('45000'), '₹450.00'],
    [new JsonNumber('12345.6'), '₹123.46'],
  ])('%p paise read %s', (value, expected) => {
    // The fractional case rounds: 12345.6 / 100 = 123.456, shown as ₹123.46.
    expect(_money(value)).toBe(expected);
  });
});

describe('_duration', () => {
  test.each<[JsonValue | undefined, string]>([
    [3725, '1h 2m'],
    [3600, '1h 0m'],
    [0, '0 sec'],
    [59, '59 sec'],
    [60, '1 min'],
    [61, '1 min 1 sec'],
    [3599, '59 min 59 sec'],
    [90061, '25h 1m'],
    [new JsonNumber('61.9'), '1 min 1 sec'],
    [undefined, '0 sec'],
    [null, '0 sec'],
  ])('%p seconds read %s', (value, expected) => {
    // From one hour up the seconds are dropped: 90061 is 25 × 3600 + 61, so 25h 1m. Fractions are
    // truncated, 61.9 counting as 61.
    expect(_duration(value)).toBe(expected);
  });
});

describe('_date in India time', () => {
  test.each<[JsonValue | undefined, string]>([
    ['2026-03-05T09:37:00Z', 'Mar 5, 2026 · 3:07 PM'],
    ['2026-03-05T09:37:00.250Z', 'Mar 5, 2026 · 3:07 PM'],
    // Another designated zone is still shown in local time.
    ['2026-03-05T09:37:00-05:00', 'Mar 5, 2026 · 8:07 PM'],
    ['2026-12-31T20:00:00Z', 'Jan 1, 2027 · 1:30 AM'],
    ['2026-03-05T06:30:00Z', 'Mar 5, 2026 · 12:00 PM'],
    ['2026-03-04T18:45:00Z', 'Mar 5, 2026 · 12:15 AM'],
    // No zone: already local time.
    ['2026-07-09T23:05:00', 'Jul 9, 2026 · 11:05 PM'],
    ['2026-07-09 08:00', 'Jul 9, 2026 · 8:00 AM'],
    ['2026-07-09', 'Jul 9, 2026 · 12:00 AM'],
    ['yesterday', 'Date unavailable'],
    ['2026-02-30T10:00:00Z', 'Date unavailable'],
    ['2026-13-01T10:00:00Z', 'Date unavailable'],
    ['2026-03-05T24:00:00Z', 'Date unavailable'],
    // A fraction that rounds up carries into the minute.
    ['2026-03-05T09:37:59.9996Z', 'Mar 5, 2026 · 3:08 PM'],
    ['', 'Date unavailable'],
    [null, 'Date unavailable'],
    [undefined, 'Date unavailable'],
    [[], 'Date unavailable'],
  ])('%p reads %s', (value, expected) => {
    // The offset is subtracted, so -330 adds 5:30: 20:00 UTC on Dec 31 becomes 1:30 AM on Jan 1,
    // 2027. Text without a zone skips this shift.
    expect(_date(value, india)).toBe(expected);
  });
});
