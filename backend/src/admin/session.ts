import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'quorvel_admin';

/** The cookie holds a value derived from the token, never the token itself. */
export function sessionValue(adminToken: string): string {
  return createHmac('sha256', adminToken).update('quorvel-admin-session-v1').digest('hex');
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

export type AdminAuth = 'bearer' | 'cookie' | null;

export function adminAuth(request: FastifyRequest, adminToken: string | undefined): AdminAuth {
  if (!adminToken) return null;
  const header = request.headers.authorization;
  const bearer = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (bearer && sameSecret(bearer[1], adminToken)) return 'bearer';
  const cookie = readCookie(request, SESSION_COOKIE);
  if (cookie && sameSecret(cookie, sessionValue(adminToken))) return 'cookie';
  return null;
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
