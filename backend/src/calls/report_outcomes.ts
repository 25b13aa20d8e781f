import type { AppContext } from '../context';

export type ReportReason = 'no_media' | 'dropped' | 'host_absent' | 'other';

export interface ReportRow {
  id: string;
  call_id: string;
  customer_uid: string;
  host_uid: string | null;
  reason: ReportReason;
  text: string;
  /** The customer's summary of the call, its ledger rows included, as it was when reported. */
  summary: string;
  status: 'open' | 'refunded' | 'declined';
  refund_minutes: number | null;
  refund_coins: number | null;
  refund_paise: number | null;
  note: string | null;
  created_at: number;
  resolved_at: number | null;
  customer_seen_at: number | null;
}

/** What the customer reads of a report: on the call's summary and in the answered list. */
export function outcomeJson(r: ReportRow): Record<string, unknown> {
  return {
    id: r.id,
    status: r.status,
    refunded_coins: r.refund_coins,
    note: r.note,
    answered_at: r.resolved_at === null ? null : new Date(r.resolved_at).toISOString(),
  };
}

export function reportsOf(ctx: AppContext, callIds: readonly string[]): Map<string, ReportRow> {
  if (callIds.length === 0) return new Map();
  const rows = ctx.db
    .prepare(`SELECT * FROM call_reports WHERE call_id IN (${callIds.map(() => '?').join(', ')})`)
    .all(...callIds) as ReportRow[];
  return new Map(rows.map((r) => [r.call_id, r]));
}
