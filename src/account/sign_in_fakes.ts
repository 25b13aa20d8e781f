// Small fakes for the sign-in screen's tests.
import type { AuthCredential, AuthService, AuthUser } from '../auth/auth_service';
import type { MessageBar } from '../core/message_bar';
import type { PageHandle } from '../core/page_stack';

/**
 * Unverified by default, so a plain registration also goes through the verification email step.
 */
export function fakeUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'u1',
    displayName: null,
    email: 'ada@example.com',
    emailVerified: false,
    getIdToken: () => Promise.resolve('token'),
    ...overrides,
  };
}

/**
 * Tests can compare the whole list, which checks the order of the calls as well as their
 * arguments.
 */
export type AuthCall =
  | { op: 'signIn' | 'createAccount'; email: string; password: string }
  | { op: 'setDisplayName'; uid: string; name: string }
  | { op: 'sendVerificationEmail'; uid: string }
  | { op: 'sendPasswordReset'; email: string };

export interface FakeAuthOptions {
  /** The user every sign-in or registration returns; null for a credential without one. */
  user?: AuthUser | null;
  /**
   * An override replaces only the result; the call is still recorded.
   */
  signIn?: () => Promise<AuthCredential>;
  createAccount?: () => Promise<AuthCredential>;
  setDisplayName?: () => Promise<void>;
  sendVerificationEmail?: () => Promise<void>;
  sendPasswordReset?: () => Promise<void>;
}

export interface FakeAuth extends AuthService {
  readonly calls: AuthCall[];
}

export function fakeAuth(options: FakeAuthOptions = {}): FakeAuth {
  // `??` would turn an explicit null into the default user, and a credential without a user could
  // not be tested.
  const user = options.user === undefined ? fakeUser() : options.user;
  const calls: AuthCall[] = [];
  // Every call resolves with the same user object.
  const credential = () => Promise.resolve({ user });
  const done = () => Promise.resolve();
  return {
    calls,
    currentUser: () => null,
    // The callback is never invoked; the returned function is an unsubscribe that does nothing.
    onAuthStateChanged: () => () => {},
    signIn(email, password) {
      // Recorded before the result is produced, so rejected and pending calls appear in the list
      // too.
      calls.push({ op: 'signIn', email, password });
      return (options.signIn ?? credential)();
    },
    createAccount(email, password) {
      calls.push({ op: 'createAccount', email, password });
      return (options.createAccount ?? credential)();
    },
    setDisplayName(u, name) {
      calls.push({ op: 'setDisplayName', uid: u.uid, name });
      return (options.setDisplayName ?? done)();
    },
    updateDisplayNameAndReload: done,
    sendPasswordReset(email) {
      calls.push({ op: 'sendPasswordReset', email });
      return (options.sendPasswordReset ?? done)();
    },
    sendVerificationEmail(u) {
      calls.push({ op: 'sendVerificationEmail', uid: u.uid });
      return (options.sendVerificationEmail ?? done)();
    },
    signOut: done,
  };
}

export function fakeMessages(): MessageBar & { shown: string[] } {
  const shown: string[] = [];
  // `shown` is the very array `show` appends to, so a test can hold on to it and read it later.
  return { shown, show: (text) => shown.push(text) };
}

/** A page handle that records pops and can be "left" as by the back button. */
export function fakePage(
  onPop: () => void = () => {},
): PageHandle<void> & { popped: number; leave(): void } {
  let shown = true;
  // Named so that `pop` can raise the counter on the same object the test reads.
  const page = {
    popped: 0,
    isShown: () => shown,
    pop() {
      page.popped += 1;
      // Hidden before `onPop` runs, so a callback that asks `isShown` already gets false.
      shown = false;
      onPop();
    },
    // Hides the page without counting a pop, which keeps leaving by hand apart from a close by the
    // code under test.
    leave() {
      shown = false;
    },
  };
  return page;
}

/**
 * Lets a test keep a call pending, look at the busy state, and then settle it either way.
 */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  // The `!` holds because the Promise constructor runs its callback at once, so both are assigned
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
