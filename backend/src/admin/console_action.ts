// The gate every console request but the sign-in passes, and the one shape of a form's
// handler: each section registers its forms through it, so none repeats the checks or replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../http/errors';
import type { Form } from './form_fields';
import { esc, page } from './html';
import { adminAuth, sameOrigin, sessionOf, type AdminAuth, type AdminSessions } from './session';

declare module 'fastify' {
  interface FastifyRequest {
    adminAuth?: AdminAuth;
  }
}

export type ConsoleGuard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** A form's handler: reads the form and the URL's params, changes something, says what. */
export type ConsoleAction = (
  url: string,
  run: (form: Form, params: Record<string, string>) => string,
) => void;

/**
 * Who is asking is settled from the headers alone, before any body is read. Only what
 * changes something must come from a console page; a photo may open in a tab of its own.
 */
export function consoleGuard(token: string | undefined, sessions: AdminSessions): ConsoleGuard {
  return async (request, reply) => {
    const auth = adminAuth(request, token, sessions);
    if (!auth) return reply.code(401).send({ message: 'Sign in to the admin console first.' });
    if (auth === 'cookie' && request.method !== 'GET' && !sameOrigin(request)) {
      return reply
        .code(403)
        .send({ message: 'This form must be sent from the admin console page.' });
    }
    request.adminAuth = auth;
  };
}

/** Every action: authenticated, same-origin for cookie sessions, then redirect back with a note. */
export function consoleAction(
  app: FastifyInstance,
  guard: ConsoleGuard,
  sessions: AdminSessions,
): ConsoleAction {
  return (url, run) => {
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
}
