/*
 * Turns a call summary into the texts of a history row, in one shape for customers and hosts. Both
 * builders share the title, the moment and the outcome or talk time, and differ in the amount:
 * coins taken or rupees earned. The caller passes `now`, so "Today" and "Yesterday" depend on that
 * value and the device's time zone.
 */
import { isoMoment, parseIsoDateTime } from '../core/iso_date';
import {
  callTitle,
  clockTime,
  groupedNumber,
  netCoins,
  rupees,
  type CallSummary,
} from './call_summary';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Local calendar parts go through Date.UTC, so neighbouring local dates differ by exactly 1 even
 * when a clock change makes a day 23 or 25 hours long.
 */
function dayNumber(at: Date): number {
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / 86_400_000);
}

/** When a call was, in local time: "Today · 14:05", "Yesterday · 09:12", "28 Dec · 18:30". */
export function callWhen(iso: string | null, now: Date): string {
  const parsed = iso === null ? null : parseIsoDateTime(iso);
  if (!parsed) return 'Date unavailable';
  const at = isoMoment(parsed);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  // A call at 23:59 seen at 00:01 gives 1, hence "Yesterday"; a call dated after today gives a
  // negative number and takes the dated form.
  const days = dayNumber(now) - dayNumber(at);
  if (days === 0) return `Today · ${time}`;
  if (days === 1) return `Yesterday · ${time}`;
  const year = at.getFullYear() === now.getFullYear() ? '' : ` ${at.getFullYear()}`;
  return `${at.getDate()} ${MONTHS[at.getMonth()]}${year} · ${time}`;
}

// Calls that never connected say what became of them instead of a talk time of 0:00.
const UNCONNECTED = new Map([
  ['missed', 'Missed'],
  ['declined', 'Declined'],
  ['failed', 'Failed'],
]);

function howLong(summary: CallSummary): string {
  const outcome = UNCONNECTED.get(summary.status);
  // A call marked "failed" after it had connected still shows its talk time.
  return summary.connectedAt === null && outcome !== undefined
    ? outcome
    : clockTime(summary.talkSeconds);
}

export interface HistoryRow {
  title: string;
  subtitle: string;
  amount: string;
  positive: boolean;
  video: boolean;
}

/** A customer's history row: the coins the call took, or "Not charged". */
export function customerHistoryRow(summary: CallSummary, now: Date): HistoryRow {
  const coins = netCoins(summary);
  return {
    title: callTitle(summary),
    subtitle: `${callWhen(summary.createdAt, now)} · ${howLong(summary)}`,
    amount: coins > 0 ? `− ${groupedNumber(coins)} coins` : 'Not charged',
    positive: false,
    video: summary.kind === 'video',
  };
}

/** A host's history row: what the call earned. */
export function hostHistoryRow(summary: CallSummary, now: Date): HistoryRow {
  // Null or negative earnings count as 0, which shows "+ ₹0" with `positive` false.
  const earned = Math.max(0, summary.earnedPaise ?? 0);
  return {
    title: callTitle(summary),
    subtitle: `${callWhen(summary.createdAt, now)} · ${howLong(summary)}`,
    amount: `+ ${rupees(earned)}`,
    positive: earned > 0,
    video: summary.kind === 'video',
  };
}
