import { numberValue, scalarText, type JsonValue } from '../core/json';

/** Paise as rupees with exactly two decimals and no grouping: 150 → ₹1.50, missing → ₹0.00. */
export function _money(value: JsonValue | undefined): string {
  const paise = numberValue(value) ?? 0;
  return `₹${(paise / 100).toFixed(2)}`;
}

/** Remainder that is never negative, as the clock arithmetic needs. */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** Seconds as "1h 2m", "1 min 1 sec", "1 min" or "59 sec". */
export function _duration(value: JsonValue | undefined): string {
  const raw = numberValue(value);
  const seconds = raw === undefined || !Number.isFinite(raw) ? 0 : Math.trunc(raw);
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc(modulo(seconds, 3600) / 60);
  const s = modulo(seconds, 60);
  if (h > 0) return `${h}h ${m}m`;
  if (m === 0) return `${s} sec`;
  return s > 0 ? `${m} min ${s} sec` : `${m} min`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Date, optional time with optional fraction, optional zone: "2026-03-05T09:37:00Z",
// "2026-03-05 09:37", "2026-03-05T09:37:00.123+05:30", "2026-03-05".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Minutes that local time is behind UTC at that instant, as Date#getTimezoneOffset gives them. */
export type ZoneOffset = (instant: Date) => number;

const deviceZone: ZoneOffset = (instant) => instant.getTimezoneOffset();

/** Wall-clock fields of an ISO 8601 date-time in local time; null when it does not parse. */
function localFields(
  text: string,
  zoneOffset: ZoneOffset,
): { year: number; month: number; day: number; hour: number; minute: number } | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = fields;
  const millis = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCDate() !== day) return null;
  let shifted = wall;
  if (zone !== undefined) {
    // A designated zone names an instant; show it in the device's local time.
    const sign = zone === 'Z' || zone === 'z' ? 0 : zone.startsWith('-') ? -1 : 1;
    const digits = sign === 0 ? '' : zone.slice(1).replace(':', '');
    const zoneMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    const instant = wall - zoneMinutes * 60_000;
    shifted = instant - zoneOffset(new Date(instant)) * 60_000;
  }
  const local = new Date(shifted);
  if (Number.isNaN(local.getTime())) return null;
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth(),
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

/** An ISO 8601 date-time in local time, "Mar 5, 2026 · 3:07 PM"; "Date unavailable" otherwise. */
export function _date(value: JsonValue | undefined, zoneOffset: ZoneOffset = deviceZone): string {
  const text = scalarText(value);
  const fields = text === null ? null : localFields(text, zoneOffset);
  if (!fields) return 'Date unavailable';
  const { year, month, day, hour, minute } = fields;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const period = hour < 12 ? 'AM' : 'PM';
  const yearText = String(year).padStart(4, '0');
  return `${MONTHS[month]} ${day}, ${yearText} · ${hour12}:${String(minute).padStart(2, '0')} ${period}`;
}
