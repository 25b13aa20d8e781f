import type * as Notifications from 'expo-notifications';

import { isJsonObject, type JsonObject, parseJsonObject } from '../core/json';
import {
  answerFromRingData,
  CALL_CATEGORY,
  type CallNotifications,
  prepareCallNotifications,
  ringBody,
  ringNotificationId,
} from './ring_notification_setup';
import type { CallNotifier } from './call_notifier';
import type { RingingCall } from './ring_notifications';

/**
 * The service's own cancel normally removes a ring at its time-out; this note stands in, a little
 * later, only when that cancel never arrives (the phone was offline), so the ring cannot stay.
 */
export const LOCAL_EXPIRY_GRACE_MS = 5_000;

export type BackgroundNotifications = CallNotifications &
  Pick<
    typeof Notifications,
    | 'AndroidNotificationPriority'
    | 'SchedulableTriggerInputTypes'
    | 'scheduleNotificationAsync'
    | 'dismissNotificationAsync'
    | 'cancelScheduledNotificationAsync'
    | 'getPresentedNotificationsAsync'
  >;

export interface BackgroundRingDeps {
  notifications: BackgroundNotifications;
  /** Whether the app is in front, where its own alert shows the call. */
  inFront(): boolean;
  /** Whether the running app takes "Decline" presses itself. */
  appDeclinesItself(): boolean;
  /** Declines with the ring's own token; the host's sign-in is never needed. */
  decline(callId: string, declineToken: string): Promise<void>;
  /**
   * The system's call notifications (call category, full-screen intent); without them the ring
   * is a plain heads-up notification.
   */
  callNotifier?: Pick<CallNotifier, 'canUseFullScreen' | 'showRing' | 'isShown' | 'cancel'>;
}

interface RingMessage {
  call: RingingCall;
  declineToken: string;
  expiresInMs: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A ring message's fields (FCM carries each as text); null when it names no call to ring. */
function ringFrom(fields: JsonObject): RingMessage | null {
  const named = answerFromRingData(fields);
  const declineToken = text(fields.decline_token);
  const expiresInMs = Number(text(fields.expires_in_ms));
  if (!named || declineToken === '' || !Number.isFinite(expiresInMs) || expiresInMs <= 0) {
    return null;
  }
  return { call: named.call, declineToken, expiresInMs };
}

/** The data a notification of ours carries: an object, or its JSON text in a background task. */
function notificationData(response: JsonObject): JsonObject {
  const notification = isJsonObject(response.notification) ? response.notification : {};
  const request = isJsonObject(notification.request) ? notification.request : {};
  const content = isJsonObject(request.content) ? request.content : {};
  if (isJsonObject(content.data)) return content.data;
  if (typeof content.dataString !== 'string') return {};
  try {
    return parseJsonObject(content.dataString);
  } catch {
    return {};
  }
}

async function quietly(work: Promise<unknown>): Promise<void> {
  await work.catch(() => undefined);
}

/** Takes a ring or its missed-call note out of the tray, and its pending note with it. */
async function removeRing({ notifications, callNotifier }: BackgroundRingDeps, callId: string) {
  const id = ringNotificationId(callId);
  await quietly(notifications.cancelScheduledNotificationAsync(id));
  await quietly(notifications.dismissNotificationAsync(id));
  if (callNotifier) await quietly(callNotifier.cancel(id));
}

async function alreadyShown({ notifications, callNotifier }: BackgroundRingDeps, id: string) {
  try {
    if (callNotifier) return await callNotifier.isShown(id);
    const shown = await notifications.getPresentedNotificationsAsync();
    return shown.some((notification) => notification.request.identifier === id);
  } catch {
    return false;
  }
}

async function showRing(deps: BackgroundRingDeps, ring: RingMessage) {
  const { notifications, inFront, callNotifier } = deps;
  // In front, the app's own alert shows the call: no second alert.
  if (inFront()) return;
  const id = ringNotificationId(ring.call.id);
  // A repeated message for a call already ringing in the tray would only sound again.
  if (await alreadyShown(deps, id)) return;
  await prepareCallNotifications(notifications);
  const title = 'Incoming call';
  const body = ringBody(ring.call);
  const data = {
    type: 'ring',
    call_id: ring.call.id,
    customer_name: ring.call.customer_name,
    kind: ring.call.kind,
    coin_cost: ring.call.coin_cost,
    decline_token: ring.declineToken,
  };
  if (callNotifier) {
    // Without the full-screen permission (Android 14+ lets the user take it) it is heads-up.
    const fullScreen = await callNotifier.canUseFullScreen().catch(() => false);
    const timeoutMs = ring.expiresInMs + LOCAL_EXPIRY_GRACE_MS;
    await callNotifier.showRing({ id, title, body, data, fullScreen, timeoutMs });
  } else {
    await notifications.scheduleNotificationAsync({
      identifier: id,
      content: {
        title,
        body,
        data,
        categoryIdentifier: CALL_CATEGORY.id,
        priority: notifications.AndroidNotificationPriority.MAX,
        sticky: true,
        autoDismiss: false,
      },
      trigger: { channelId: 'incoming-calls' },
    });
  }
  // Nothing in the platform takes a notification away at a set time; a quiet note in its place
  // is the nearest, and the cancel that follows the time-out removes that too.
  await quietly(
    notifications.scheduleNotificationAsync({
      identifier: id,
      content: {
        title: 'Missed call',
        body: ring.call.customer_name,
        data: { type: 'missed', call_id: ring.call.id },
        autoDismiss: true,
      },
      trigger: {
        type: notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: Math.ceil((ring.expiresInMs + LOCAL_EXPIRY_GRACE_MS) / 1000),
        channelId: 'call-updates',
      },
    }),
  );
}

/** "Decline" on a ring with the app closed: the ring goes and the call is declined with its token. */
export async function declineRing(deps: BackgroundRingDeps, data: JsonObject): Promise<void> {
  if (deps.appDeclinesItself()) return;
  const callId = text(data.call_id);
  const token = text(data.decline_token);
  if (callId === '' || token === '') return;
  await removeRing(deps, callId);
  // Unanswered, the call rings out on its own.
  await quietly(deps.decline(callId, token));
}

/**
 * The background task's work: a ring message shows the call's notification, a cancel removes
 * it, and "Decline" declines without opening the app. "Answer" opens the app, which answers
 * through its own path. Anything else, or anything malformed, is left alone.
 */
export async function handleRingTask(payload: unknown, deps: BackgroundRingDeps): Promise<void> {
  if (!isJsonObject(payload)) return;
  if ('actionIdentifier' in payload) {
    if (payload.actionIdentifier === 'decline') await declineRing(deps, notificationData(payload));
    return;
  }
  const fields = isJsonObject(payload.data) ? payload.data : {};
  if (fields.type === 'cancel') {
    const callId = text(fields.call_id);
    if (callId !== '') await removeRing(deps, callId);
    return;
  }
  if (fields.type !== 'ring') return;
  const ring = ringFrom(fields);
  if (ring) await showRing(deps, ring);
}
