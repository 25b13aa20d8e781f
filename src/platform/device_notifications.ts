/*
 * Joins two sources into one Android ringing interface: expo-notifications gives permission, the
 * push token, arriving messages and tray presses, and a lazily loaded call notifier gives presses
 * on its own notifications and runs the ongoing call's service. A press from either source is
 * parsed into the same answer shape and goes to the same listener. Each created object keeps its
 * own channel setup and its own record of whether the starting answer was taken. Subscriptions
 * return a function that ends them on both sides.
 */
import * as Notifications from 'expo-notifications';
import { Platform as DevicePlatform } from 'react-native';

import { isJsonObject } from '../core/json';
import type { CallActionId, CallNotifier } from './call_notifier';
import { once } from './lazy_services';
import {
  answerFromRingData,
  prepareCallNotifications,
  ringNotificationId,
} from './ring_notification_setup';
import { declineInApp, RING_TASK } from './ring_handoff';
import type {
  NotificationPermissionState,
  RingAnswer,
  RingNotifications,
} from './ring_notifications';

/**
 * `canAskAgain` matters only without a grant: it separates a user who can still be asked from one
 * who refused for good.
 */
function stateOf(status: Notifications.NotificationPermissionsStatus): NotificationPermissionState {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'prompt' : 'denied';
}

/**
 * The import runs when this is called, so loading this module does not pull in the notifier's
 * library.
 */
const loadNotifier = () =>
  import('./notify_kit_call_notifier').then((m) => m.createNotifyKitCallNotifier());

/**
 * Android: FCM data messages through expo-notifications' messaging service; the ring's call
 * notification and the ongoing call's service through the call notifier.
 */
export function createDeviceNotifications(
  notifications: typeof Notifications = Notifications,
  load: () => Promise<CallNotifier> = loadNotifier,
): RingNotifications {
  // Keeps the promise rather than a flag, so callers that overlap wait for the same setup instead
  // of starting a second one.
  let prepared: Promise<void> | null = null;
  const ready = () => (prepared ??= prepareCallNotifications(notifications));
  const notifier = once(load);
  let pendingTaken = false;
  /** Presses of `action` on the notifier's notifications; works before it has loaded. */
  const onNotifier = (action: CallActionId, listener: (data: Record<string, string>) => void) => {
    let stop: (() => void) | null = null;
    // Covers a stop that comes before the notifier has loaded: there is nothing to unsubscribe
    // yet, so the late load sees this and attaches no listener.
    let dropped = false;
    void notifier().then(
      (loaded) => {
        if (dropped) return;
        stop = loaded.onAction((pressed) => {
          if (pressed.action === action) listener(pressed.data);
        });
      },
      () => undefined,
    );
    return () => {
      dropped = true;
      stop?.();
    };
  };
  // Presses whose data names no call are dropped before they reach the listener.
  const answersOn = (action: CallActionId, listener: (call: RingAnswer) => void) =>
    onNotifier(action, (data) => {
      const call = answerFromRingData(data);
      if (call) listener(call);
    });
  // Null both for another button and for data that names no call.
  const callOf = (response: Notifications.NotificationResponse, action: string) =>
    response.actionIdentifier === action
      ? answerFromRingData(response.notification.request.content.data)
      : null;
  const listenFor = (action: string, listener: (call: RingAnswer) => void) => {
    const subscription = notifications.addNotificationResponseReceivedListener((response) => {
      const call = callOf(response, action);
      if (call) listener(call);
    });
    return () => subscription.remove();
  };
  return {
    supported: async () => DevicePlatform.OS === 'android',
    permission: async () => stateOf(await notifications.getPermissionsAsync()),
    requestPermission: async () => stateOf(await notifications.requestPermissionsAsync()),
    // Setup stands outside the `try`, so its failure rejects, while a failed registration or token
    // request yields null.
    async subscribe() {
      await ready();
      try {
        // Without the background task a closed app would show nothing: better not rung at all.
        await notifications.registerTaskAsync(RING_TASK);
        const token = await notifications.getDevicePushTokenAsync();
        return typeof token.data === 'string' ? { kind: 'fcm', token: token.data } : null;
      } catch {
        return null;
      }
    },
    async unsubscribe() {
      // The token stays with the app; the registry forgets it, so nothing rings it.
    },
    onAnswer(listener) {
      // A ring may have been shown by either library, so both are listened to.
      const stops = [listenFor('answer', listener), answersOn('answer', listener)];
      return () => stops.forEach((stop) => stop());
    },
    // While the app runs it declines itself; closed, the background task does, with the token.
    onDecline(listener) {
      // Taken for as long as the subscription lasts; meanwhile the background task returns early
      // on "Decline", so one press is not declined twice.
      const handOver = declineInApp();
      const declined = (call: RingAnswer) => {
        const id = ringNotificationId(call.call.id);
        // Both libraries are asked to remove the ring under the same id. Neither is waited for and
        // failures are ignored, so the decline itself is not held up.
        void notifications.dismissNotificationAsync(id).catch(() => undefined);
        void notifier()
          .then((loaded) => loaded.cancel(id))
          .catch(() => undefined);
        listener(call);
      };
      const stops = [listenFor('decline', declined), answersOn('decline', declined)];
      return () => {
        stops.forEach((stop) => stop());
        handOver();
      };
    },
    // In front, a ring message reaches the app, never the tray: its own alert looks at once.
    onRing(listener) {
      const subscription = notifications.addNotificationReceivedListener((notification) => {
        const data: unknown = notification.request.content.data;
        if (isJsonObject(data) && data.type === 'ring') listener();
      });
      // The ring's body or its full-screen intent brought the app up over the call.
      const stop = onNotifier('open', () => listener());
      return () => {
        subscription.remove();
        stop();
      };
    },
    async startOngoingCall(notice, onEnd) {
      await ready();
      const loaded = await notifier();
      let stopped = false;
      // Attached before the service is shown, so an early press on its notification is not missed.
      const stopEnd = loaded.onAction((pressed) => {
        if (pressed.action === 'end-call' && !stopped) onEnd();
      });
      try {
        await loaded.showCallService(notice);
      } catch (error) {
        // The caller gets no handle when the start fails, so nobody else could remove this
        // listener.
        stopEnd();
        throw error;
      }
      return {
        update(title) {
          // `showCallService` also starts the service, so an update after the stop would bring it
          // back.
          if (stopped) return;
          void loaded.showCallService({ ...notice, title }).catch(() => undefined);
        },
        stop() {
          // `stopCallService` names no call, so a repeated stop could end the service of a later
          // one.
          if (stopped) return;
          stopped = true;
          stopEnd();
          void loaded.stopCallService().catch(() => undefined);
        },
      };
    },
    fullScreenRingAllowed: async () => (await notifier()).canUseFullScreen(),
    openFullScreenSettings: async () => (await notifier()).openFullScreenSettings(),
    async takePendingAnswer() {
      if (pendingTaken) return null;
      // Set before the first wait, so a second caller gets null even while the first is still
      // looking.
      pendingTaken = true;
      const initial = await notifier()
        .then((loaded) => loaded.initialAction())
        .catch(() => null);
      // Any other starting press, or a notifier that failed to load, falls through to expo's last
      // response.
      if (initial?.action === 'answer') return answerFromRingData(initial.data);
      const response = await notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      // Cleared whatever the button was, so an old press is not found again later.
      await notifications.clearLastNotificationResponseAsync();
      return callOf(response, 'answer');
    },
  };
}
