import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { resolveReport } from '../calls/call_reports';
import type { CallService } from '../calls/call_service';
import type { AppContext } from '../context';
import type { ContestRow } from '../customer/contests';
import {
  applicationPhoto,
  reviewApplication,
  type ApplicationRow,
} from '../customer/host_applications';
import { allPayments, coinPackages, reviewPayment } from '../customer/payments';
import { ApiError, badRequest, conflict, notFound } from '../http/errors';
import { dateTime, decimalNumber, wholeNumber } from '../http/numbers';
import { parseJsonList } from '../http/validate';
import { newId } from '../ids';
import { readSetting, writeSetting } from '../settings';
import type { Users } from '../users';
import { esc, formatTime, page, post } from './html';
import { reportsSection } from './reports_section';
import {
  AdminSessions,
  adminAuth,
  readCookie,
  sameOrigin,
  sameSecret,
  SESSION_COOKIE,
  SESSION_TTL_SECONDS,
  type AdminAuth,
} from './session';

declare module 'fastify' {
  interface FastifyRequest {
    adminAuth?: AdminAuth;
  }
}

type Form = Record<string, string | undefined>;

function text(form: Form, key: string, max = 200): string {
  const value = (form[key] ?? '').trim();
  if (value.length > max) throw badRequest(`${key} must have at most ${max} characters.`);
  return value;
}

/** Ten years: a membership or plan longer than that is a typing slip. */
const MAX_MONTHS = 120;
/** Bounds of the console's other figures, far above any real use. */
const MAX_COINS = 1_000_000;
const MAX_RUPEES = 1_000_000;
const MAX_SORT = 10_000;

/** A figure of a console form; fractions only where `integer` is false. */
function num(
  form: Form,
  key: string,
  opts: { min: number; max: number; integer?: boolean },
): number {
  const raw = form[key];
  const value = opts.integer
    ? wholeNumber(raw, opts.min, opts.max)
    : decimalNumber(raw, opts.min, opts.max);
  if (value === null) {
    const kind = opts.integer ? 'a whole number' : 'a number';
    throw badRequest(`${key} must be ${kind} from ${opts.min} to ${opts.max}, in digits.`);
  }
  return value;
}

/** Ids end up in URLs and the app, so they stay plain and are taken exactly as typed. */
function exactId(form: Form, what: string): string {
  const id = form.id ?? '';
  if (!/^[A-Za-z0-9_-]{1,60}$/.test(id))
    throw badRequest(`${what} id must be 1 to 60 letters, digits, "-" or "_", without spaces.`);
  return id;
}

function when(form: Form, key: string): number {
  const value = dateTime(text(form, key));
  if (value === null)
    throw badRequest(
      `${key} must be a date and time between the years 2000 and 2100, such as 2026-03-06T18:00:00Z.`,
    );
  return value;
}

/** "1: Amazon voucher ₹2,000" per line. */
function prizes(form: Form): { rank: number; name: string }[] {
  return text(form, 'prizes', 4000)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((line) => {
      const m = /^#?(\d+)\s*[:·-]\s*(.+)$/.exec(line);
      if (!m) throw badRequest(`Prize line "${line}" must look like "1: Voucher name".`);
      const rank = wholeNumber(m[1], 1, 1000);
      if (rank === null) throw badRequest(`Prize line "${line}" needs a rank from 1 to 1000.`);
      return { rank, name: m[2].trim() };
    });
}

