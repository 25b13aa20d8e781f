import type { AppContext } from '../context';

export type LedgerReason = 'minute' | 'misdial' | 'outage_credit' | 'report_refund';

export interface LedgerRow {
  id: number;
  call_id: string;
  uid: string;
  minute_index: number | null;
  /** The customer's wallet change: a charge is negative, a credit positive. */
  coins: number;
  reason: LedgerReason;
  seconds: number | null;
  at: number;
}

export type LedgerEntry = Omit<LedgerRow, 'id'>;

/**
 * Moves a customer's coins and writes the row that says why; the only writer of a wallet for
 * calls, inside the caller's transaction so that the two never part.
 */
export function post(ctx: AppContext, entry: LedgerEntry): void {
  ctx.db
    .prepare('UPDATE users SET wallet_coins = wallet_coins + ? WHERE uid = ?')
    .run(entry.coins, entry.uid);
  ctx.db
    .prepare(
      'INSERT INTO call_ledger (call_id, uid, minute_index, coins, reason, seconds, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      entry.call_id,
      entry.uid,
      entry.minute_index,
      entry.coins,
      entry.reason,
      entry.seconds,
      entry.at,
    );
}

/** The rows of some calls, each call's in the order they were written. */
export function ledgerOf(ctx: AppContext, callIds: readonly string[]): Map<string, LedgerRow[]> {
  const byCall = new Map<string, LedgerRow[]>(callIds.map((id) => [id, []]));
  if (callIds.length === 0) return byCall;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM call_ledger WHERE call_id IN (${callIds.map(() => '?').join(', ')}) ORDER BY id`,
    )
    .all(...callIds) as LedgerRow[];
  for (const row of rows) byCall.get(row.call_id)?.push(row);
  return byCall;
}
