/*
 * Connects the app to Android's notifications: it obtains the FCM token, passes button presses and
 * arriving rings to callbacks, and shows a note for a running call. Channels and actions are
 * prepared once, before the first subscribe or ongoing call. Presses made while the app runs come
 * through listeners; the one that launched it is read once through takePendingAnswer. Listening
 * for declines also takes that duty from the background task until the returned stop function is
 * called.
 */
import * as Notifications from 'expo-notifications';
import { Platform as DevicePlatform } from 'react-native';

import { isJsonObject } from '../core/json';
import {
  answerFromRingData,
  ONGOING_CATEGORY,
  prepareCallNotifications,
  ringNotificationId,
} from './ring_notification_setup';
import { declineInApp, RING_TASK } from './ring_handoff';
import type {
  NotificationPermissionState,
  RingAnswer,
  RingNotifications,
} from './ring_notifications';

function stateOf(status: Notifications.NotificationPermissionsStatus): NotificationPermissionState {
  if (status.granted) return 'granted';
  // Not granted splits in two: "prompt" while the system will still ask, "denied" once it will
  // not.
  return status.canAskAgain ? 'prompt' : 'denied';
}

/** Android: FCM data messages through expo-notifications' messaging service. */
export function createDeviceNotifications(
  notifications: typeof Notifications = Notifications,
): RingNotifications {
  let prepared: Promise<void> | null = null;
  // Keeps the promise, not a flag, so overlapping callers wait for the same preparation.
  const ready = () => (prepared ??= prepareCallNotifications(notifications));
  let pendingTaken = false;
  // Null for another button or for data that names no call, so callers need a single check.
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
    async subscribe() {
      await ready();
      try {
        // Without the background task a closed app would show nothing: better not rung at all.
        await notifications.registerTaskAsync(RING_TASK);
        const token = await notifications.getDevicePushTokenAsync();
        // A token that is not text counts as no token, and null tells the caller this device
        // cannot be rung.
        return typeof token.data === 'string' ? { kind: 'fcm', token: token.data } : null;
      } catch {
        return null;
      }
    },
    async unsubscribe() {
      // The token stays with the app; the registry forgets it, so nothing rings it.
    },
    onAnswer: (listener) => listenFor('answer', listener),
    // While the app runs it declines itself; closed, the background task does, with the token.
    onDecline(listener) {
      // Claimed before the listener is added, so a press is not left to both the app and the
      // background task.
      const handOver = declineInApp();
      const stop = listenFor('decline', (call) => {
        // Not awaited: a failed dismissal must neither delay the decline nor surface as an
        // unhandled rejection.
        void notifications
          .dismissNotificationAsync(ringNotificationId(call.call.id))
          .catch(() => undefined);
        listener(call);
      });
      return () => {
        // Stops listening first, then gives the duty back to the background task.
        stop();
        handOver();
      };
    },
    // In front, a ring message reaches the app, never the tray: its own alert looks at once.
    onRing(listener) {
      const subscription = notifications.addNotificationReceivedListener((notification) => {
        const data: unknown = notification.request.content.data;
        if (isJsonObject(data) && data.type === 'ring') listener();
      });
      return () => subscription.remove();
    },
    async showOngoingCall(title, onEnd) {
      await ready();
      const identifier = await notifications.scheduleNotificationAsync({
        content: {
          title,
          body: 'Call in progress',
          sticky: true,
          autoDismiss: false,
          categoryIdentifier: ONGOING_CATEGORY.id,
        },
        trigger: { channelId: 'call-updates' },
      });
      const subscription = notifications.addNotificationResponseReceivedListener((response) => {
        if (
          response.actionIdentifier === 'end-call' &&
          response.notification.request.identifier === identifier
        ) {
          onEnd();
        }
      });
      return () => {
        subscription.remove();
        void notifications.dismissNotificationAsync(identifier).catch(() => undefined);
      };
    },
    async takePendingAnswer() {
      if (pendingTaken) return null;
      // Set before the first await, so a second call made meanwhile gets null instead of the same
      // answer.
      pendingTaken = true;
      const response = await notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      // Clears any stored response, not just an answer: a launch by "decline" is cleared too and
      // then yields null below.
      await notifications.clearLastNotificationResponseAsync();
      return callOf(response, 'answer');
    },
  };
}