/** The admin console: server-rendered pages behind the admin token, posts checked for same origin. */
export function registerAdmin(
  app: FastifyInstance,
  ctx: AppContext,
  deps: { calls: CallService; users: Users; adminToken?: string },
): void {
  const { db } = ctx;
  const token = deps.adminToken;
  const sessions = new AdminSessions(ctx.clock);
  const sessionOf = (request: FastifyRequest) => readCookie(request, SESSION_COOKIE);

  const loginPage = (error = '') =>
    page(
      'Quorvel admin preview',
      `<header><strong>Quorvel admin preview</strong></header><main><section><h2>Sign in</h2>
      ${error ? `<p class="error">${esc(error)}</p>` : ''}
      <p class="muted">Use the admin token printed when the preview backend started.</p>
      <form method="post" action="/admin/login"><input type="password" name="token" aria-label="Admin token" autocomplete="current-password" size="50" required>
      <button class="primary">Sign in</button></form></section></main>`,
    );

  app.get('/admin', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    if (!adminAuth(request, token, sessions)) return loginPage();
    // Only notes the console set itself are shown, never text from the address.
    const q = request.query as Record<string, string | undefined>;
    const pageNumber = wholeNumber(q.page, 1, 1_000_000) ?? 1;
    return dashboard(sessions.takeFlash(sessionOf(request)), pageNumber);
  });

  app.post('/admin/login', async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    if (!sameOrigin(request))
      return reply.code(403).send(loginPage('This form must be sent from the admin console page.'));
    const form = (request.body ?? {}) as Form;
    if (!token || !sameSecret(form.token ?? '', token))
      return reply.code(401).send(loginPage('That admin token is not right.'));
    reply.header(
      'Set-Cookie',
      `${SESSION_COOKIE}=${sessions.create()}; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=${SESSION_TTL_SECONDS}`,
    );
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/logout', async (request, reply) => {
    sessions.end(sessionOf(request));
    reply.header(
      'Set-Cookie',
      `${SESSION_COOKIE}=; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=0`,
    );
    return reply.redirect('/admin', 303);
  });

  /**
   * Who is asking is settled from the headers alone, before any body is read. Only what
   * changes something must come from a console page; a photo may open in a tab of its own.
   */
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = adminAuth(request, token, sessions);
    if (!auth) return reply.code(401).send({ message: 'Sign in to the admin console first.' });
    if (auth === 'cookie' && request.method !== 'GET' && !sameOrigin(request)) {
      return reply
        .code(403)
        .send({ message: 'This form must be sent from the admin console page.' });
    }
    request.adminAuth = auth;
  };

  // Each photo by its own URL, so the list carries none of their bytes.
  app.get<{ Params: { id: string; n: string } }>(
    '/admin/applications/:id/photos/:n',
    { onRequest: guard },
    async (request, reply) => {
      const n = wholeNumber(request.params.n, 1, ctx.config.maxPhotos);
      const photo = n === null ? null : applicationPhoto(ctx, request.params.id, n - 1);
      if (!photo) return reply.code(404).send({ message: 'No such photo.' });
      return reply
        .type(photo.type)
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(photo.bytes);
    },
  );

  /** Every action: authenticated, same-origin for cookie sessions, then redirect back with a note. */
  const action = (url: string, run: (form: Form, params: Record<string, string>) => string) => {
    app.post(url, { onRequest: guard }, async (request: FastifyRequest, reply: FastifyReply) => {
      const auth = request.adminAuth;
      const form = (
        typeof request.body === 'object' && request.body !== null ? request.body : {}
      ) as Form;
      try {
        const done = run(form, request.params as Record<string, string>);
        if (auth === 'bearer') return { message: done };
        sessions.setFlash(sessionOf(request), done);
        return reply.redirect('/admin', 303);
      } catch (error) {
        if (!(error instanceof ApiError) || auth === 'bearer') throw error;
        reply.code(error.statusCode).type('text/html; charset=utf-8');
        return page(
          'Quorvel admin',
          `<main><p class="error">${esc(error.message)}</p><p><a href="/admin">Back to the console</a></p></main>`,
        );
      }
    });
  };

  action('/admin/applications/:id/approve', (form, p) => {
    reviewApplication(ctx, p.id, 'approved', text(form, 'note', 500), {
      audio: num(form, 'audioRate', { min: 1, max: MAX_COINS }),
      video: num(form, 'videoRate', { min: 1, max: MAX_COINS }),
    });
    return 'Application approved; the host profile is in the catalogue.';
  });
  action('/admin/applications/:id/reject', (form, p) => {
    const note = text(form, 'note', 500);
    if (!note) throw badRequest('Write a review note so the applicant knows what to change.');
    reviewApplication(ctx, p.id, 'rejected', note);
    return 'Application rejected.';
  });
  action('/admin/payments/:id/approve', (form, p) => {
    reviewPayment(ctx, p.id, 'approved', text(form, 'note', 500));
    return 'Payment verified and coins credited.';
  });
  action('/admin/payments/:id/reject', (form, p) => {
    reviewPayment(ctx, p.id, 'rejected', text(form, 'note', 500));
    return 'Payment request rejected.';
  });
  action('/admin/vip/grant', (form) => {
    const user = deps.users.findByEmail(text(form, 'email'));
    if (!user) throw notFound('No account with that email has used Quorvel yet.');
    const months = num(form, 'months', { min: 1, max: MAX_MONTHS, integer: true });
    const now = ctx.clock.now();
    const end = new Date(now);
    end.setUTCMonth(end.getUTCMonth() + months);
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
    const r = db
      .prepare('UPDATE vip_memberships SET ended_at = ? WHERE id = ? AND ended_at IS NULL')
      .run(ctx.clock.now(), id);
    if (r.changes === 0) throw notFound('No running membership with that id.');
    return 'VIP membership ended.';
  });
  action('/admin/wallet', (form) => {
    writeSetting(ctx, 'wallet', {
      enabled: form.enabled === 'on',
      payeeName: text(form, 'payeeName', 100),
      upiId: text(form, 'upiId', 100),
      audioCallCoins: num(form, 'audioCallCoins', { min: 0, max: MAX_COINS }),
      videoCallCoins: num(form, 'videoCallCoins', { min: 0, max: MAX_COINS }),
    });
    return 'Wallet configuration saved.';
  });
  action('/admin/packages', (form) => {
    const id = exactId(form, 'Package');
    db.prepare(
      `INSERT INTO coin_packages (id, coins, price, active, sort_order) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET coins = excluded.coins, price = excluded.price, active = excluded.active, sort_order = excluded.sort_order`,
    ).run(
      id,
      num(form, 'coins', { min: 1, max: MAX_COINS, integer: true }),
      // A UPI payment of ₹0 cannot be made, so a package is never free.
      num(form, 'price', { min: 1, max: MAX_RUPEES, integer: true }),
      form.active === 'on' ? 1 : 0,
      num(form, 'sort', { min: 0, max: MAX_SORT, integer: true }),
    );
    return `Coin package ${id} saved.`;
  });
  action('/admin/vip-config', (form) => {
    writeSetting(ctx, 'vip', {
      enabled: form.enabled === 'on',
      dailyFreeMinutes: num(form, 'dailyFreeMinutes', { min: 0, max: 1440, integer: true }),
      checkoutReady: form.checkoutReady === 'on',
    });
    return 'VIP configuration saved.';
  });
  action('/admin/plans', (form) => {
    const id = exactId(form, 'Plan');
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
  action('/admin/contests', (form) => {
    const type = text(form, 'type');
    if (type !== 'customer_coins' && type !== 'host_minutes')
      throw badRequest('type must be customer_coins or host_minutes.');
    const status = text(form, 'status');
    if (!['active', 'paused', 'ended', 'completed'].includes(status))
      throw badRequest('status must be active, paused, ended or completed.');
    const title = text(form, 'title', 120);
    if (!title) throw badRequest('title is required.');
    const startsAt = when(form, 'startsAt');
    const endsAt = when(form, 'endsAt');
    if (endsAt <= startsAt) throw badRequest('endsAt must be after startsAt.');
    const id = form.id ? exactId(form, 'Contest') : newId('contest');
    db.prepare(
      `INSERT INTO contests (id, type, title, description, status, starts_at, ends_at, prizes, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET type = excluded.type, title = excluded.title, description = excluded.description,
         status = excluded.status, starts_at = excluded.starts_at, ends_at = excluded.ends_at, prizes = excluded.prizes, sort_order = excluded.sort_order`,
    ).run(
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
  action('/admin/withdrawals/:id/paid', (form, p) => {
    const reference = text(form, 'reference', 60);
    if (!reference) throw badRequest('Enter the payment reference of the payout.');
    const r = db
      .prepare(
        `UPDATE withdrawals SET status = 'paid', reference = ?, settled_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(reference, ctx.clock.now(), p.id);
    if (r.changes === 0) throw conflict('No pending withdrawal with that id.');
    return 'Withdrawal marked paid.';
  });
  action('/admin/withdrawals/:id/reject', (_form, p) => {
    const r = db
      .prepare(
        `UPDATE withdrawals SET status = 'rejected', settled_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(ctx.clock.now(), p.id);
    if (r.changes === 0) throw conflict('No pending withdrawal with that id.');
    return 'Withdrawal rejected; the amount is redeemable again.';
  });

  action('/admin/reports/:id/refund-all', (_form, p) => {
    const r = resolveReport(ctx, p.id, { kind: 'refund', minutes: 'all' });
    return `Refunded ${r.refund_coins} coins.`;
  });
  action('/admin/reports/:id/refund-minutes', (form, p) => {
    const minutes = num(form, 'minutes', { min: 1, max: 100_000, integer: true });
    const r = resolveReport(ctx, p.id, { kind: 'refund', minutes });
    return `Refunded ${r.refund_coins} coins.`;
  });
  action('/admin/reports/:id/decline', (form, p) => {
    const note = text(form, 'note', 500);
    if (!note) throw badRequest('Write a note: the customer reads it.');
    resolveReport(ctx, p.id, { kind: 'decline', note });
    return 'Report declined.';
  });

  const APPLICATIONS_PER_PAGE = 20;

  /** Pending applications first, then the rest, newest first; a page at a time and no photo bytes. */
  function applicationsSection(pageNumber: number): string {
    const { total, pending } = db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'pending'), 0) AS pending FROM host_applications`,
      )
      .get() as { total: number; pending: number };
    const pages = Math.max(1, Math.ceil(total / APPLICATIONS_PER_PAGE));
    const current = Math.min(pageNumber, pages);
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
        const photos = Array.from({ length: a.photo_count }, (_, i) => {
          const url = `/admin/applications/${encodeURIComponent(a.id)}/photos/${i + 1}`;
          return `<a href="${esc(url)}" target="_blank"><img class="thumb" loading="lazy" decoding="async" alt="${esc(`Photo ${i + 1} of ${a.name}`)}" src="${esc(url)}"></a>`;
        }).join('');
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
        return `<tr><td><strong>${esc(a.name)}</strong><br><span class="muted">${esc(a.email)} · ${esc(a.city)}</span><br>${photos}</td>
          <td>${esc(a.focus)}<br>${esc(parseJsonList<string>(a.languages).join(', '))}<br>${esc(a.experience)}</td>
          <td>${esc(a.bio)}</td><td>${esc(a.status)}${a.review_note ? `<br><span class="muted">${esc(a.review_note)}</span>` : ''}<br><span class="muted">${esc(formatTime(a.submitted_at))}</span></td><td>${actions}</td></tr>`;
      })
      .join('');
    const link = (n: number, label: string) =>
      `<a href="/admin?page=${n}#applications">${esc(label)}</a>`;
    const pager =
      pages > 1
        ? `<p>${current > 1 ? link(current - 1, 'Previous page') : ''} Page ${current} of ${pages} ${current < pages ? link(current + 1, 'Next page') : ''}</p>`
        : '';
    return `<section id="applications"><h2>Host applications</h2><p class="muted">${esc(pending)} pending of ${esc(total)}; pending ones first.</p>
      <table><tr><th>Applicant</th><th>Focus</th><th>Bio</th><th>Status</th><th></th></tr>${appRows || '<tr><td colspan="5" class="muted">No applications yet.</td></tr>'}</table>${pager}</section>`;
  }

  function dashboard(done: string, pageNumber: number): string {
    const payRows = allPayments(ctx)
      .map(
        (
          p,
        ) => `<tr><td>${esc(p.id)}</td><td>${esc(p.display_name || p.email)}<br><span class="muted">${esc(p.email)}</span></td>
        <td>${esc(p.coins)} coins · ₹${esc(p.amount)}</td><td><code>${esc(p.reference)}</code></td><td>${esc(p.status)}</td><td>${esc(formatTime(p.created_at))}</td>
        <td>${p.status === 'pending' ? post(`/admin/payments/${p.id}/approve`, '', 'Verify & credit', 'primary') + post(`/admin/payments/${p.id}/reject`, '<input name="note" placeholder="note">', 'Reject') : ''}</td></tr>`,
      )
      .join('');

    const now = ctx.clock.now();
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

    const wallet = readSetting(ctx, 'wallet');
    const vip = readSetting(ctx, 'vip');
    const packRows = coinPackages(ctx)
      .map(
        (p) =>
          `<tr><td>${post('/admin/packages', `<input name="id" value="${esc(p.id)}" readonly size="12"> coins <input name="coins" value="${esc(p.coins)}" size="6"> ₹ <input name="price" value="${esc(p.price)}" size="6"> order <input name="sort" value="${esc(p.sort_order)}" size="3"> <label><input type="checkbox" name="active" ${p.active ? 'checked' : ''}> active</label>`, 'Save')}</td></tr>`,
      )
      .join('');
    const plans = db.prepare('SELECT * FROM vip_plans ORDER BY sort_order, id').all() as {
      id: string;
      months: number;
      price_inr: number;
      active: number;
      sort_order: number;
    }[];
    const planRows = plans
      .map(
        (p) =>
          `<tr><td>${post('/admin/plans', `<input name="id" value="${esc(p.id)}" readonly size="12"> months <input name="months" value="${esc(p.months)}" size="3"> ₹ <input name="priceInr" value="${esc(p.price_inr)}" size="6"> order <input name="sort" value="${esc(p.sort_order)}" size="3"> <label><input type="checkbox" name="active" ${p.active ? 'checked' : ''}> active</label>`, 'Save')}</td></tr>`,
      )
      .join('');

    const contestForm = (c?: ContestRow) => {
      const prizeText = c
        ? parseJsonList<{ rank: number; name: string }>(c.prizes)
            .map((p) => `${p.rank}: ${p.name}`)
            .join('\n')
        : '';
      const opt = (value: string, current: string | undefined) =>
        `<option ${value === current ? 'selected' : ''}>${esc(value)}</option>`;
      return post(
        '/admin/contests',
        `<input type="hidden" name="id" value="${esc(c?.id ?? '')}">
        <select name="type">${opt('customer_coins', c?.type)}${opt('host_minutes', c?.type)}</select>
        <input name="title" value="${esc(c?.title ?? '')}" placeholder="title" size="24" required>
        <input name="description" value="${esc(c?.description ?? '')}" placeholder="description" size="30">
        <select name="status">${['active', 'paused', 'ended', 'completed'].map((s) => opt(s, c?.status)).join('')}</select>
        from <input name="startsAt" value="${esc(c ? new Date(c.starts_at).toISOString() : new Date(now).toISOString())}" size="22">
        to <input name="endsAt" value="${esc(c ? new Date(c.ends_at).toISOString() : new Date(now + 7 * 86_400_000).toISOString())}" size="22">
        order <input name="sort" value="${esc(c?.sort_order ?? 0)}" size="2">
        <textarea name="prizes" rows="3" cols="30" placeholder="1: Voucher name">${esc(prizeText)}</textarea>`,
        c ? 'Save' : 'Create contest',
      );
    };
    const contests = db
      .prepare('SELECT * FROM contests ORDER BY sort_order, starts_at DESC')
      .all() as ContestRow[];

    const payouts = db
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
    const payoutRows = payouts
      .map(
        (
          w,
        ) => `<tr><td>${esc(w.email)}</td><td>₹${esc((w.amount_paise / 100).toFixed(2))}</td><td>${esc(w.address)}</td><td>${esc(w.status)}${w.reference ? ` · ${esc(w.reference)}` : ''}</td><td>${esc(formatTime(w.requested_at))}</td>
        <td>${w.status === 'pending' ? post(`/admin/withdrawals/${w.id}/paid`, '<input name="reference" placeholder="payout reference" required>', 'Mark paid', 'primary') + post(`/admin/withdrawals/${w.id}/reject`, '', 'Reject') : ''}</td></tr>`,
      )
      .join('');

    return page(
      'Quorvel admin preview',
      `<header><strong>Quorvel admin preview</strong>${post('/admin/logout', '', 'Sign out')}</header><main>
      ${done ? `<p class="flash">${esc(done)}</p>` : ''}
      ${applicationsSection(pageNumber)}
      ${reportsSection(ctx)}
      <section id="payments"><h2>Payment requests</h2><table><tr><th>Id</th><th>Customer</th><th>Package</th><th>Reference</th><th>Status</th><th>Sent</th><th></th></tr>${payRows || '<tr><td colspan="7" class="muted">No payment requests yet.</td></tr>'}</table></section>
      <section id="withdrawals"><h2>Host withdrawals</h2><table><tr><th>Host</th><th>Amount</th><th>UPI ID</th><th>Status</th><th>Requested</th><th></th></tr>${payoutRows || '<tr><td colspan="6" class="muted">No withdrawal requests yet.</td></tr>'}</table></section>
      <section id="vip"><h2>VIP memberships</h2><table><tr><th>Member</th><th>Since</th><th>Ends</th><th></th></tr>${vipRows || '<tr><td colspan="4" class="muted">No running memberships.</td></tr>'}</table>
      <p>${post('/admin/vip/grant', `<input name="email" type="email" placeholder="account email" required> months <input name="months" value="1" size="3"> plan <input name="planId" placeholder="plan id (optional)" size="12">`, 'Grant VIP', 'primary')}</p>
      <h2>VIP offer</h2>${post('/admin/vip-config', `<label><input type="checkbox" name="enabled" ${vip.enabled ? 'checked' : ''}> enabled</label> daily free minutes <input name="dailyFreeMinutes" value="${esc(vip.dailyFreeMinutes)}" size="4"> <label><input type="checkbox" name="checkoutReady" ${vip.checkoutReady ? 'checked' : ''}> checkout ready</label>`, 'Save')}
      <table>${planRows}<tr><td>${post('/admin/plans', 'id <input name="id" size="12" required> months <input name="months" size="3" required> ₹ <input name="priceInr" size="6" required> order <input name="sort" value="9" size="3"> <label><input type="checkbox" name="active" checked> active</label>', 'Add plan')}</td></tr></table></section>
      <section id="wallet"><h2>Wallet configuration</h2>${post('/admin/wallet', `<label><input type="checkbox" name="enabled" ${wallet.enabled ? 'checked' : ''}> UPI checkout enabled</label> payee <input name="payeeName" value="${esc(wallet.payeeName)}"> UPI id <input name="upiId" value="${esc(wallet.upiId)}"> audio coins <input name="audioCallCoins" value="${esc(wallet.audioCallCoins)}" size="4"> video coins <input name="videoCallCoins" value="${esc(wallet.videoCallCoins)}" size="4">`, 'Save', 'primary')}
      <h2>Coin packages</h2><table>${packRows}<tr><td>${post('/admin/packages', 'id <input name="id" size="12" required> coins <input name="coins" size="6" required> ₹ <input name="price" size="6" required> order <input name="sort" value="9" size="3"> <label><input type="checkbox" name="active" checked> active</label>', 'Add package')}</td></tr></table></section>
      <section id="contests"><h2>Contests</h2>${contests.map((c) => `<div>${contestForm(c)}</div>`).join('')}<h2>New contest</h2>${contestForm()}<p class="muted">Rankings are computed from coins spent (customers) and minutes talked (hosts) between the start and end.</p></section>
      </main>`,
    );
  }
}
