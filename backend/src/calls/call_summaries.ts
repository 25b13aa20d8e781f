/*
 * Builds the call summaries that customers and hosts read, one call at a time or as pages of
 * history. A single SQL select joins each call to the host's profile and the customer's account,
 * so the names arrive with the row. summaryJson shapes that row for one role, adding the ledger
 * lines and, for a customer, the balance and report. historyPage walks backwards through finished
 * calls by creation time and id, and hands out a cursor made from the last call it returned, which
 * readCursor decodes on the next request.
 */
import { iso } from '../clock';
import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import { profileImage } from '../photos/photo_addresses';
import { publicNameOf } from '../users';
import { FINAL_STATUSES, type CallRow, type Role } from './call_row';
import { ledgerOf, type LedgerRow } from './call_ledger';
import { outcomeJson, reportsOf, type ReportRow } from './report_outcomes';

/** A call row with the names its summary shows, read in the same query. */
export interface SummaryRow extends CallRow {
  host_name: string;
  host_avatar: string;
  customer_display_name: string | null;
  customer_email: string | null;
}

/**
 * The left join keeps a call whose customer has no users row; its name and email then read as
 * null, which summaryJson handles. The join to host_profiles is strict, so a call without a
 * profile yields no row.
 */
const SUMMARY_SELECT = `SELECT c.*, p.name AS host_name, p.avatar AS host_avatar,
  u.display_name AS customer_display_name, u.email AS customer_email
  FROM calls c JOIN host_profiles p ON p.id = c.host_profile_id LEFT JOIN users u ON u.uid = c.customer_uid`;

/**
 * The statuses are written into the SQL as literals. That works because they come from a constant
 * set, not from a request.
 */
const FINAL_LIST = `(${[...FINAL_STATUSES].map((s) => `'${s}'`).join(', ')})`;

/**
 * pageOptions enforces this cap; historyPage itself does not check its limit, and needs at least 1
 * to have a last call for the cursor.
 */
export const MAX_PAGE = 50;

/** Coins as the wallet shows them: to the cent, so float sums never read 0.30000000000000004. */
const cents = (coins: number) => Math.round(coins * 100) / 100;

/** One finished call as either party reads it; the money lines are its ledger rows. */
export function summaryJson(
  call: SummaryRow,
  role: Role,
  lines: readonly LedgerRow[],
  origin: string,
  report?: ReportRow,
): Record<string, unknown> {
  const customer = role === 'customer';
  // A host gets no customer photo: the blank here becomes null in other_photo.
  const photo = customer ? profileImage(origin, call.host_avatar) : '';
  return {
    call_id: call.id,
    kind: call.kind,
    status: call.status,
    host_id: call.host_profile_id,
    customer_id: call.customer_uid,
    other_name: customer
      ? call.host_name
      : publicNameOf(
          call.customer_email === null
            ? undefined
            : { email: call.customer_email, display_name: call.customer_display_name ?? '' },
        ),
    other_photo: photo || null,
    created_at: new Date(call.created_at).toISOString(),
    connected_at: iso(call.connected_at),
    ended_at: iso(call.ended_at),
    end_reason: call.end_reason,
    talk_seconds: call.talk_seconds,
    billed_seconds: call.billed_seconds,
    billed_minutes: call.billed_minutes,
    free_minutes: Math.ceil(call.vip_used_seconds / 60),
    outage_seconds: call.outage_seconds,
    coins_charged: cents(call.coins_charged),
    coins_credited: cents(call.coins_credited),
    ...(customer
      ? {
          balance_after: call.balance_after === null ? null : cents(call.balance_after),
          report: report ? outcomeJson(report) : null,
        }
      : { earned_paise: call.earned_paise }),
    lines: lines.map((l) => ({
      reason: l.reason,
      minute_index: l.minute_index,
      coins: cents(l.coins),
      seconds: l.seconds,
      at: new Date(l.at).toISOString(),
    })),
  };
}

export function summaryRow(ctx: AppContext, id: string): SummaryRow | undefined {
  return ctx.db.prepare(`${SUMMARY_SELECT} WHERE c.id = ?`).get(id) as SummaryRow | undefined;
}

export function summaryOf(
  ctx: AppContext,
  call: SummaryRow,
  role: Role,
  origin: string,
): Record<string, unknown> {
  // Both lookups take a list of ids and return maps keyed by call id, so the single call is
  // wrapped in a list. A call without ledger rows gets empty lines.
  return summaryJson(
    call,
    role,
    ledgerOf(ctx, [call.id]).get(call.id) ?? [],
    origin,
    reportsOf(ctx, [call.id]).get(call.id),
  );
}

/** "<created_at>.<id>" of the last call on a page, opaque to the app. */
function cursorOf(call: CallRow): string {
  return Buffer.from(`${call.created_at}.${call.id}`).toString('base64url');
}

function readCursor(cursor: string): { createdAt: number; id: string } {
  // Node's base64url decoder skips characters it does not know, so the alphabet and length are
  // checked before decoding.
  const text = /^[A-Za-z0-9_-]{1,200}$/.test(cursor)
    ? Buffer.from(cursor, 'base64url').toString()
    : '';
  // A decoded "1700000000000.call_x" splits into creation time 1700000000000 and id "call_x"; the
  // first dot ends the digits, so the id may hold dots itself.
  const match = /^(\d{1,16})\.(\S{1,100})$/.exec(text);
  if (!match) throw badRequest('"before" is not a cursor this service gave.');
  return { createdAt: Number(match[1]), id: match[2] };
}

/** A page of a party's finished calls, newest first; `next` reads the page after it. */
export function historyPage(
  ctx: AppContext,
  role: Role,
  uid: string,
  options: { before?: string; limit: number; origin: string },
): { calls: Record<string, unknown>[]; next: string | null } {
  const after = options.before ? readCursor(options.before) : null;
  const column = role === 'customer' ? 'c.customer_uid' : 'c.host_uid';
  // The order must match the compared pair, created_at then id. The id separates calls made in the
  // same millisecond, so a page break between them neither skips nor repeats one. Without a cursor
  // the time bound is the largest safe integer, which lets every real call through.
  const rows = ctx.db
    .prepare(
      `${SUMMARY_SELECT} WHERE ${column} = ? AND c.status IN ${FINAL_LIST}
         AND (c.created_at, c.id) < (?, ?) ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
    )
    .all(
      uid,
      after?.createdAt ?? Number.MAX_SAFE_INTEGER,
      after?.id ?? '',
      options.limit + 1,
    ) as SummaryRow[];
  // One row more than the limit was read. With limit 20, a 21st row is not shown; it only proves
  // that another page exists, and the cursor comes from the 20th.
  const page = rows.slice(0, options.limit);
  const ids = page.map((c) => c.id);
  const lines = ledgerOf(ctx, ids);
  // Hosts are never shown the report, so the query is spared for them.
  const reports = role === 'customer' ? reportsOf(ctx, ids) : new Map<string, ReportRow>();
  return {
    calls: page.map((c) =>
      summaryJson(c, role, lines.get(c.id) ?? [], options.origin, reports.get(c.id)),
    ),
    next: rows.length > options.limit ? cursorOf(page[page.length - 1]) : null,
  };
}
