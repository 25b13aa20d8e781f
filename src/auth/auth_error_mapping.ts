import { AuthError } from './auth_service';

const AUTH_PREFIX = 'auth/';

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

/** An SDK failure with an "auth/…" code becomes an AuthError; anything else passes through. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError || typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith(AUTH_PREFIX)) return error;
  return new AuthError(code.slice(AUTH_PREFIX.length), cleanAuthMessage(message));
}

/** Runs an SDK call and rethrows its failure as an AuthError. */
export async function mapAuthErrors<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}
