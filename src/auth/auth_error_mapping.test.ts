import { toAuthError } from './auth_error_mapping';
import { AuthError } from './auth_service';

describe('toAuthError', () => {
  test.each([
    [
      'auth/invalid-credential',
      'Firebase: Error (auth/invalid-credential).',
      'invalid-credential',
      null,
    ],
    [
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'weak-password',
      'Password should be at least 6 characters',
    ],
    [
      'auth/too-many-requests',
      'Too many attempts, try later',
      'too-many-requests',
      'Too many attempts, try later',
    ],
    ['auth/network-request-failed', undefined, 'network-request-failed', null],
    ['auth/user-not-found', 'Firebase: (auth/user-not-found).', 'user-not-found', null],
  ])('%s with %p', (code, message, expectedCode, expectedMessage) => {
    const mapped = toAuthError({ code, message });
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({ code: expectedCode, authMessage: expectedMessage });
  });

  test.each([
    ['a plain Error', new Error('offline')],
    ['a non-auth code', { code: 'app/duplicate-app', message: 'x' }],
    ['a string', 'boom'],
    ['null', null],
  ])('passes %s through unchanged', (_label, error) => {
    expect(toAuthError(error)).toBe(error);
  });
});
