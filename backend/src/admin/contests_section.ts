// The console's "Contests" section: one form a contest (and one for a new contest), whose
// fields, the prize lines among them, the handler here reads back.
import type { AppContext } from '../context';
import type { ContestRow } from '../customer/contests';
import { badRequest } from '../http/errors';
import { wholeNumber } from '../http/numbers';
import { parseJsonList } from '../http/validate';
import { newId } from '../ids';
import type { ConsoleAction } from './console_action';
import { exactId, MAX_SORT, num, text, when, type Form } from './form_fields';
import { esc, post } from './html';

/**
 * Both the handler's check and the form's options use this list, so a status added here is offered
 * and accepted together. Its first entry is what the browser preselects for a new contest.
 */
const STATUSES = ['active', 'paused', 'ended', 'completed'];

/** "1: Amazon voucher ₹2,000" per line. */
function prizes(form: Form): { rank: number; name: string }[] {
  // Trimming each line also removes the carriage return that browsers send at a textarea's line
  // ends. Blank lines are dropped, so an empty field gives an empty list.
  return text(form, 'prizes', 4000)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((line) => {
      // Only the first separator is consumed: "#2 - Gift: large" gives rank 2 and the name "Gift:
      // large". The hyphen stands last in the brackets so that it is a literal character and not a
      // range.
      const m = /^#?(\d+)\s*[:·-]\s*(.+)$/.exec(line);
      if (!m) throw badRequest(`Prize line "${line}" must look like "1: Voucher name".`);
      // The pattern accepts digits of any length, so the range is checked separately: "0: Mug"
      // matches above but is refused here.
      const rank = wholeNumber(m[1], 1, 1000);
      if (rank === null) throw badRequest(`Prize line "${line}" needs a rank from 1 to 1000.`);
      return { rank, name: m[2].trim() };
    });
}

export function contestActions(ctx: AppContext, action: ConsoleAction): void {
  // One route both creates and updates. Every field is checked before the statement runs,
  // including the prizes and the sort order read among its arguments, so a refused form writes
  // nothing.
  action('/admin/contests', (form) => {
    const type = text(form, 'type');
    // A post can carry any value whatever the select offers, so the type is compared with the two
    // allowed ones again.
    if (type !== 'customer_coins' && type !== 'host_minutes')
      throw badRequest('type must be customer_coins or host_minutes.');
    const status = text(form, 'status');
    if (!STATUSES.includes(status))
      throw badRequest('status must be active, paused, ended or completed.');
    const title = text(form, 'title', 120);
    if (!title) throw badRequest('title is required.');
    const startsAt = when(form, 'startsAt');
    const endsAt = when(form, 'endsAt');
    if (endsAt <= startsAt) throw badRequest('endsAt must be after startsAt.');
    // The form for a new contest posts an empty id, which is falsy and gets a generated one. A
    // filled id must pass `exactId`; if it exists the row is overwritten, otherwise it is inserted
    // under that id.
    const id = form.id ? exactId(form, 'Contest') : newId('contest');
    ctx.db
      .prepare(
        `INSERT INTO contests (id, type, title, description, status, starts_at, ends_at, prizes, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET type = excluded.type, title = excluded.title, description = excluded.description,
         status = excluded.status, starts_at = excluded.starts_at, ends_at = excluded.ends_at, prizes = excluded.prizes, sort_order = excluded.sort_order`,
      )
      .run(
        id,
        type,
        title,
        text(form, 'description', 500),
        status,
        startsAt,
        endsAt,
        JSON.stringify(prizes(form)),
        num(form, 'sort', { min: 0, max: MAX_SORT, integer: true }),
      );
    return `Contest "${title}" saved.`;
  });
}

/** A new contest's form proposes a week from `now`. */
function contestForm(now: number, c?: ContestRow): string {
  // Writes the stored list back in the syntax that `prizes` reads, so saving an untouched form
  // keeps it: rank 1 with the name "Mug" becomes "1: Mug".
  const prizeText = c
    ? parseJsonList<{ rank: number; name: string }>(c.prizes)
        .map((p) => `${p.rank}: ${p.name}`)
        .join('\n')
    : '';
  // For a new contest `current` is undefined, so no option is marked and the browser falls back to
  // the first.
  const opt = (value: string, current: string | undefined) =>
    `<option ${value === current ? 'selected' : ''}>${esc(value)}</option>`;
  // Times are filled in as UTC ISO strings, which `when` has to read back on saving. The prize
  // text is escaped so that a name containing a closing textarea tag cannot end the field early.
  return post(
    '/admin/contests',
    `<input type="hidden" name="id" value="${esc(c?.id ?? '')}">
        <select name="type">${opt('customer_coins', c?.type)}${opt('host_minutes', c?.type)}</select>
        <input name="title" value="${esc(c?.title ?? '')}" placeholder="title" size="24" required>
        <input name="description" value="${esc(c?.description ?? '')}" placeholder="description" size="30">
        <select name="status">${STATUSES.map((s) => opt(s, c?.status)).join('')}</select>
        from <input name="startsAt" value="${esc(c ? new Date(c.starts_at).toISOString() : new Date(now).toISOString())}" size="22">
        to <input name="endsAt" value="${esc(c ? new Date(c.ends_at).toISOString() : new Date(now + 7 * 86_400_000).toISOString())}" size="22">
        order <input name="sort" value="${esc(c?.sort_order ?? 0)}" size="2">
        <textarea name="prizes" rows="3" cols="30" placeholder="1: Voucher name">${esc(prizeText)}</textarea>`,
    c ? 'Save' : 'Create contest',
  );
}

export function contestsSection(ctx: AppContext, now: number): string {
  // Lower sort numbers come first, and among equal ones the latest start. Status is not filtered,
  // so ended contests stay editable here.
  const contests = ctx.db
    .prepare('SELECT * FROM contests ORDER BY sort_order, starts_at DESC')
    .all() as ContestRow[];
  return `<section id="contests"><h2>Contests</h2>${contests.map((c) => `<div>${contestForm(now, c)}</div>`).join('')}<h2>New contest</h2>${contestForm(now)}<p class="muted">Rankings are computed from coins spent (customers) and minutes talked (hosts) between the start and end.</p></section>`;
}
