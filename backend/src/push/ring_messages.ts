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

const CANCEL_TITLES: Record<CancelReason, string> = {
  answered: 'Call answered',
  declined: 'Call declined',
  hung_up: 'Missed call',
  timed_out: 'Missed call',
};

/**
 * FCM data messages carry text values only. Beside the message itself they carry what the
 * app's notification service shows while the app is not running (title, text, channel,
 * category, and the call id as tag, so a cancel replaces its ring with a quiet note).
 */
export function fcmData(message: PushMessage): Record<string, string> {
  const fields = Object.fromEntries(
    Object.entries(message).map(([key, value]) => [key, String(value)]),
  );
  const shown: Record<string, string> =
    message.type === 'ring'
      ? {
          title: 'Incoming call',
          message: `${message.customer_name} · ${message.kind} call · ${message.coin_cost} Gold Coins per minute`,
          channelId: 'incoming-calls',
          categoryId: 'incoming-call',
          sticky: 'true',
        }
      : {
          title: CANCEL_TITLES[message.reason],
          message: message.reason === 'answered' ? 'The call was answered on another device.' : '',
          channelId: 'call-updates',
        };
  return { ...fields, ...shown, tag: message.call_id, body: JSON.stringify(message) };
}
