// The sign-in state's test kit: an auth that answers, fails or holds as a test needs, the state
// with a page that checks the message comes after the close, and a form filled in.
import type { AuthService, AuthUser } from '../auth/auth_service';
import { QuorvelSignInPageState } from '../account/quorvel_sign_in_state';
import { fakeAuth, fakeUser, type FakeAuth } from './platform_fakes';
import { fakeMessages, fakePage } from './screen_fakes';

export const MISMATCH = 'Email or password does not match. Tap Forgot password? to reset it.';
export const SUBMIT_UNREACHABLE =
  'Could not reach Firebase Authentication. Check its settings and try again.';

export const ada = (emailVerified = false) =>
  fakeUser({ uid: 'u1', email: 'ada@example.com', emailVerified });

/** An auth whose next sign-in and next registration both return `user`. */
export function returning(user: AuthUser | null): FakeAuth {
  const auth = fakeAuth();
  auth.answerNext('signIn', async () => ({ user }));
  auth.answerNext('createAccount', async () => ({ user }));
  return auth;
}

/** An auth whose next call of `op` rejects with `error`. */
export function failing(op: keyof AuthService, error: unknown): FakeAuth {
  const auth = fakeAuth();
  auth.failNext(op, error);
  return auth;
}

/** An auth whose next call of `op` waits for `pending`. */
export function holding(op: keyof AuthService, pending: Promise<unknown>): FakeAuth {
  const auth = fakeAuth();
  auth.answerNext(op, () => pending);
  return auth;
}

export function setup(auth: FakeAuth | null = fakeAuth()) {
  const messages = fakeMessages();
  const page = fakePage(() => {
    // The message must come after the close so it shows over the screen below.
    expect(messages.shown).toEqual([]);
  });
  const state = new QuorvelSignInPageState({ auth, messages, page });
  return { auth, messages, page, state };
}

export function fill(
  state: QuorvelSignInPageState,
  fields: { name?: string; email?: string; password?: string; confirm?: string },
) {
  if (fields.name !== undefined) state.setName(fields.name);
  if (fields.email !== undefined) state.setEmail(fields.email);
  if (fields.password !== undefined) state.setPassword(fields.password);
  if (fields.confirm !== undefined) state.setConfirmPassword(fields.confirm);
}

export const registration = {
  name: 'Ada',
  email: 'ada@example.com',
  password: 'longenough',
  confirm: 'longenough',
};
