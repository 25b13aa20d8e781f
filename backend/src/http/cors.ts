/*
 * Adds CORS headers to API answers when the calling page itself comes from a loopback address. The
 * hook runs before routing handlers, so the OPTIONS route can answer a preflight with an empty 204
 * that already carries them.
 */
import type { FastifyInstance } from 'fastify';

/** A host name or address of this machine only: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(host: string): boolean {
  // `URL.hostname` gives an IPv6 address in brackets, so "[::1]" is reduced to "::1" first.
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(name)
  );
}

/**
 * An origin that does not parse, such as the literal "null", counts as not loopback.
 */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/** Lets the app served from another loopback port call the API; the admin console stays same-origin. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isLoopbackOrigin(origin) || !request.url.startsWith('/api')) return;
    reply.header('Access-Control-Allow-Origin', origin);
    // The allowed origin is echoed per request, so caches must not reuse an answer for another
    // origin.
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        'Authorization, X-Quorvel-Billing, Content-Type, Accept',
      );
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  app.options('/api/*', async (_request, reply) => reply.code(204).send());
}
