import { AuthError } from './auth_service';

const AUTH_PREFIX = 'auth/';

// On the web the SDK's message is only "Firebase: Error (auth/…)", which says nothing to a user;
// these are the readable messages, in the native SDK's words, for the codes the account actions
// raise. A real sentence from the SDK still wins.
export const AUTH_ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['email-already-in-use', 'The email address is already in use by another account.'],
  ['invalid-email', 'The email address is badly formatted.'],
  ['missing-email', 'Enter an email address.'],
  ['missing-password', 'Enter a password.'],
  ['weak-password', 'The password must be at least 6 characters long.'],
  ['invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'],
  ['wrong-password', 'The password is invalid or the user does not have a password.'],
  [
    'user-not-found',
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  ],
  ['user-disabled', 'The user account has been disabled by an administrator.'],
  [
    'too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  ],
  [
    'network-request-failed',
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  ],
  ['operation-not-allowed', 'This sign-in method is not enabled for this app.'],
  [
    'requires-recent-login',
    'This operation is sensitive and requires recent authentication. Sign in again before retrying.',
  ],
  ['user-token-expired', 'Your sign-in has expired. Sign in again.'],
  ['invalid-user-token', 'Your sign-in is no longer valid. Sign in again.'],
  ['invalid-api-key', 'The app’s Firebase API key is not valid.'],
  ['app-not-authorized', 'This app is not authorised to use Firebase Authentication.'],
  ['quota-exceeded', 'The Firebase quota for this project has been exceeded. Try again later.'],
  ['internal-error', 'An internal error has occurred.'],
]);

/**
 * The SDK's own sentence, without its "Firebase: " prefix and "(auth/…)" suffix;
 * null when only the generic "Error" or nothing is left.
 */
export function cleanAuthMessage(message: unknown): string | null {
  if (typeof message !== 'string') return null;
  const text = message
    .trim()
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?$/, '')
    .trim();
  if (text === '' || text === 'Error' || text === 'Error.') return null;
  return text;
}

/**
 * An SDK failure with an "auth/…" code becomes an AuthError carrying the SDK's own sentence or
 * else the readable message of its code; anything else passes through.
 */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError || typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith(AUTH_PREFIX)) return error;
  const shortCode = code.slice(AUTH_PREFIX.length);
  return new AuthError(
    shortCode,
    cleanAuthMessage(message) ?? AUTH_ERROR_MESSAGES.get(shortCode) ?? null,
  );
}

/** Runs an SDK call and rethrows its failure as an AuthError. */
export async function mapAuthErrors<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}
