import * as Notifications from 'expo-notifications';
import { Platform as DevicePlatform } from 'react-native';

import {
  answerFromRingData,
  CALL_CATEGORY,
  callChannels,
  ONGOING_CATEGORY,
} from './ring_notification_setup';
import type {
  NotificationPermissionState,
  RingAnswer,
  RingNotifications,
} from './ring_notifications';

function stateOf(status: Notifications.NotificationPermissionsStatus): NotificationPermissionState {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'prompt' : 'denied';
}

/** The channels and the call category with its two actions, set once per start. */
async function prepare(notifications: typeof Notifications): Promise<void> {
  for (const channel of callChannels) {
    await notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance:
        channel.importance === 'max'
          ? notifications.AndroidImportance.MAX
          : notifications.AndroidImportance.LOW,
      sound: channel.sound,
      vibrationPattern: [...channel.vibrationPattern],
      lockscreenVisibility: notifications.AndroidNotificationVisibility.PUBLIC,
    });
  }
  for (const category of [CALL_CATEGORY, ONGOING_CATEGORY]) {
    await notifications.setNotificationCategoryAsync(
      category.id,
      category.actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: action.opensApp },
      })),
    );
  }
}

/** Android: FCM data messages through expo-notifications' messaging service. */
export function createDeviceNotifications(
  notifications: typeof Notifications = Notifications,
): RingNotifications {
  let prepared: Promise<void> | null = null;
  const ready = () => (prepared ??= prepare(notifications));
  let pendingTaken = false;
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
        const token = await notifications.getDevicePushTokenAsync();
        return typeof token.data === 'string' ? { kind: 'fcm', token: token.data } : null;
      } catch {
        return null;
      }
    },
    async unsubscribe() {
      // The token stays with the app; the registry forgets it, so nothing rings it.
    },
    onAnswer: (listener) => listenFor('answer', listener),
    // While the app runs in the background; a closed app would need a background task.
    onDecline: (listener) => listenFor('decline', listener),
    // In front, data messages never reach the tray: the app's own alert finds the call.
    onRing: () => () => {},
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
      pendingTaken = true;
      const response = await notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      await notifications.clearLastNotificationResponseAsync();
      return callOf(response, 'answer');
    },
  };
}
