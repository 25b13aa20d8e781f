// The console's "Host applications" section: the list a page at a time, each photo by its own
// URL, and the approve and reject forms, whose field names the handlers here read.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import {
  applicationPhoto,
  reviewApplication,
  type ApplicationRow,
} from '../customer/host_applications';
import { badRequest } from '../http/errors';
import { wholeNumber } from '../http/numbers';
import { parseJsonList } from '../http/validate';
import type { ConsoleAction, ConsoleGuard } from './console_action';
import { MAX_COINS, num, text } from './form_fields';
import { esc, formatTime, post } from './html';

/**
 * Sets the page count, the LIMIT and the OFFSET in `applicationsSection` alike. With 45
 * applications there are 3 pages, and the last one holds 5.
 */
const APPLICATIONS_PER_PAGE = 20;

export function applicationActions(ctx: AppContext, action: ConsoleAction): void {
  action('/admin/applications/:id/approve', (form, p) => {
    // The note and both rates are read as arguments, so a note over 500 characters or a rate
    // outside 1 to MAX_COINS throws before `reviewApplication` is entered. Leaving out `integer`
    // sends the rates through `decimalNumber`.
    reviewApplication(ctx, p.id, 'approved', text(form, 'note', 500), {
      audio: num(form, 'audioRate', { min: 1, max: MAX_COINS }),
      video: num(form, 'videoRate', { min: 1, max: MAX_COINS }),
    });
    return 'Application approved; the host profile is in the catalogue.';
  });
  action('/admin/applications/:id/reject', (form, p) => {
    const note = text(form, 'note', 500);
    // `text` trims, so a note made only of spaces arrives here as '' and is refused, although it
    // satisfies the browser's `required` check.
    if (!note) throw badRequest('Write a review note so the applicant knows what to change.');
    reviewApplication(ctx, p.id, 'rejected', note);
    return 'Application rejected.';
  });
}

/** Each photo by its own URL, so the list carries none of their bytes. */
export function applicationPhotoRoute(
  app: FastifyInstance,
  ctx: AppContext,
  guard: ConsoleGuard,
): void {
  app.get<{ Params: { id: string; n: string } }>(
    '/admin/applications/:id/photos/:n',
    { onRequest: guard },
    async (request, reply) => {
      // The URL counts photos from 1 and `applicationPhoto` from 0, so /photos/1 asks for index 0.
      // A number that is malformed or above `maxPhotos` skips the lookup and gets the same 404 as
      // a missing photo.
      const n = wholeNumber(request.params.n, 1, ctx.config.maxPhotos);
      const photo = n === null ? null : applicationPhoto(ctx, request.params.id, n - 1);
      if (!photo) return reply.code(404).send({ message: 'No such photo.' });
      // `private` keeps shared caches from storing an applicant's photo, while the browser may
      // reuse it for an hour. `nosniff` holds the browser to the declared type instead of guessing
      // one from the bytes.
      return reply
        .type(photo.type)
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(photo.bytes);
    },
  );
}

/** Pending applications first, then the rest, newest first; a page at a time and no photo bytes. */
export function applicationsSection(ctx: AppContext, pageNumber: number): string {
  const { db } = ctx;
  // The comparison yields 1 or 0 for each row, so the sum counts the pending ones. Over an empty
  // table SUM is NULL, which COALESCE turns into 0.
  const { total, pending } = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'pending'), 0) AS pending FROM host_applications`,
    )
    .get() as { total: number; pending: number };
  // An empty table still counts as one page; with 0 pages, `current` would become 0 and the offset
  // -20.
  const pages = Math.max(1, Math.ceil(total / APPLICATIONS_PER_PAGE));
  // A page past the end shows the last one: with 41 applications, page 9 becomes page 3 at offset
  // 40. Only the upper end is limited here, so the caller must pass at least 1.
  const current = Math.min(pageNumber, pages);
  // The final `a.id` settles ties between equal submission times; without it a row could appear on
  // two pages or on neither.
  const apps = db
    .prepare(
      `SELECT a.*, (SELECT COUNT(*) FROM host_application_photos p WHERE p.application_id = a.id) AS photo_count
       FROM host_applications a
       ORDER BY CASE a.status WHEN 'pending' THEN 0 ELSE 1 END, a.submitted_at DESC, a.id
       LIMIT ? OFFSET ?`,
    )
    .all(APPLICATIONS_PER_PAGE, (current - 1) * APPLICATIONS_PER_PAGE) as (ApplicationRow & {
    photo_count: number;
  })[];
  const appRows = apps
    .map((a) => {
      // The count alone is enough to build the links: a `photo_count` of 3 gives /photos/1 to
      // /photos/3, which the photo route turns back into indexes 0 to 2.
      const photos = Array.from({ length: a.photo_count }, (_, i) => {
        const url = `/admin/applications/${encodeURIComponent(a.id)}/photos/${i + 1}`;
        return `<a href="${esc(url)}" target="_blank"><img class="thumb" loading="lazy" decoding="async" alt="${esc(`Photo ${i + 1} of ${a.name}`)}" src="${esc(url)}"></a>`;
      }).join('');
      // Only an approved application loses its forms; a rejected one still offers both. The input
      // names must stay equal to the keys read in `applicationActions`.
      const actions =
        a.status === 'approved'
          ? ''
          : post(
              `/admin/applications/${a.id}/approve`,
              `<input name="note" placeholder="note (optional)"> audio <input name="audioRate" value="25" size="3"> video <input name="videoRate" value="50" size="3">`,
              'Approve',
              'primary',
            ) +
            post(
              `/admin/applications/${a.id}/reject`,
              `<input name="note" placeholder="review note" required>`,
              'Reject',
            );
      // Stored values are escaped one by one because the row is raw HTML. `photos` and `actions`
      // are finished markup, and escaping them again would show their tags as text.
      return `<tr><td><strong>${esc(a.name)}</strong><br><span class="muted">${esc(a.email)} · ${esc(a.city)}</span><br>${photos}</td>
          <td>${esc(a.focus)}<br>${esc(parseJsonList<string>(a.languages).join(', '))}<br>${esc(a.experience)}</td>
          <td>${esc(a.bio)}</td><td>${esc(a.status)}${a.review_note ? `<br><span class="muted">${esc(a.review_note)}</span>` : ''}<br><span class="muted">${esc(formatTime(a.submitted_at))}</span></td><td>${actions}</td></tr>`;
    })
    .join('');
  const link = (n: number, label: string) =>
    `<a href="/admin?page=${n}#applications">${esc(label)}</a>`;
  // The first page has no previous link and the last no next link, so `link` is never given a
  // number outside 1 to `pages`.
  const pager =
    pages > 1
      ? `<p>${current > 1 ? link(current - 1, 'Previous page') : ''} Page ${current} of ${pages} ${current < pages ? link(current + 1, 'Next page') : ''}</p>`
      : '';
  return `<section id="applications"><h2>Host applications</h2><p class="muted">${esc(pending)} pending of ${esc(total)}; pending ones first.</p>
      <table><tr><th>Applicant</th><th>Focus</th><th>Bio</th><th>Status</th><th></th></tr>${appRows || '<tr><td colspan="5" class="muted">No applications yet.</td></tr>'}</table>${pager}</section>`;
}
