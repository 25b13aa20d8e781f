/**
 * The one reading of numbers and dates typed into forms and addresses. `Number()` and
 * `Date.parse()` accept far too much ("0x10", "1e308", " 1", "-271821-04-20"), so neither is
 * used on input directly.
 */

const WHOLE = /^(?:0|[1-9][0-9]{0,14})$/;
const DECIMAL = /^(?:0|[1-9][0-9]{0,14})(?:\.[0-9]{1,6})?$/;

/** Plain decimal digits, no sign, spaces or leading zeros, within [min, max]; null otherwise. */
export function wholeNumber(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !WHOLE.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

/** Like `wholeNumber`, with up to six digits after a decimal point. */
export function decimalNumber(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}:\d{2})$/;

/** Dates outside these years are typing slips. */
const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;

/**
 * An ISO 8601 date and time with its zone ("2026-03-06T18:00:00Z", "2026-03-06T23:30+05:30"),
 * a real calendar day within 2000–2100, as epoch milliseconds; null otherwise.
 */
export function dateTime(text: string | undefined): number | null {
  const m = text === undefined ? null : DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  if (year < FIRST_YEAR || year > LAST_YEAR || hour > 23 || minute > 59 || second > 59) return null;
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  if (m[8] !== 'Z') {
    const [zoneHours, zoneMinutes] = m[8].slice(1).split(':').map(Number);
    if (zoneHours > 14 || zoneMinutes > 59) return null;
  }
  return Date.parse(text as string);
}
