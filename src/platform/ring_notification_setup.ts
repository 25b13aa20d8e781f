import type { RingAnswer } from './ring_notifications';

// What the Android build's call notifications are made of. The channel ids and the category
// id are also named by the backend's FCM messages.

export const CALL_CATEGORY = {
  id: 'incoming-call',
  actions: [
    { id: 'answer', title: 'Answer', opensApp: true },
    { id: 'decline', title: 'Decline', opensApp: false },
  ],
} as const;

export const ONGOING_CATEGORY = {
  id: 'ongoing-call',
  actions: [{ id: 'end-call', title: 'End call', opensApp: false }],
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
  };
}
