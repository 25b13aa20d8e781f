import { scalarText } from '../core/json';
import type { FetchLike } from '../platform/types';
import { CallApiException } from './call_api_exception';
import { customerApiRequest } from './customer_api';

/** Where a notification declines a call: no sign-in, only the ring's own token. */
export interface PushDeclineTarget {
  fetch: FetchLike;
  /** The configured backend base URL, without a trailing slash. */
  baseUrl: string;
  timeoutMs?: number;
}

/** Short: the phone may end a background task within seconds. */
const DECLINE_TIMEOUT_MS = 10_000;

/** Declines the one call a ring message named; fails with the service's reason. */
export async function declineWithRingToken(
  target: PushDeclineTarget,
  callId: string,
  declineToken: string,
): Promise<void> {
  const response = await customerApiRequest({
    fetch: target.fetch,
    baseUrl: target.baseUrl,
    method: 'POST',
    path: '/api/push/decline',
    headers: [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ],
    body: { call_id: callId, decline_token: declineToken },
    timeoutMs: target.timeoutMs ?? DECLINE_TIMEOUT_MS,
  });
  if (response.status >= 200 && response.status <= 299) return;
  let reason: string | null = null;
  try {
    reason = scalarText(response.json().message);
  } catch {
    // An unreadable refusal is still a refusal.
  }
  throw new CallApiException(reason ?? 'The call could not be declined.', response.status);
}
