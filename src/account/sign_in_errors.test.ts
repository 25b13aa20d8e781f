/*
 * Sends web SDK error codes through toAuthError and then through the sign-in error helpers, so the
 * mapping of codes and the wording the user reads are checked together.
 */
import { toAuthError } from '../auth/auth_error_mapping';
import { isUnknownAccount, resetErrorText, submitErrorText } from './sign_in_errors';

const webMessage = (code: string) => `Firebase: Error (auth/${code}).`;

describe('what the account forms show for a web SDK failure', () => {
  // The code appears both as a field and inside the message, as the web SDK writes it:
  // 'weak-password' gives 'Firebase: Error (auth/weak-password).' as its text.
  const failure = (code: string) =>
    toAuthError({ code: `auth/${code}`, message: webMessage(code) });

  test.each([
    ['email-already-in-use', 'The email address is already in use by another account.'],
    ['invalid-email', 'The email address is badly formatted.'],
    ['weak-password', 'The password must be at least 6 characters long.'],
    ['invalid-credential', 'Email or password does not match. Tap Forgot password? to reset it.'],
  ])('registering or signing in with auth/%s', (code, text) => {
    expect(submitErrorText(failure(code))).toBe(text);
  });

  test('a reset for an unknown address is told apart from other failures', () => {
    expect(isUnknownAccount(failure('user-not-found'))).toBe(true);
    expect(isUnknownAccount(failure('invalid-email'))).toBe(false);
    expect(resetErrorText(failure('invalid-email'))).toBe('The email address is badly formatted.');
  });
});
