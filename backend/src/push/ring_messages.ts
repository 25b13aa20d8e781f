/** Why a call stopped ringing, as a cancel message says. */
export type CancelReason = 'answered' | 'declined' | 'hung_up' | 'timed_out';

/** Sent to every device of the host when a call starts ringing. Small, and no secret of the host. */
export interface RingMessage {
  type: 'ring';
  call_id: string;
  customer_name: string;
  kind: 'audio' | 'video';
  coin_cost: number;
  /** How long the call rings from the moment the message was sent. */
  expires_in_ms: number;
  /** Lets the notification decline this one call while it rings, and nothing else. */
  decline_token: string;
}

/** Sent when the call leaves the ringing state, wherever that happened. */
export interface CancelMessage {
  type: 'cancel';
  call_id: string;
  reason: CancelReason;
}

export type PushMessage = RingMessage | CancelMessage;

/**
 * FCM data messages carry text values only, and nothing for the system to show: the app's
 * background task shows a ring and removes it on its cancel. A title here would have the
 * notification service show a second one of its own while the app is not running. `body` keeps
 * the message as JSON for the app's listeners in front.
 */
export function fcmData(message: PushMessage): Record<string, string> {
  const fields = Object.fromEntries(
    Object.entries(message).map(([key, value]) => [key, String(value)]),
  );
  return { ...fields, tag: message.call_id, body: JSON.stringify(message) };
}
