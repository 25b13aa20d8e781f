import type { JsonObject } from '../core/json';

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/** A ringing call as a device notification carries it. */
export interface RingingCall {
  id: string;
  customer_name: string;
  kind: string;
  coin_cost: string;
}

/** What the host chose on a call notification, handed to the running app. */
export interface RingAnswer {
  call: RingingCall;
  /** The ring's own secret from the notification ("" without one): only it answers from a link. */
  ringToken: string;
}

/** The device address the backend's registry keeps: a Web Push subscription or an FCM token. */
export type RingDeviceAddress =
  { kind: 'web-push'; subscription: JsonObject } | { kind: 'fcm'; token: string };

/**
 * Ringing the host while the app is not in front: the system's notification permission, the
 * push address, and the answers chosen on notifications.
 */
export interface RingNotifications {
  /** Whether this device can be rung at all (a browser without push cannot). */
  supported(): Promise<boolean>;
  permission(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Subscribes the device; null when its push service cannot be reached. */
  subscribe(vapidPublicKey: string, apiBaseUrl: string): Promise<RingDeviceAddress | null>;
  unsubscribe(): Promise<void>;
  /** "Answer" pressed on a notification while the app runs. */
  onAnswer(listener: (answer: RingAnswer) => void): () => void;
  /** "Decline" pressed on a notification that the app itself has to decline (Android). */
  onDecline(listener: (decline: RingAnswer) => void): () => void;
  /** A ring arrived while the app is in front: its own alert should look now. */
  onRing(listener: () => void): () => void;
  /** An answer chosen before the app started; handed out once. */
  takePendingAnswer(): Promise<RingAnswer | null>;
  /**
   * While a call runs: an ongoing notification with "End call" (nothing where the call cannot
   * leave the screen). Resolves with what removes it.
   */
  showOngoingCall(title: string, onEnd: () => void): Promise<() => void>;
}
