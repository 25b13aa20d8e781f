// The console's "Host withdrawals" section: the hosts' payout requests, pending ones first, and
// the forms that mark one paid (with its payout reference) or reject it.
import type { AppContext } from '../context';
import { badRequest, conflict } from '../http/errors';
import type { ConsoleAction } from './console_action';
import { text } from './form_fields';
import { esc, formatTime, post } from './html';

/**
 * Both actions move a withdrawal out of pending and neither moves it back, so a request is settled
 * once.
 */
export function withdrawalActions(ctx: AppContext, action: ConsoleAction): void {
  const { db } = ctx;
  action('/admin/withdrawals/:id/paid', (form, p) => {
    const reference = text(form, 'reference', 60);
    if (!reference) throw badRequest('Enter the payment reference of the payout.');
    // The status is tested inside the UPDATE itself, so a second submit, or one from a page loaded
    // before the request was settled, changes no row. It gets the conflict, and the first
    // reference and settled_at survive.
    const r = db
      .prepare(
        `UPDATE withdrawals SET status = 'paid', reference = ?, settled_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(reference, ctx.clock.now(), p.id);
    if (r.changes === 0) throw conflict('No pending withdrawal with that id.');
    return 'Withdrawal marked paid.';
  });
  action('/admin/withdrawals/:id/reject', (_form, p) => {
    // Only the status and settled_at are written; no coin or balance row is touched here.
    const r = db
      .prepare(
        `UPDATE withdrawals SET status = 'rejected', settled_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(ctx.clock.now(), p.id);
    if (r.changes === 0) throw conflict('No pending withdrawal with that id.');
    return 'Withdrawal rejected; the amount is redeemable again.';
  });
}

export function withdrawalsSection(ctx: AppContext): string {
  // The CASE ranks pending requests 0 and the others 1, with the newest first inside each group.
  // The limit applies after that sort: 30 pending requests leave room for the 70 newest settled
  // ones.
  const payouts = ctx.db
    .prepare(
      `SELECT w.*, u.email FROM withdrawals w JOIN users u ON u.uid = w.host_uid ORDER BY CASE w.status WHEN 'pending' THEN 0 ELSE 1 END, w.requested_at DESC LIMIT 100`,
    )
    .all() as {
    id: string;
    email: string;
    amount_paise: number;
    address: string;
    status: string;
    reference: string | null;
    requested_at: number;
  }[];
  // Amounts are stored in paise, so 12345 is shown as ₹123.45. Only pending rows get the two
  // forms, matching the status that the actions accept.
  const payoutRows = payouts
    .map(
      (
        w,
      ) => `<tr><td>${esc(w.email)}</td><td>₹${esc((w.amount_paise / 100).toFixed(2))}</td><td>${esc(w.address)}</td><td>${esc(w.status)}${w.reference ? ` · ${esc(w.reference)}` : ''}</td><td>${esc(formatTime(w.requested_at))}</td>
        <td>${w.status === 'pending' ? post(`/admin/withdrawals/${w.id}/paid`, '<input name="reference" placeholder="payout reference" required>', 'Mark paid', 'primary') + post(`/admin/withdrawals/${w.id}/reject`, '', 'Reject') : ''}</td></tr>`,
    )
    .join('');
  return `<section id="withdrawals"><h2>Host withdrawals</h2><table><tr><th>Host</th><th>Amount</th><th>UPI ID</th><th>Status</th><th>Requested</th><th></th></tr>${payoutRows || '<tr><td colspan="6" class="muted">No withdrawal requests yet.</td></tr>'}</table></section>`;
}
