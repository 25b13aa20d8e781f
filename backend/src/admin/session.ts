import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import { newSecret } from '../ids';

export const SESSION_COOKIE = 'quorvel_admin';
export const SESSION_TTL_SECONDS = 12 * 3600;

interface Session {
  expiresAt: number;
  /** The note of the last action, shown once by the next dashboard. */
  flash: string;
}

/**
 * Console sign-ins, held by the backend: the cookie carries a random id, never anything
 * derived from the token, so signing out or expiry really ends it. A restart signs everyone out.
 */
export class AdminSessions {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly clock: Clock) {}

  create(): string {
    const now = this.clock.now();
    for (const [id, s] of this.sessions) if (s.expiresAt <= now) this.sessions.delete(id);
    const id = newSecret();
    this.sessions.set(id, { expiresAt: now + SESSION_TTL_SECONDS * 1000, flash: '' });
    return id;
  }

  private live(id: string | null): Session | null {
    if (!id) return null;
    const session = this.sessions.get(id);
    if (!session) return null;
    if (session.expiresAt <= this.clock.now()) {
      this.sessions.delete(id);
      return null;
    }
    return session;
  }

  valid(id: string | null): boolean {
    return this.live(id) !== null;
  }

  end(id: string | null): void {
    if (id) this.sessions.delete(id);
  }

  setFlash(id: string | null, message: string): void {
    const session = this.live(id);
    if (session) session.flash = message;
  }

  takeFlash(id: string | null): string {
    const session = this.live(id);
    if (!session) return '';
    const { flash } = session;
    session.flash = '';
    return flash;
  }
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function readCookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return null;
}

/** The console session a request carries, if any. */
export function sessionOf(request: FastifyRequest): string | null {
  return readCookie(request, SESSION_COOKIE);
}

export type AdminAuth = 'bearer' | 'cookie' | null;

export function adminAuth(
  request: FastifyRequest,
  adminToken: string | undefined,
  sessions: AdminSessions,
): AdminAuth {
  if (!adminToken) return null;
  const header = request.headers.authorization;
  const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (bearer && sameSecret(bearer[1], adminToken)) return 'bearer';
  if (sessions.valid(sessionOf(request))) return 'cookie';
  return null;
}

/**
 * No answer of this backend may be framed by another page (clickjacking). Set on every answer:
 * a check of the raw path misses "/%61dmin", which the router decodes to the console.
 */
export async function noFraming(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Content-Security-Policy', "frame-ancestors 'none'");
}

/** A cookie-authenticated form post must come from a page of this same origin. */
export function sameOrigin(request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (!host) return false;
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== 'null')
    return origin === `http://${host}` || origin === `https://${host}`;
  const referer = request.headers.referer;
  if (typeof referer !== 'string') return false;
  try {
    return new URL(referer).host === host;
  } catch {
    return false;
  }
}
