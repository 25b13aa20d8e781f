/*
 * Takes a customer's complaint about a charged call from filing to answer. `fileReport` settles
 * the call, checks it and stores an open report with a snapshot of the call's summary;
 * `openReports` lists what is waiting, and `resolveReport` turns an open report into a refunded or
 * declined one. An answered report then shows up in `unseenAnswers` until `markAnswersSeen` stamps
 * it. The state lives in the `call_reports` row: `status` leaves 'open' once, and
 * `customer_seen_at` is set only after that.
 */
import type { AppContext } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { newId } from '../ids';
import { bodyObject, optionalText } from '../http/validate';
import { post } from './call_ledger';
import { FINAL_STATUSES } from './call_row';
import type { CallService } from './call_service';
import { summaryOf, summaryRow, type SummaryRow } from './call_summaries';
import { reportsOf, type ReportReason, type ReportRow } from './report_outcomes';

export const REPORT_REASONS: readonly ReportReason[] = [
  'no_media',
  'dropped',
  'host_absent',
  'other',
];

/**
 * The refusal in `fileReport` spells out 48 hours, so a new value here needs that text changed
 * too.
 */
export const REPORT_WINDOW_MS = 48 * 3_600_000;
export const REPORT_TEXT_MAX = 500;
export const IN_PROGRESS = 'This call is still in progress.';

export function reportById(ctx: AppContext, id: string): ReportRow | undefined {
  return ctx.db.prepare('SELECT * FROM call_reports WHERE id = ?').get(id) as ReportRow | undefined;
}

/**
 * A customer's report on one of their calls. The call is settled first, so a report sent as
 * it ends waits for the final figures; one still running answers 409.
 */
