import { isoMoment, parseIsoDateTime } from '../core/iso_date';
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

/** Minutes that local time is behind UTC at that instant, as Date#getTimezoneOffset gives them. */
export type ZoneOffset = (instant: Date) => number;

const deviceZone: ZoneOffset = (instant) => instant.getTimezoneOffset();

/** An ISO 8601 date-time's local wall clock, to read with the UTC getters; null when it fails. */
function localWallClock(text: string, zoneOffset: ZoneOffset): Date | null {
  const parsed = parseIsoDateTime(text);
  // Clock times here run to 23:59; a 24:00 reads as unavailable.
  if (!parsed || parsed.hour > 23) return null;
  const zoned = parsed.offsetMinutes !== null;
  const instant = isoMoment({ ...parsed, offsetMinutes: parsed.offsetMinutes ?? 0 }).getTime();
  // A designated zone names an instant, shown in the device's local time; no zone is local already.
  const local = new Date(zoned ? instant - zoneOffset(new Date(instant)) * 60_000 : instant);
  return Number.isNaN(local.getTime()) ? null : local;
}

/** An ISO 8601 date-time in local time, "Mar 5, 2026 · 3:07 PM"; "Date unavailable" otherwise. */
export function _date(value: JsonValue | undefined, zoneOffset: ZoneOffset = deviceZone): string {
  const text = scalarText(value);
  const local = text === null ? null : localWallClock(text, zoneOffset);
  if (!local) return 'Date unavailable';
  const hour = local.getUTCHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const period = hour < 12 ? 'AM' : 'PM';
  const date = `${MONTHS[local.getUTCMonth()]} ${local.getUTCDate()}, ${String(local.getUTCFullYear()).padStart(4, '0')}`;
  return `${date} · ${hour12}:${String(local.getUTCMinutes()).padStart(2, '0')} ${period}`;
}
