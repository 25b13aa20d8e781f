import type * as Notifications from 'expo-notifications';

import type { RingAnswer, RingingCall } from './ring_notifications';

// What the Android build's call notifications are made of. The channel ids and the category
// id are also named by the backend's FCM messages.

export const CALL_CATEGORY = {
  id: 'incoming-call',
  actions: [
    { id: 'answer', title: 'Answer', opensApp: true },
    { id: 'decline', title: 'Decline', opensApp: false },
  ],
} as const;

/** The ringtone as a raw resource: its own file name, bundled by the notifications plugin. */
export const RINGTONE_SOUND = 'quorvel_call.m4a';

export const callChannels = [
  {
    id: 'incoming-calls',
    name: 'Incoming calls',
    importance: 'max',
    sound: RINGTONE_SOUND,
    vibrationPattern: [0, 800, 600, 800],
  },
  {
    id: 'call-updates',
    name: 'Call updates',
    importance: 'low',
    sound: null,
    vibrationPattern: [],
  },
] as const;

/** The ring of one call in the tray: a repeat or its missed-call note takes the same place. */
export const ringNotificationId = (callId: string) => `ring:${callId}`;

/** The ring's second line, as the web build's notification words it. */
export function ringBody(call: RingingCall): string {
  return `${call.customer_name} · ${call.kind} call · ${call.coin_cost} Gold Coins per minute`;
}

/** What the call notifications need of expo-notifications; tests hand in a fake. */
export type CallNotifications = Pick<
  typeof Notifications,
  | 'AndroidImportance'
  | 'AndroidNotificationVisibility'
  | 'setNotificationChannelAsync'
  | 'setNotificationCategoryAsync'
>;

/** The channels and the call category with its two actions; setting them again changes nothing. */
export async function prepareCallNotifications(notifications: CallNotifications): Promise<void> {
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
  for (const category of [CALL_CATEGORY]) {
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

/** The call a notification's data names, or null when it names none. */
export function answerFromRingData(data: unknown): RingAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const fields = data as Record<string, unknown>;
  const id = fields.call_id;
  if (typeof id !== 'string' || id === '') return null;
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    call: {
      id,
      customer_name: text(fields.customer_name),
      kind: fields.kind === 'video' ? 'video' : 'audio',
      coin_cost: text(fields.coin_cost),
    },
    ringToken: text(fields.decline_token),
  };
}
