import webpush from 'web-push';

import type { DeviceRow } from './device_registry';
import { fcmData, type PushMessage } from './ring_messages';
import type { VapidKeys } from './vapid_keys';

/** "gone": the push service no longer knows the device, which is then forgotten. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

export interface DeviceSender {
  send(device: DeviceRow, message: PushMessage, ttlSeconds: number): Promise<SendOutcome>;
}

const SEND_TIMEOUT_MS = 5_000;

function outcomeOf(status: number): SendOutcome {
  if (status === 404 || status === 410) return 'gone';
  return status >= 200 && status < 300 ? 'sent' : 'failed';
}

/**
 * Web Push: the request is built (encrypted, VAPID-signed) by web-push and sent with fetch.
 * A device stored before its push service was refused is forgotten instead of sent to.
 */
export function webPushSender(
  keys: VapidKeys,
  subject: string,
  endpointAllowed: (endpoint: string) => boolean,
): DeviceSender {
  return {
    async send(device, message, ttlSeconds) {
      if (!endpointAllowed(device.address)) return 'gone';
      const { endpoint, headers, body, method } = webpush.generateRequestDetails(
        {
          endpoint: device.address,
          keys: JSON.parse(device.keys) as webpush.PushSubscription['keys'],
        },
        JSON.stringify(message),
        {
          vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          TTL: Math.max(0, Math.ceil(ttlSeconds)),
          urgency: 'high',
          // A cancel replaces its ring while that is still undelivered.
          topic: message.call_id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32),
        },
      );
      try {
        const response = await fetch(endpoint, {
          method,
          headers: headers as Record<string, string>,
          body: body ? new Uint8Array(body) : undefined,
          // A push service answers itself; a redirect could point anywhere.
          redirect: 'manual',
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        return outcomeOf(response.status);
      } catch {
        return 'failed';
      }
    },
  };
}

/**
 * Firebase Cloud Messaging as the backend sees it: one high-priority data message to one
 * registration token. A production backend implements it with its service account.
 */
export interface FcmSender {
  send(
    token: string,
    data: Record<string, string>,
    options: { ttlSeconds: number; priority: 'high' },
  ): Promise<SendOutcome>;
}

/** The preview's stand-in: no FCM here, so it records what it would have sent. */
export class RecordingFcmSender implements FcmSender {
  readonly sent: { token: string; data: Record<string, string>; ttlSeconds: number }[] = [];
  /** Tokens the stand-in answers as unknown, as FCM does for an uninstalled app. */
  readonly unknownTokens = new Set<string>();

  async send(
    token: string,
    data: Record<string, string>,
    options: { ttlSeconds: number },
  ): Promise<SendOutcome> {
    if (this.unknownTokens.has(token)) return 'gone';
    this.sent.push({ token, data, ttlSeconds: options.ttlSeconds });
    return 'sent';
  }
}

export function fcmDeviceSender(fcm: FcmSender): DeviceSender {
  return {
    send: (device, message, ttlSeconds) =>
      fcm.send(device.address, fcmData(message), { ttlSeconds, priority: 'high' }),
  };
}
