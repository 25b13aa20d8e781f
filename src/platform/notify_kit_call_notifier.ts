import notifee, {
  AndroidCategory,
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  EventType,
  type Event,
  type Notification,
} from 'react-native-notify-kit';
import { Linking } from 'react-native';

import type { CallAction, CallActionId, CallNotifier, CallServiceType } from './call_notifier';

// Channels are the app's own (ring_notification_setup.ts); notify-kit only posts on them.
const RING_CHANNEL = 'incoming-calls';
const ONGOING_CHANNEL = 'call-updates';
const CALL_SERVICE_ID = 'ongoing-call';
const FULL_SCREEN_SETTINGS = 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT';

const SERVICE_TYPES: Record<CallServiceType, AndroidForegroundServiceType> = {
  microphone: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
  camera: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA,
};

const ACTIONS: readonly CallActionId[] = ['answer', 'decline', 'open', 'end-call'];

function textData(data: Notification['data']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

function actionOf(id: string | undefined, notification: Notification | undefined) {
  const action = ACTIONS.find((known) => known === id);
  return action ? { action, data: textData(notification?.data) } : null;
}

/** A press on one of our notifications; null for any other event. */
export function callActionOf({ type, detail }: Event): CallAction | null {
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return null;
  return actionOf(detail.pressAction?.id, detail.notification);
}

// Presses reach the running app through these, in front (foreground events) or behind
// (background events, which the entry's handler hands over here first).
const inApp = new Set<(action: CallAction) => void>();
let foregroundEvents: (() => void) | null = null;

/** Hands a press to the running app's listeners; false when none listens. */
export function dispatchCallAction(action: CallAction): boolean {
  if (inApp.size === 0) return false;
  for (const listener of [...inApp]) listener(action);
  return true;
}

/**
 * Presses while the app is not in front: the running app's listeners take them where there are
 * any, else `handle` does (the entry sets it up, before any press can arrive).
 */
export function onBackgroundCallAction(handle: (action: CallAction) => Promise<void>): void {
  notifee.onBackgroundEvent(async (event) => {
    const action = callActionOf(event);
    if (action && !dispatchCallAction(action)) await handle(action);
  });
}

// The foreground service runs while its runner's promise is pending; stopping settles it.
let serviceRegistered = false;
let serviceRunning = false;
let settleService: (() => void) | null = null;
function registerService() {
  if (serviceRegistered) return;
  serviceRegistered = true;
  notifee.registerForegroundService(
    () =>
      new Promise<void>((resolve) => {
        // A stop that came before the runner did leaves nothing to run for.
        if (serviceRunning) settleService = resolve;
        else resolve();
      }),
  );
}

/** Android: call notifications through react-native-notify-kit. */
export function createNotifyKitCallNotifier(): CallNotifier {
  let initialTaken = false;
  return {
    async canUseFullScreen() {
      const settings = await notifee.getNotificationSettings();
      return settings.android.fullScreenIntent !== AndroidNotificationSetting.DISABLED;
    },
    async openFullScreenSettings() {
      try {
        await Linking.sendIntent(FULL_SCREEN_SETTINGS);
      } catch {
        // Before Android 14 the setting does not exist; the app's notification settings are the nearest.
        await notifee.openNotificationSettings();
      }
    },
    async showRing(ring) {
      await notifee.displayNotification({
        id: ring.id,
        title: ring.title,
        body: ring.body,
        data: ring.data,
        android: {
          channelId: RING_CHANNEL,
          category: AndroidCategory.CALL,
          importance: AndroidImportance.HIGH,
          visibility: AndroidVisibility.PUBLIC,
          ongoing: true,
          autoCancel: false,
          timeoutAfter: ring.timeoutMs,
          pressAction: { id: 'open', launchActivity: 'default' },
          // Without it the same ring is the heads-up notification.
          ...(ring.fullScreen
            ? { fullScreenAction: { id: 'open', launchActivity: 'default' } }
            : {}),
          actions: [
            { title: 'Answer', pressAction: { id: 'answer', launchActivity: 'default' } },
            { title: 'Decline', pressAction: { id: 'decline' } },
          ],
        },
      });
    },
    async isShown(id) {
      const shown = await notifee.getDisplayedNotifications();
      return shown.some((entry) => entry.id === id);
    },
    cancel: (id) => notifee.cancelNotification(id),
    async showCallService(notice) {
      registerService();
      // Started once, with the screen in front; an update only re-posts the same notification,
      // which stays the service's, as the system refuses a service start from the background.
      const starting = !serviceRunning;
      serviceRunning = true;
      const shown = notifee.displayNotification({
        id: CALL_SERVICE_ID,
        title: notice.title,
        android: {
          channelId: ONGOING_CHANNEL,
          category: AndroidCategory.CALL,
          asForegroundService: starting,
          foregroundServiceTypes: notice.types.map((type) => SERVICE_TYPES[type]),
          ongoing: true,
          onlyAlertOnce: true,
          pressAction: { id: 'default', launchActivity: 'default' },
          actions: [{ title: 'End call', pressAction: { id: 'end-call' } }],
        },
      });
      try {
        await shown;
      } catch (error) {
        if (starting) serviceRunning = false;
        throw error;
      }
    },
    async stopCallService() {
      serviceRunning = false;
      settleService?.();
      settleService = null;
      await notifee.stopForegroundService();
    },
    onAction(listener) {
      inApp.add(listener);
      foregroundEvents ??= notifee.onForegroundEvent((event) => {
        const action = callActionOf(event);
        if (action) dispatchCallAction(action);
      });
      return () => {
        inApp.delete(listener);
        if (inApp.size === 0) {
          foregroundEvents?.();
          foregroundEvents = null;
        }
      };
    },
    async initialAction() {
      if (initialTaken) return null;
      initialTaken = true;
      const initial = await notifee.getInitialNotification();
      return initial ? actionOf(initial.pressAction.id, initial.notification) : null;
    },
  };
}