export function fileReport(
  ctx: AppContext,
  calls: CallService,
  callId: string,
  uid: string,
  body: unknown,
): ReportRow {
  // Runs before the body is checked, so the settling and its charges stand even when the report is
  // then refused.
  const { call, role } = calls.forParty(callId, uid);
  if (role !== 'customer') throw forbidden('Only the customer of this call can report it.');
  // Missed, declined and failed calls pass here too; the check on charged coins below turns them
  // down if they cost nothing.
  if (!FINAL_STATUSES.has(call.status)) throw conflict(IN_PROGRESS);
  const input = bodyObject(body);
  const reason = input.reason;
  if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason))
    throw badRequest(`"reason" must be one of ${REPORT_REASONS.join(', ')}.`);
  const text = optionalText(input, 'text', REPORT_TEXT_MAX);
  if (reason === 'other' && !text) throw badRequest('Tell us more about what went wrong.');
  return ctx.db.transaction(() => {
    // Checked in the same transaction as the insert, so no second report can slip in between.
    if (reportsOf(ctx, [call.id]).has(call.id)) throw conflict('You already reported this call.');
    // Credits already given count against the charge, so a fully credited call has nothing to
    // report. The tolerance absorbs floating-point residue: 0.1 + 0.2 charged and 0.3 credited
    // leaves about 5.6e-17, which counts as zero.
    if (call.coins_charged - call.coins_credited <= 1e-9)
      throw badRequest('Only a call that charged coins can be reported.');
    const now = ctx.clock.now();
    // A report exactly 48 hours after the end is still accepted. A null `ended_at` counts as time
    // 0 and is refused.
    if (now > (call.ended_at ?? 0) + REPORT_WINDOW_MS)
      throw forbidden('Calls can be reported for 48 hours after they end.');
    // Stored as JSON, so the report keeps the figures as they stood at filing; a later refund
    // changes the call's row but not this copy.
    const summary = summaryOf(
      ctx,
      summaryRow(ctx, call.id) as SummaryRow,
      'customer',
      ctx.config.publicOrigin,
    );
    const id = newId('report');
    ctx.db
      .prepare(
        `INSERT INTO call_reports (id, call_id, customer_uid, host_uid, reason, text, summary, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, call.id, uid, call.host_uid, reason, text, JSON.stringify(summary), now);
    return reportById(ctx, id) as ReportRow;
  })();
}

export type Resolution =
  { kind: 'refund'; minutes: number | 'all' } | { kind: 'decline'; note: string };

/** What an answered report came to, as the console says it. */
export function resolvedText(r: ReportRow): string {
  if (r.status === 'refunded') return `refunded ${r.refund_coins} coins`;
  if (r.status === 'declined') return `declined: ${r.note ?? ''}`;
  return 'open';
}

/**
 * Answers an open report once. A refund is a ledger credit to the customer and the same
 * minutes taken off the host's earnings; a second answer, however close, is refused.
 */
export function resolveReport(ctx: AppContext, id: string, resolution: Resolution): ReportRow {
  // The wallet, the ledger, the call and the report change in one transaction; splitting it could
  // leave coins paid out on a report that still reads as open.
  return ctx.db.transaction(() => {
    const report = reportById(ctx, id);
    if (!report) throw notFound('No report with that id.');
    if (report.status !== 'open')
      throw conflict(`This report was already answered: ${resolvedText(report)}.`);
    const call = ctx.db
      .prepare('SELECT paid_minutes, coins_per_minute, earned_paise FROM calls WHERE id = ?')
      .get(report.call_id) as {
      paid_minutes: number;
      coins_per_minute: number;
      earned_paise: number;
    };
    const now = ctx.clock.now();
    if (resolution.kind === 'decline') {
      ctx.db
        .prepare(
          `UPDATE call_reports SET status = 'declined', note = ?, resolved_at = ? WHERE id = ? AND status = 'open'`,
        )
        .run(resolution.note, now, id);
      return reportById(ctx, id) as ReportRow;
    }
    // For 'all' on a call with no paid minutes this is 0, which the range check below refuses, as
    // it does fractions.
    const minutes = resolution.minutes === 'all' ? call.paid_minutes : resolution.minutes;
    if (!Number.isInteger(minutes) || minutes < 1 || minutes > call.paid_minutes)
      throw badRequest(`Refund from 1 to ${call.paid_minutes} paid minutes.`);
    // Rounded to hundredths of a coin: 3 minutes at 2.125 coins is 6.375, credited as 6.38.
    const coins = Math.round(minutes * call.coins_per_minute * 100) / 100;
    // Never more than the call earned: with 200 paise a minute, 3 minutes come to 600, but a call
    // that earned 450 gives 450. The amount is kept on the report as `refund_paise`;
    // `earned_paise` on the call is not touched here.
    const paise = Math.min(call.earned_paise, minutes * ctx.config.hostPaisePerMinute);
    // A positive amount raises the wallet. `minute_index` is null because one row covers all the
    // refunded minutes.
    post(ctx, {
      call_id: report.call_id,
      uid: report.customer_uid,
      minute_index: null,
      coins,
      reason: 'report_refund',
      seconds: minutes * 60,
      at: now,
    });
    // Added to the total, since the call may already hold other credits.
    ctx.db
      .prepare('UPDATE calls SET coins_credited = coins_credited + ? WHERE id = ?')
      .run(coins, report.call_id);
    ctx.db
      .prepare(
        `UPDATE call_reports SET status = 'refunded', refund_minutes = ?, refund_coins = ?, refund_paise = ?,
           resolved_at = ? WHERE id = ? AND status = 'open'`,
      )
      .run(minutes, coins, paise, now, id);
    return reportById(ctx, id) as ReportRow;
  })();
}

/** Answered reports the customer has not been told about, newest first. */
export function unseenAnswers(
  ctx: AppContext,
  uid: string,
): (ReportRow & { other_name: string })[] {
  return ctx.db
    .prepare(
      `SELECT r.*, p.name AS other_name FROM call_reports r JOIN calls c ON c.id = r.call_id
         JOIN host_profiles p ON p.id = c.host_profile_id
       WHERE r.customer_uid = ? AND r.status <> 'open' AND r.customer_seen_at IS NULL
       ORDER BY r.resolved_at DESC, r.id`,
    )
    .all(uid) as (ReportRow & { other_name: string })[];
}

export function markAnswersSeen(ctx: AppContext, uid: string): number {
  // Returns how many reports were newly marked; a repeat gives 0 until another one is answered.
  return ctx.db
    .prepare(
      `UPDATE call_reports SET customer_seen_at = ? WHERE customer_uid = ? AND status <> 'open' AND customer_seen_at IS NULL`,
    )
    .run(ctx.clock.now(), uid).changes;
}

/** Open reports, oldest first, with both names, for the console. */
export function openReports(
  ctx: AppContext,
): (ReportRow & { host_name: string; customer_email: string; customer_display_name: string })[] {
  // The inner joins drop a report whose call, host profile or customer row is gone.
  return ctx.db
    .prepare(
      `SELECT r.*, p.name AS host_name, u.email AS customer_email, u.display_name AS customer_display_name
       FROM call_reports r JOIN calls c ON c.id = r.call_id JOIN host_profiles p ON p.id = c.host_profile_id
         JOIN users u ON u.uid = r.customer_uid
       WHERE r.status = 'open' ORDER BY r.created_at, r.id`,
    )
    .all() as (ReportRow & {
    host_name: string;
    customer_email: string;
    customer_display_name: string;
  })[];
}
