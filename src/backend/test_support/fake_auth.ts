/*
 * Builds an in-memory auth service around one fixed user, with the token and a request counter
 * held in the closure. `setToken` therefore affects later `getIdToken` calls, even on a user
 * object already handed out.
 */
import type { AuthService, AuthUser } from '../../auth/auth_service';

/** An auth service whose user and token a test sets; every other operation is unused here. */
export function fakeAuth(options: { token?: string | null; signedIn?: boolean } = {}): {
  auth: AuthService;
  setToken(token: string | null): void;
  tokenRequests: () => number;
} {
  // Tests for undefined, not with `??`, so that an explicit null stays a missing token.
  let token = options.token === undefined ? 'token-1' : options.token;
  let requests = 0;
  const user: AuthUser = {
    uid: 'user-1',
    displayName: 'Test User',
    email: 'test@example.com',
    emailVerified: true,
    getIdToken: () => {
      requests += 1;
      return Promise.resolve(token);
    },
  };
  const current = options.signedIn === false ? null : user;
  const unused = () => Promise.reject(new Error('not used by these tests'));
  const auth: AuthService = {
    currentUser: () => current,
    onAuthStateChanged: (listener) => {
      // Reports the state once, synchronously, before the unsubscribe function is returned.
      listener(current);
      return () => {};
    },
    signIn: unused,
    createAccount: unused,
    setDisplayName: unused,
    updateDisplayNameAndReload: unused,
    sendPasswordReset: unused,
    sendVerificationEmail: unused,
    signOut: unused,
  };
  return { auth, setToken: (next) => (token = next), tokenRequests: () => requests };
}
