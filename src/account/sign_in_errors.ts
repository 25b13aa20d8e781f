import { AuthError } from '../auth/auth_service';

const CREDENTIALS_MISMATCH = 'Email or password does not match. Tap Forgot password? to reset it.';

const SIGN_IN_ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ['invalid-credential', CREDENTIALS_MISMATCH],
  ['wrong-password', CREDENTIALS_MISMATCH],
  ['user-not-found', CREDENTIALS_MISMATCH],
  ['too-many-requests', 'Too many sign-in attempts. Wait a few minutes or reset your password.'],
  ['network-request-failed', 'Could not connect. Check your internet connection and try again.'],
]);

export const SUBMIT_UNREACHABLE_TEXT =
  'Could not reach Firebase Authentication. Check its settings and try again.';
export const RESET_UNREACHABLE_TEXT = 'Could not reach Firebase Authentication. Try again.';

/** The provider's text, treating an empty one like a missing one so the error line never shows blank. */
function ownMessage(error: AuthError): string | null {
  return error.authMessage ? error.authMessage : null;
}

/** An account action's failure: the auth error's own text or its fallback; any other failure's text. */
export function authFailureText(error: unknown, authFallback: string, otherText: string): string {
  return error instanceof AuthError ? (ownMessage(error) ?? authFallback) : otherText;
}

/** Inline text for a failed sign-in or registration, the same in both modes. */
export function submitErrorText(error: unknown): string {
  if (!(error instanceof AuthError)) return SUBMIT_UNREACHABLE_TEXT;
  return (
    SIGN_IN_ERROR_TEXTS.get(error.code) ??
    ownMessage(error) ??
    'Could not sign in. Please try again.'
  );
}

/** The provider's answer for an email that has no account. */
export function isUnknownAccount(error: unknown): boolean {
  return error instanceof AuthError && error.code === 'user-not-found';
}

/** Inline text for a failed password-reset request. */
export function resetErrorText(error: unknown): string {
  return authFailureText(error, 'Could not send the reset link.', RESET_UNREACHABLE_TEXT);
}
