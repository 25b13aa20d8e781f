import { parseIsoDateTime, isoMoment } from '../core/iso_date';
import { groupedNumber, netCoins, type CallSummary } from './call_summary';

/** The service takes reports for this long after a call ends. */
export const REPORT_WINDOW_MS = 48 * 3_600_000;
export const REPORT_TEXT_MAX = 500;

export const REPORT_TITLE = 'Report a problem';
export const REPORT_SENT_TEXT = 'Thanks. We’ll look at this call within a day.';
export const REPORT_SENT_ROW = 'Report sent';
export const TELL_US_MORE_REQUIRED = 'Tell us more about what went wrong.';

/** The choices of the report form, with the service's names for them. */
export const REPORT_CHOICES = [
  { value: 'no_media', label: 'No sound or picture' },
  { value: 'dropped', label: 'The call dropped' },
  { value: 'host_absent', label: 'The host was not there' },
  { value: 'other', label: 'Something else' },
] as const;

export type ReportChoice = (typeof REPORT_CHOICES)[number]['value'];

/**
 * Whether the customer may report the call now: the service takes reports, none was sent, it
 * charged coins and ended less than 48 hours ago.
 */
export function canReport(summary: CallSummary, now: Date): boolean {
  if (summary.report !== null || netCoins(summary) <= 0) return false;
  const ended = summary.endedAt === null ? null : parseIsoDateTime(summary.endedAt);
  if (!ended) return false;
  return now.getTime() - isoMoment(ended).getTime() < REPORT_WINDOW_MS;
}

/** What a sent report came to, as its row and summary say it; null before one is sent. */
export function reportOutcomeText(summary: CallSummary): string | null {
  const report = summary.report;
  if (!report) return null;
  if (report.status === 'refunded') return `Refunded ${groupedNumber(report.refundedCoins)} coins`;
  if (report.status === 'declined') return `Declined: ${report.note}`;
  return REPORT_SENT_ROW;
}

/** The form's own refusal before anything is sent; null when it may be sent. */
export function reportFormError(choice: ReportChoice | null, text: string): string | null {
  if (choice === null) return 'Choose what went wrong.';
  if (text.trim().length > REPORT_TEXT_MAX) return `Keep it to ${REPORT_TEXT_MAX} characters.`;
  if (choice === 'other' && text.trim() === '') return TELL_US_MORE_REQUIRED;
  return null;
}

/** "Your report on the call with Meera was answered." */
export function reportAnsweredText(otherName: string): string {
  return `Your report on the call with ${otherName} was answered.`;
}
