/*
 * Passes web SDK error codes through `toAuthError` and compares the text the account forms end up
 * with, so the mapping and the choice of message are tested together.
 */
import { toAuthError } from '../auth/auth_error_mapping';
import { resetErrorText, submitErrorText } from './sign_in_errors';

const webMessage = (code: string) => `Firebase: Error (auth/${code}).`;

describe('what the account forms show for a web SDK failure', () => {
  const failure = (code: string) =>
    toAuthError({ code: `auth/${code}`, message: webMessage(code) });

  // Only the last row is answered by the code table; the other texts arrive as the error's own
  // message.
  test.each([
    ['email-already-in-use', 'The email address is already in use by another account.'],
    ['invalid-email', 'The email address is badly formatted.'],
    ['weak-password', 'The password must be at least 6 characters long.'],
    ['invalid-credential', 'Email or password does not match. Tap Forgot password? to reset it.'],
  ])('registering or signing in with auth/%s', (code, text) => {
    expect(submitErrorText(failure(code))).toBe(text);
  });

  test('a reset for an unknown address says why', () => {
    expect(resetErrorText(failure('user-not-found'))).toBe(
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    );
  });
});
