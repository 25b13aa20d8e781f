// The console's "Reports" section: each open report with the call as it stood when sent, and
// the forms that refund it (whole or some minutes) or decline it with a note.
import { openReports, resolveReport } from '../calls/call_reports';
import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import type { ConsoleAction } from './console_action';
import { num, text } from './form_fields';
import { esc, formatTime, post } from './html';

/**
 * Keys are the stored reason codes. A code without an entry is shown as it is stored, so a new one
 * still displays before it gets a text here.
 */
const REASON_TEXT: Record<string, string> = {
  no_media: 'No sound or picture',
  dropped: 'The call dropped',
  host_absent: 'The host was not there',
  other: 'Something else',
};

export function reportActions(ctx: AppContext, action: ConsoleAction): void {
  action('/admin/reports/:id/refund-all', (_form, p) => {
    // Nothing is read from the form, since the button alone asks for the whole refund. The amount
    // in the reply comes from the row `resolveReport` returns, so it states what was recorded.
    const r = resolveReport(ctx, p.id, { kind: 'refund', minutes: 'all' });
    return `Refunded ${r.refund_coins} coins.`;
  });
  action('/admin/reports/:id/refund-minutes', (form, p) => {
    // Only the field itself is checked here: a whole number from 1 to 100,000. The call is not
    // looked up at this point; `resolveReport` receives the report's id together with the minutes.
    const minutes = num(form, 'minutes', { min: 1, max: 100_000, integer: true });
    const r = resolveReport(ctx, p.id, { kind: 'refund', minutes });
    return `Refunded ${r.refund_coins} coins.`;
  });
  action('/admin/reports/:id/decline', (form, p) => {
    const note = text(form, 'note', 500);
    // A note of spaces is trimmed to '' and refused, so a report is never declined without a text.
    if (!note) throw badRequest('Write a note: the customer reads it.');
    resolveReport(ctx, p.id, { kind: 'decline', note });
    return 'Report declined.';
  });
}

/** Open reports, oldest first, each with the summary and ledger rows it was sent with. */
export function reportsSection(ctx: AppContext): string {
  const rows = openReports(ctx)
    .map((r) => {
      // The cast checks nothing at run time, so the column must hold JSON of this shape. A parse
      // error here would keep the whole dashboard from rendering, because all sections are built
      // into one string.
      const summary = JSON.parse(r.summary) as {
        kind: string;
        billed_seconds: number;
        billed_minutes: number;
        free_minutes: number;
        coins_charged: number;
        coins_credited: number;
        end_reason: string | null;
        ended_at: string | null;
        lines: { reason: string; minute_index: number | null; coins: number; at: string }[];
      };
      // The index is compared with null and not tested for truth, so minute 0 keeps its number. A
      // line with reason "r", index 3 and 25 coins reads "r #3 25"; with a null index it reads "r
      // 25".
      const lines = summary.lines
        .map(
          (l) =>
            `${esc(l.reason)}${l.minute_index === null ? '' : ` #${esc(l.minute_index)}`} ${esc(l.coins)}`,
        )
        .join('<br>');
      // Encoding keeps a character such as "/" in the id from changing which route the form posts
      // to; `post` then escapes the finished URL for the HTML attribute.
      const id = encodeURIComponent(r.id);
      return `<tr><td>${esc(r.customer_display_name || r.customer_email)}<br><span class="muted">${esc(r.customer_email)}</span><br>with ${esc(r.host_name)}</td>
        <td>${esc(summary.kind)} · ${esc(summary.billed_seconds)} s billed · ${esc(summary.billed_minutes)} min (${esc(summary.free_minutes)} free)<br>charged ${esc(summary.coins_charged)} · credited ${esc(summary.coins_credited)} · ${esc(summary.end_reason ?? '')}<br><span class="muted">ended ${esc(summary.ended_at ?? '')}</span></td>
        <td class="muted">${lines}</td>
        <td><strong>${esc(REASON_TEXT[r.reason] ?? r.reason)}</strong><br>${esc(r.text)}<br><span class="muted">${esc(formatTime(r.created_at))}</span></td>
        <td>${post(`/admin/reports/${id}/refund-all`, '', 'Refund all', 'primary')}
        ${post(`/admin/reports/${id}/refund-minutes`, `<input name="minutes" size="3" aria-label="Minutes to refund" required>`, 'Refund minutes')}
        ${post(`/admin/reports/${id}/decline`, `<input name="note" placeholder="note for the customer" aria-label="Note for the customer" required>`, 'Decline')}</td></tr>`;
    })
    .join('');
  // With no open reports the joined rows are an empty string, which is falsy, so the placeholder
  // row takes their place.
  return `<section id="reports"><h2>Reports</h2><p class="muted">Open reports on calls, oldest first.</p>
    <table><tr><th>Customer and host</th><th>Call</th><th>Ledger</th><th>Report</th><th></th></tr>${rows || '<tr><td colspan="5" class="muted">No open reports.</td></tr>'}</table></section>`;
}
