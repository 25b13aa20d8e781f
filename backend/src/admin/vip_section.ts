// The console's "VIP memberships" section: running memberships (grant, end), the VIP offer's
// settings and its plans.
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { wholeNumber } from '../http/numbers';
import { readSetting, writeSetting } from '../settings';
import type { Users } from '../users';
import type { ConsoleAction } from './console_action';
import { exactId, MAX_MONTHS, MAX_RUPEES, MAX_SORT, num, text } from './form_fields';
import { esc, formatTime, post } from './html';

/**
 * Registers the four actions that the forms built by vipSection post to, so a path or field name
 * changed here has to change there too. Each action either throws or returns the sentence that
 * reports its change.
 */
export function vipActions(ctx: AppContext, users: Users, action: ConsoleAction): void {
  const { db } = ctx;
  action('/admin/vip/grant', (form) => {
    const user = users.findByEmail(text(form, 'email'));
    if (!user) throw notFound('No account with that email has used Quorvel yet.');
    const months = num(form, 'months', { min: 1, max: MAX_MONTHS, integer: true });
    const now = ctx.clock.now();
    // The term is counted in calendar months in UTC from this moment, not in blocks of 30 days.
    // Granting 3 months on 15 November asks for month index 13, which Date rolls over to 15
    // February of the next year at the same time of day.
    const end = new Date(now);
    end.setUTCMonth(end.getUTCMonth() + months);
    // Ending the member's open rows and adding the new one commit together, so a failed insert
    // leaves the earlier membership running. Time left on that earlier membership is not added to
    // the new one, which starts now. A plan id left blank is stored as null.
    db.transaction(() => {
      db.prepare('UPDATE vip_memberships SET ended_at = ? WHERE uid = ? AND ended_at IS NULL').run(
        now,
        user.uid,
      );
      db.prepare(
        'INSERT INTO vip_memberships (uid, plan_id, starts_at, ends_at, granted_at) VALUES (?, ?, ?, ?, ?)',
      ).run(user.uid, text(form, 'planId') || null, now, end.getTime(), now);
    })();
    return `VIP granted to ${user.email} for ${months} months.`;
  });
  action('/admin/vip/:id/end', (_form, p) => {
    const id = wholeNumber(p.id, 1, Number.MAX_SAFE_INTEGER);
    if (id === null) throw notFound('No running membership with that id.');
    // The ended_at IS NULL condition keeps the first end time: ending the same membership twice
    // changes no row the second time and is answered as not found. The planned ends_at stays as it
    // was.
    const r = db
      .prepare('UPDATE vip_memberships SET ended_at = ? WHERE id = ? AND ended_at IS NULL')
      .run(ctx.clock.now(), id);
    if (r.changes === 0) throw notFound('No running membership with that id.');
    return 'VIP membership ended.';
  });
  action('/admin/vip-config', (form) => {
    // A browser leaves an unticked checkbox out of the post, so a missing field means false here.
    // The upper bound of 1440 is the number of minutes in a day.
    writeSetting(ctx, 'vip', {
      enabled: form.enabled === 'on',
      dailyFreeMinutes: num(form, 'dailyFreeMinutes', { min: 0, max: 1440, integer: true }),
      checkoutReady: form.checkoutReady === 'on',
    });
    return 'VIP configuration saved.';
  });
  action('/admin/plans', (form) => {
    const id = exactId(form, 'Plan');
    // Saving a row and adding a plan share this upsert. Posting an id that already exists replaces
    // that plan's months, price, active flag and order instead of failing.
    db.prepare(
      `INSERT INTO vip_plans (id, months, price_inr, active, sort_order) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET months = excluded.months, price_inr = excluded.price_inr, active = excluded.active, sort_order = excluded.sort_order`,
    ).run(
      id,
      num(form, 'months', { min: 1, max: MAX_MONTHS, integer: true }),
      num(form, 'priceInr', { min: 1, max: MAX_RUPEES, integer: true }),
      form.active === 'on' ? 1 : 0,
      num(form, 'sort', { min: 0, max: MAX_SORT, integer: true }),
    );
    return `VIP plan ${id} saved.`;
  });
}

/** Memberships still running at `now`, soonest end first. */
export function vipSection(ctx: AppContext, now: number): string {
  const { db } = ctx;
  // A membership that runs out needs no write to leave this list: its ended_at can still be null,
  // but ends_at is no longer greater than now. One ending exactly at now is already left out.
  const vipRows = (
    db
      .prepare(
        `SELECT m.*, u.email FROM vip_memberships m JOIN users u ON u.uid = m.uid WHERE m.ended_at IS NULL AND m.ends_at > ? ORDER BY m.ends_at`,
      )
      .all(now) as {
      id: number;
      email: string;
      starts_at: number;
      ends_at: number;
    }[]
  )
    .map(
      (m) =>
        `<tr><td>${esc(m.email)}</td><td>${esc(formatTime(m.starts_at))}</td><td>${esc(formatTime(m.ends_at))}</td><td>${post(`/admin/vip/${m.id}/end`, '', 'End membership')}</td></tr>`,
    )
    .join('');

  const vip = readSetting(ctx, 'vip');
  // Inactive plans are read as well, so that they can be switched on again from here. The id
  // settles the order of plans with equal sort_order.
  const plans = db.prepare('SELECT * FROM vip_plans ORDER BY sort_order, id').all() as {
    id: string;
    months: number;
    price_inr: number;
    active: number;
    sort_order: number;
  }[];
  // Each plan is its own form. Its id is readonly because it is the upsert key: an edited id would
  // insert a second plan and leave the first unchanged. A readonly input is still submitted, which
  // a disabled one would not be.
  const planRows = plans
    .map(
      (p) =>
        `<tr><td>${post('/admin/plans', `<input name="id" value="${esc(p.id)}" readonly size="12"> months <input name="months" value="${esc(p.months)}" size="3"> ₹ <input name="priceInr" value="${esc(p.price_inr)}" size="6"> order <input name="sort" value="${esc(p.sort_order)}" size="3"> <label><input type="checkbox" name="active" ${p.active ? 'checked' : ''}> active</label>`, 'Save')}</td></tr>`,
    )
    .join('');

  // With no rows the joined string is empty and therefore falsy, which brings in the placeholder
  // row.
  return `<section id="vip"><h2>VIP memberships</h2><table><tr><th>Member</th><th>Since</th><th>Ends</th><th></th></tr>${vipRows || '<tr><td colspan="4" class="muted">No running memberships.</td></tr>'}</table>
      <p>${post('/admin/vip/grant', `<input name="email" type="email" placeholder="account email" required> months <input name="months" value="1" size="3"> plan <input name="planId" placeholder="plan id (optional)" size="12">`, 'Grant VIP', 'primary')}</p>
      <h2>VIP offer</h2>${post('/admin/vip-config', `<label><input type="checkbox" name="enabled" ${vip.enabled ? 'checked' : ''}> enabled</label> daily free minutes <input name="dailyFreeMinutes" value="${esc(vip.dailyFreeMinutes)}" size="4"> <label><input type="checkbox" name="checkoutReady" ${vip.checkoutReady ? 'checked' : ''}> checkout ready</label>`, 'Save')}
      <table>${planRows}<tr><td>${post('/admin/plans', 'id <input name="id" size="12" required> months <input name="months" size="3" required> ₹ <input name="priceInr" size="6" required> order <input name="sort" value="9" size="3"> <label><input type="checkbox" name="active" checked> active</label>', 'Add plan')}</td></tr></table></section>`;
}
