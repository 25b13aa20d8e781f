// The authentication service: accounts it knows, queued failures and answers, and who is signed in.
import {
  AuthError,
  type AuthCredential,
  type AuthListener,
  type AuthService,
  type AuthUser,
} from '../auth/auth_service';
import { failureQueue, type Call } from './fake_controls';
import { fakeUser, type FakeUser, type FakeUserFields } from './fake_user';

export interface FakeAuth extends AuthService {
  calls: Call[];
  /** Accounts by email that `signIn` accepts, with their passwords. */
  accounts: Map<string, { password: string; user: FakeUser }>;
  /** Makes the next call of `op` ("signIn", "createAccount", …) fail with `error`. */
  failNext(op: keyof AuthService, error?: unknown): void;
  /** The next call of `op` settles as `answer` does: a held promise, a credential without a user, … */
  answerNext(op: keyof AuthService, answer: () => Promise<unknown>): void;
  /** Signs a user in or out from outside, as a session restore or an expiry would, and tells the listeners. */
  setUser(user: AuthUser | null): void;
  listenerCount(): number;
}

export function fakeAuth(
  options: {
    user?: AuthUser | null;
    accounts?: { email: string; password: string; user?: FakeUserFields }[];
  } = {},
): FakeAuth {
  let current: AuthUser | null = options.user ?? null;
  const listeners = new Set<AuthListener>();
  const failures = failureQueue();
  const answers = new Map<string, (() => Promise<unknown>)[]>();
  const calls: Call[] = [];
  const accounts = new Map<string, { password: string; user: FakeUser }>();
  for (const account of options.accounts ?? []) {
    accounts.set(account.email, {
      password: account.password,
      user: fakeUser({ email: account.email, uid: `uid-${accounts.size + 1}`, ...account.user }),
    });
  }

  /** Records the call, then a queued failure, a queued answer or the fake's own behaviour. */
  const answer = async <T>(
    op: keyof AuthService,
    args: unknown[],
    own: () => Promise<T>,
  ): Promise<T> => {
    calls.push({ op, args });
    failures.take(op);
    const queued = answers.get(op)?.shift();
    return queued ? (queued() as Promise<T>) : own();
  };
  const setUser = (user: AuthUser | null) => {
    current = user;
    for (const listener of [...listeners]) listener(user);
  };
  const signedIn = (user: FakeUser): AuthCredential => {
    setUser(user);
    return { user };
  };

  return {
    calls,
    accounts,
    failNext: (
      op,
      error = new AuthError('network-request-failed', 'A network error has occurred.'),
    ) => failures.add(op, error),
    answerNext: (op, next) => answers.set(op, [...(answers.get(op) ?? []), next]),
    setUser,
    listenerCount: () => listeners.size,
    currentUser: () => current,
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(current);
      return () => {
        listeners.delete(listener);
      };
    },
    signIn: (email, password) =>
      answer('signIn', [email, password], async () => {
        const account = accounts.get(email);
        if (!account || account.password !== password)
          throw new AuthError('invalid-credential', null);
        return signedIn(account.user);
      }),
    createAccount: (email, password) =>
      answer('createAccount', [email, password], async () => {
        if (accounts.has(email)) throw new AuthError('email-already-in-use', null);
        const user = fakeUser({ email, uid: `uid-${accounts.size + 1}`, emailVerified: false });
        accounts.set(email, { password, user });
        return signedIn(user);
      }),
    setDisplayName: (user, name) =>
      answer('setDisplayName', [user, name], async () => {
        (user as FakeUser).displayName = name;
      }),
    updateDisplayNameAndReload: (name) =>
      answer('updateDisplayNameAndReload', [name], async () => {
        if (!current) throw new AuthError('no-current-user', null);
        (current as FakeUser).displayName = name;
      }),
    sendPasswordReset: (email) => answer('sendPasswordReset', [email], async () => {}),
    sendVerificationEmail: (user) => answer('sendVerificationEmail', [user], async () => {}),
    signOut: () => answer('signOut', [], async () => setUser(null)),
  };
}
