// The console's "Payment requests" section: every UPI payment a customer reported, and the
// forms that verify (crediting the coins) or reject a pending one.
import type { AppContext } from '../context';
import { allPayments, reviewPayment } from '../customer/payments';
import type { ConsoleAction } from './console_action';
import { text } from './form_fields';
import { esc, formatTime, post } from './html';

export function paymentActions(ctx: AppContext, action: ConsoleAction): void {
  action('/admin/payments/:id/approve', (form, p) => {
    // The approve form has no note field, so a post from the console yields '' here; the key is
    // still read for requests that send one.
    reviewPayment(ctx, p.id, 'approved', text(form, 'note', 500));
    return 'Payment verified and coins credited.';
  });
  action('/admin/payments/:id/reject', (form, p) => {
    // The note is optional here, unlike when declining a report, so an empty one goes through.
    reviewPayment(ctx, p.id, 'rejected', text(form, 'note', 500));
    return 'Payment request rejected.';
  });
}

export function paymentsSection(ctx: AppContext): string {
  // Each payment that `allPayments` returns becomes a row, without paging. An empty display name
  // falls back to the email, and only a pending payment gets buttons, so a settled one ends in an
  // empty cell.
  const payRows = allPayments(ctx)
    .map(
      (
        p,
      ) => `<tr><td>${esc(p.id)}</td><td>${esc(p.display_name || p.email)}<br><span class="muted">${esc(p.email)}</span></td>
        <td>${esc(p.coins)} coins · ₹${esc(p.amount)}</td><td><code>${esc(p.reference)}</code></td><td>${esc(p.status)}</td><td>${esc(formatTime(p.created_at))}</td>
        <td>${p.status === 'pending' ? post(`/admin/payments/${p.id}/approve`, '', 'Verify & credit', 'primary') + post(`/admin/payments/${p.id}/reject`, '<input name="note" placeholder="note">', 'Reject') : ''}</td></tr>`,
    )
    .join('');
  return `<section id="payments"><h2>Payment requests</h2><table><tr><th>Id</th><th>Customer</th><th>Package</th><th>Reference</th><th>Status</th><th>Sent</th><th></th></tr>${payRows || '<tr><td colspan="7" class="muted">No payment requests yet.</td></tr>'}</table></section>`;
}
