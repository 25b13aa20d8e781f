/*
 * Turns the backend's report into finished strings and flags, so the page only has to lay them
 * out. The main reading takes the today, month and lifetime sections, fills in defaults for what
 * is absent, and hands list entries to one row builder per kind. A zone offset is passed down to
 * the rows that show a date. Nothing is stored between calls, and an exception from a reader
 * reaches the caller instead of producing a half-filled view.
 */
import type { ActivityCardProps } from '../core/activity_card';
import {
  isJsonNumber,
  numberValue,
  readFlag,
  readInt,
  readObject,
  readObjectList,
  readObjectListOrNone,
  readOptionalText,
  readText,
  scalarText,
  textForm,
  type JsonObject,
} from '../core/json';
import { _date, _duration, _money, type ZoneOffset } from './host_earnings_format';

/** An activity card's texts; the page picks the icon. */
export type EarningsRow = Omit<ActivityCardProps, 'icon'>;

/** What the earnings page draws from a report, every figure already in its shown form. */
export interface EarningsView {
  lifetimeTalk: string;
  available: string;
  /**
   * Independent of the note: with a request pending this can be true while the note says the
   * withdrawal is under review.
   */
  canWithdraw: boolean;
  withdrawalNote: string;
  payouts: EarningsRow[];
  todayTalk: string;
  todayEarned: string;
  /** Today's share of the target, 0 to 1. */
  todayProgress: number;
  targetLine: string;
  /**
   * Null unless the bonus is above 0, so the page can leave the line out.
   */
  bonusLine: string | null;
  monthTalk: string;
  monthEarned: string;
  calls: (EarningsRow & { video: boolean })[];
  /** Refunds on reported calls, taken off the earnings. */
  refunds: EarningsRow[];
}

export const REFUND_ROW_TITLE = 'Refund on a reported call';

/** "★ 4.8 average · 12 ratings", or the line for a host nobody has rated yet. */
export function ratingLine(report: JsonObject | null): string {
  const rating = report ? scalarText(report.rating) : null;
  // A null report already gives a null rating; the second test is there so the type checker
  // accepts report below.
  if (rating === null || report === null) return 'No customer ratings yet';
  const count = isJsonNumber(report.ratingCount) ? textForm(report.ratingCount) : '0';
  return `★ ${rating} average · ${count} ratings`;
}

function withdrawalNote(lifetime: JsonObject): string {
  const pending = lifetime.pendingPaise;
  // Only an amount that reads as exactly 0 means nothing is pending. A missing one fails this test
  // and falls through to the review note.
  if (numberValue(pending) === 0) {
    return readFlag(lifetime, 'canWithdraw')
      ? 'Minimum reached. Requests are reviewed by Quorvel.'
      : `Withdrawals unlock at ₹1,000. You have ${_money(lifetime.availablePaise)} available.`;
  }
  return `Your withdrawal is under review. Pending: ${_money(pending)}.`;
}

function payoutRow(payout: JsonObject, zoneOffset?: ZoneOffset): EarningsRow {
  // A missing status or address shows as the word "null" instead of failing the row. Only the
  // exact status 'paid' marks the row positive.
  const status = readText(payout, 'status', 'null');
  const reference = readOptionalText(payout, 'reference');
  const address = readText(payout, 'address', 'null');
  return {
    title: `Withdrawal · ${status}`,
    subtitle: `${address} · ${_date(payout.requestedAt, zoneOffset)}${reference !== null ? ` · Ref ${reference}` : ''}`,
    amount: _money(payout.amountPaise),
    positive: status === 'paid',
  };
}

function callRow(call: JsonObject): EarningsRow & { video: boolean } {
  const video = readText(call, 'kind', 'audio') === 'video';
  // Kept as text for display, while the plural is decided from the numeric value, so 1 gives "1
  // paid minute" and 3 gives "3 paid minutes".
  const minutes = readText(call, 'minutes', 'null');
  return {
    video,
    title: `${video ? 'Video' : 'Audio'} call`,
    subtitle: `${_duration(call.talkSeconds)} · ${minutes} paid minute${numberValue(call.minutes) === 1 ? '' : 's'}`,
    amount: `+ ${_money(call.earnedPaise)}`,
    positive: true,
  };
}

function refundRow(refund: JsonObject, zoneOffset?: ZoneOffset): EarningsRow {
  return {
    title: REFUND_ROW_TITLE,
    subtitle: _date(refund.at, zoneOffset),
    amount: `− ${_money(refund.amountPaise)}`,
    positive: false,
  };
}

/** Reads a report; a member of the wrong kind fails the whole reading. */
export function earningsView(report: JsonObject, zoneOffset?: ZoneOffset): EarningsView {
  // An absent section becomes an empty object, so each of its figures falls back to its own
  // default. One of the wrong kind throws here.
  const today = readObject(report, 'today') ?? {};
  const month = readObject(report, 'month') ?? {};
  const lifetime = readObject(report, 'lifetime') ?? {};
  const todaySeconds = readInt(today, 'talkSeconds', 0);
  // The 60 stands in for a missing target only; a target sent as 0 stays 0 and reaches the
  // division below.
  const targetMinutes = readInt(today, 'targetMinutes', 60);
  // May be NaN (0 / 0) or Infinity (100 / 0). The NaN check has to come first, because Math.min
  // and Math.max would pass NaN on to the bar.
  const share = todaySeconds / (targetMinutes * 60);
  const bonus = readInt(today, 'bonusEarnedPaise', 0);
  // The dated rows are mapped through arrow functions because map also passes the index, which
  // would otherwise land in zoneOffset. callRow takes one argument, so it can be passed directly.
  return {
    lifetimeTalk: _duration(lifetime.talkSeconds),
    available: _money(lifetime.availablePaise),
    canWithdraw: readFlag(lifetime, 'canWithdraw'),
    withdrawalNote: withdrawalNote(lifetime),
    payouts: readObjectList(report, 'payoutRequests').map((p) => payoutRow(p, zoneOffset)),
    todayTalk: _duration(todaySeconds),
    todayEarned: _money(today.earnedPaise),
    todayProgress: Number.isNaN(share) ? 0 : Math.min(1, Math.max(0, share)),
    targetLine: readFlag(today, 'targetReached')
      ? `Daily target reached · extra pay applies to minutes spoken beyond ${targetMinutes} min.`
      : `${Math.trunc(todaySeconds / 60)} of ${targetMinutes} min toward today’s target`,
    bonusLine: bonus > 0 ? `Target bonus ${_money(bonus)}` : null,
    monthTalk: _duration(month.talkSeconds),
    monthEarned: _money(month.earnedPaise),
    calls: readObjectList(report, 'calls').map(callRow),
    refunds: readObjectListOrNone(report, 'refunds').map((r) => refundRow(r, zoneOffset)),
  };
}
