/*
 * Puts a verified user on each request that passes the hook, and lets handlers read it back
 * through currentUser. The hook must run first: without it request.user is unset and currentUser
 * throws.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { unauthorized } from '../http/errors';
import type { Users, VerifiedUser } from '../users';
import type { TokenVerifier } from './verifier';

declare module 'fastify' {
  interface FastifyRequest {
    user?: VerifiedUser;
  }
}

/** onRequest hook: the caller's identity comes from the verified bearer token and nowhere else. */
export function authenticate(verifier: TokenVerifier, users: Users) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    // The scheme matches in any letter case, and exactly one token without spaces must follow it.
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw unauthorized('Sign in to Quorvel to continue.');
    let user: VerifiedUser;
    try {
      // Whatever makes the check fail, the caller gets the same sign-in message.
      user = await verifier.verify(match[1]);
    } catch {
      throw unauthorized('Your sign-in expired. Please sign in again.');
    }
    if (!user.uid) throw unauthorized('Your sign-in expired. Please sign in again.');
    users.ensure(user);
    request.user = user;
  };
}

export function currentUser(request: FastifyRequest): VerifiedUser {
  if (!request.user) throw unauthorized('Sign in to Quorvel to continue.');
  return request.user;
}
