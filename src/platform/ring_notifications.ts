import type { JsonObject } from '../core/json';
import type { CallServiceNotice } from './call_notifier';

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
   * From the join to the end of a call: a foreground service of the given types under an ongoing
   * notification with "End call", which runs `onEnd` (nothing where calls cannot leave the screen).
   */
  startOngoingCall(notice: CallServiceNotice, onEnd: () => void): Promise<OngoingCallHandle>;
  /** Whether a ring may open over the lock screen; true where there is no such setting. */
  fullScreenRingAllowed(): Promise<boolean>;
  /** The system setting that allows full-screen calls. */
  openFullScreenSettings(): Promise<void>;
}

export interface OngoingCallHandle {
  /** A new title for the ongoing notification, such as its talk time. */
  update(title: string): void;
  /** Stops the service and removes its notification; a second call does nothing. */
  stop(): void;
}
