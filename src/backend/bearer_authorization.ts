import type { AuthService } from '../auth/auth_service';
import { CallApiException } from './call_api_exception';

/**
 * "Bearer " and the signed-in user's ID token, fetched afresh so a renewed token is picked up.
 * Fails with a CallApiException without a status: `signedOutMessage` when nobody is signed in
 * (or there is no authentication at all), the expiry text when the token is missing or empty.
 */
export async function bearerAuthorization(
  auth: AuthService | null,
  signedOutMessage: string,
): Promise<string> {
  const user = auth?.currentUser() ?? null;
  if (user === null) throw new CallApiException(signedOutMessage);
  const token = await user.getIdToken();
  if (!token) throw new CallApiException('Your sign-in expired. Please sign in again.');
  return `Bearer ${token}`;
}
