/** The fields of an ISO 8601 date-time as written, with its offset when the text names one. */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; null when the text has no zone designator (a local time). */
  offsetMinutes: number | null;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

/** Parses an ISO 8601 date or date-time; null when it does not parse or names no real moment. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const parsed: IsoDateTime = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0,
    offsetMinutes: zoneOffset(zone),
  };
  if (parsed.month < 1 || parsed.month > 12 || parsed.day < 1 || parsed.hour > 24) return null;
  if (parsed.minute > 59 || parsed.second > 59) return null;
  // 30 February and the like roll over in Date.UTC; refuse them instead.
  const check = new Date(Date.UTC(parsed.year, parsed.month - 1, parsed.day));
  if (check.getUTCDate() !== parsed.day) return null;
  return parsed;
}

function zoneOffset(zone: string | undefined): number | null {
  if (zone === undefined) return null;
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

function utcMillis(parsed: IsoDateTime): number {
  const { year, month, day, hour, minute, second, millisecond } = parsed;
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, millisecond);
  return at.getTime();
}

/** The moment the text names: its own offset applied, or read as local time when it has none. */
export function isoMoment(parsed: IsoDateTime): Date {
  if (parsed.offsetMinutes === null) {
    const { year, month, day, hour, minute, second, millisecond } = parsed;
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  return new Date(utcMillis(parsed) - parsed.offsetMinutes * 60_000);
}

/**
 * The calendar date of the value itself: the UTC date for a text with a zone or an offset, the
 * date as written otherwise. No conversion to the phone's time zone.
 */
export function ownCalendarDate(parsed: IsoDateTime): { year: number; month: number; day: number } {
  if (parsed.offsetMinutes === null) {
    const written = new Date(utcMillis(parsed));
    return {
      year: written.getUTCFullYear(),
      month: written.getUTCMonth() + 1,
      day: written.getUTCDate(),
    };
  }
  const utc = isoMoment(parsed);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** English (United States) medium date without the year, in local time: "Fri, Mar 6". */
export function weekdayMonthDay(moment: Date): string {
  return `${WEEKDAYS[moment.getDay()]}, ${MONTHS[moment.getMonth()]} ${moment.getDate()}`;
}
