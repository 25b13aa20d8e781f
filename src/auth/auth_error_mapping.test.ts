/*
 * Checks how toAuthError turns SDK failures into AuthError and hands other values back. The table
 * cases follow the order in which the text is chosen: the SDK's cleaned sentence, then the message
 * stored for the code, then null.
 */
import { AUTH_ERROR_MESSAGES, toAuthError } from './auth_error_mapping';
import { AuthError } from './auth_service';

/**
 * Cleaning strips the prefix and the code suffix, which leaves just "Error"; that counts as no
 * message, so the stored text is looked up.
 */
const webMessage = (code: string) => `Firebase: Error (auth/${code}).`;

describe('toAuthError', () => {
  test.each([
    // The web SDK's bare messages get the readable text of their code.
    [
      'email-already-in-use',
      webMessage('email-already-in-use'),
      'The email address is already in use by another account.',
    ],
    ['invalid-email', webMessage('invalid-email'), 'The email address is badly formatted.'],
    [
      'user-not-found',
      'Firebase: (auth/user-not-found).',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ],
    [
      'network-request-failed',
      undefined,
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
    // A sentence of the SDK's own wins over the table.
    [
      'weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'Password should be at least 6 characters',
    ],
    ['too-many-requests', 'Too many attempts, try later', 'Too many attempts, try later'],
    // A code the table does not know keeps no message, so the caller's fallback shows.
    ['captcha-check-failed', webMessage('captcha-check-failed'), null],
  ])('auth/%s with %p', (code, message, expectedMessage) => {
    const mapped = toAuthError({ code: `auth/${code}`, message });
    expect(mapped).toBeInstanceOf(AuthError);
    // Compares authMessage rather than message, because message falls back to the code when there
    // is no text: captcha-check-failed has a null authMessage but a filled message.
    expect(mapped).toMatchObject({ code, authMessage: expectedMessage });
  });

  test('every readable message is a sentence', () => {
    // A new entry must start with a capital letter and end with a full stop.
    for (const text of AUTH_ERROR_MESSAGES.values()) expect(text).toMatch(/^[A-Z].*\.$/);
  });

  test.each([
    ['a plain Error', new Error('offline')],
    ['a non-auth code', { code: 'app/duplicate-app', message: 'x' }],
    ['a string', 'boom'],
    ['null', null],
  ])('passes %s through unchanged', (_label, error) => {
    // toBe compares identity, so a wrapped or copied error would fail here.
    expect(toAuthError(error)).toBe(error);
  });
});
