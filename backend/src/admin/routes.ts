/*
 * Signs administrators in and out, registers the routes of every console section and renders the
 * dashboard. One session store is shared by the sign-in, the guard and the form replies, so a
 * session created at sign-in is the one later requests are checked against. A form sent with the
 * cookie passes the guard, runs its section's handler, leaves a note in the session and redirects
 * to /admin, where the note is shown and the sections are rendered afresh. The guard and the
 * action wrapper must exist before the sections register their routes.
 */
import type { FastifyInstance } from 'fastify';

import type { CallService } from '../calls/call_service';
import type { AppContext } from '../context';
import { wholeNumber } from '../http/numbers';
import type { Users } from '../users';
import {
  applicationActions,
  applicationPhotoRoute,
  applicationsSection,
} from './applications_section';
import { consoleAction, consoleGuard } from './console_action';
import { contestActions, contestsSection } from './contests_section';
import type { Form } from './form_fields';
import { esc, page, post } from './html';
import { paymentActions, paymentsSection } from './payments_section';
import { reportActions, reportsSection } from './reports_section';
import {
  AdminSessions,
  adminAuth,
  sameOrigin,
  sameSecret,
  SESSION_COOKIE,
  SESSION_TTL_SECONDS,
  sessionOf,
} from './session';
import { vipActions, vipSection } from './vip_section';
import { walletActions, walletSection } from './wallet_section';
import { withdrawalActions, withdrawalsSection } from './withdrawals_section';

/**
 * The admin console: server-rendered pages behind the admin token, posts checked for same origin.
 * Here: signing in and out, and the page of sections; each section and its forms is its own file.
 */
export function registerAdmin(
  app: FastifyInstance,
  ctx: AppContext,
  deps: { calls: CallService; users: Users; adminToken?: string },
): void {
  // With no token configured, `adminAuth` recognises nobody and the sign-in refuses every attempt,
  // so the console stays closed.
  const token = deps.adminToken;
  const sessions = new AdminSessions(ctx.clock);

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
    // A missing, malformed or zero page becomes 1, which gives `applicationsSection` the lower
    // bound it relies on.
    const pageNumber = wholeNumber(q.page, 1, 1_000_000) ?? 1;
    // Taking the note also clears it, so a reload does not show it again. A bearer request without
    // a session cookie gets an empty note.
    return dashboard(sessions.takeFlash(sessionOf(request)), pageNumber);
  });

  app.post('/admin/login', async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    // There is no session yet and this route does not use the guard, so the origin is checked
    // here; otherwise another site could submit the sign-in form.
    if (!sameOrigin(request))
      return reply.code(403).send(loginPage('This form must be sent from the admin console page.'));
    const form = (request.body ?? {}) as Form;
    // The token's presence is tested first, because an empty configured token would equal an empty
    // form field.
    if (!token || !sameSecret(form.token ?? '', token))
      return reply.code(401).send(loginPage('That admin token is not right.'));
    // Max-Age equals the lifetime kept in `AdminSessions`, 43,200 seconds, so cookie and session
    // run out together. The path limits the cookie to console URLs.
    reply.header(
      'Set-Cookie',
      `${SESSION_COOKIE}=${sessions.create()}; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=${SESSION_TTL_SECONDS}`,
    );
    // A 303 makes the browser follow with a GET, so reloading the dashboard does not send the
    // token again.
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/logout', async (request, reply) => {
    // Removing the session ends it even if the browser keeps the cookie. The clearing cookie below
    // must repeat the same name and path, or the browser would leave the old one in place.
    sessions.end(sessionOf(request));
    reply.header(
      'Set-Cookie',
      `${SESSION_COOKIE}=; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=0`,
    );
    return reply.redirect('/admin', 303);
  });

  const guard = consoleGuard(token, sessions);
  const action = consoleAction(app, guard, sessions);
  applicationPhotoRoute(app, ctx, guard);
  applicationActions(ctx, action);
  paymentActions(ctx, action);
  vipActions(ctx, deps.users, action);
  walletActions(ctx, action);
  contestActions(ctx, action);
  withdrawalActions(ctx, action);
  reportActions(ctx, action);

  function dashboard(done: string, pageNumber: number): string {
    // Read once, so the VIP and contest sections are drawn for the same instant.
    const now = ctx.clock.now();
    return page(
      'Quorvel admin preview',
      `<header><strong>Quorvel admin preview</strong>${post('/admin/logout', '', 'Sign out')}</header><main>
      ${done ? `<p class="flash">${esc(done)}</p>` : ''}
      ${applicationsSection(ctx, pageNumber)}
      ${reportsSection(ctx)}
      ${paymentsSection(ctx)}
      ${withdrawalsSection(ctx)}
      ${vipSection(ctx, now)}
      ${walletSection(ctx)}
      ${contestsSection(ctx, now)}
      </main>`,
    );
  }
}
