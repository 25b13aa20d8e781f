import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { systemClock, type Clock } from '../clock';
import type { VerifiedUser } from '../users';

/** Turns a bearer ID token into the user it was issued to, or throws. */
export interface TokenVerifier {
  verify(idToken: string): Promise<VerifiedUser>;
}

/** One full check of a token: who it names and until when (epoch ms) it is valid. */
export type TokenCheck = (idToken: string) => Promise<VerifiedUser & { expiresAt: number }>;

const CACHE_LIMIT = 10_000;

/**
 * Remembers what a verified token told until the token expires, so polling with the same
 * token costs no second check. Checks of one token in flight at once are shared.
 */
export function cachedVerifier(check: TokenCheck, clock: Clock = systemClock): TokenVerifier {
  const cache = new Map<string, Promise<VerifiedUser & { expiresAt: number }>>();
  return {
    async verify(idToken) {
      const cached = cache.get(idToken);
      if (cached) {
        const { expiresAt, ...user } = await cached;
        if (expiresAt > clock.now()) return user;
        cache.delete(idToken);
      }
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      const entry = check(idToken);
      cache.set(idToken, entry);
      entry.catch(() => cache.delete(idToken));
      const { expiresAt: _expiresAt, ...user } = await entry;
      return user;
    },
  };
}

/**
 * Verifies Firebase ID tokens with firebase-admin. With FIREBASE_AUTH_EMULATOR_HOST set,
 * firebase-admin accepts the emulator's unsigned tokens, so anyone on the machine can write
 * one for any uid with any claims: there the email and name come from the emulator's account
 * record, never from the token.
 */
export function firebaseVerifier(
  projectId: string,
  emulator = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST),
): TokenVerifier {
  const name = `quorvel-verifier-${projectId}`;
  const app: App = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
  const auth = getAuth(app);
  return cachedVerifier(async (idToken) => {
    const decoded = await auth.verifyIdToken(idToken);
    const expiresAt = decoded.exp * 1000;
    if (emulator) {
      const account = await auth.getUser(decoded.uid);
      return {
        uid: account.uid,
        email: account.email ?? '',
        name: account.displayName ?? '',
        expiresAt,
      };
    }
    return {
      uid: decoded.uid,
      email: typeof decoded.email === 'string' ? decoded.email : '',
      name: typeof decoded.name === 'string' ? decoded.name : '',
      expiresAt,
    };
  });
}
