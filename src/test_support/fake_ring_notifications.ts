// The device's ring notifications and ongoing-call service, with the presses a test makes.
import type { CallServiceNotice } from '../platform/call_notifier';
import type {
  NotificationPermissionState,
  RingAnswer,
  RingDeviceAddress,
  RingNotifications,
} from '../platform/ring_notifications';

/**
 * `titles` starts with the notice's own title and gains one entry per `update`, so its last entry
 * is the title now showing.
 */
export type FakeOngoingCall = CallServiceNotice & { titles: string[]; end: () => void };

export type FakeRingNotifications = RingNotifications & {
  /** What the system answers; a request turns "prompt" into `answerToRequest`. */
  state: NotificationPermissionState;
  answerToRequest: NotificationPermissionState;
  isSupported: boolean;
  /** The address a subscription yields (null: the push service cannot be reached). */
  address: RingDeviceAddress | null;
  subscribedWith: string[];
  unsubscribed: number;
  requests: number;
  pending: RingAnswer | null;
  answer(answer: RingAnswer): void;
  decline(decline: RingAnswer): void;
  ring(): void;
  listenerCount(): number;
  /** Ongoing-call services running; `end` presses their "End call". */
  ongoing: FakeOngoingCall[];
  /** Every ongoing-call service started, stopped ones too. */
  ongoingStarted: FakeOngoingCall[];
  fullScreenAllowed: boolean;
  fullScreenSettingsOpened: number;
};

/** The device's notifications: permission, subscription and the answers a test presses. */
export function fakeRingNotifications(): FakeRingNotifications {
  // Listeners sit in sets, so the same function registered twice is called once per press, and a
  // single unsubscribe removes it.
  const answers = new Set<(answer: RingAnswer) => void>();
  const rings = new Set<() => void>();
  const declines = new Set<(decline: RingAnswer) => void>();
  // The methods read their settings through `fake` at call time, so a test can change `state`,
  // `address` or `isSupported` midway and the next call sees it.
  const fake: FakeRingNotifications = {
    state: 'prompt',
    answerToRequest: 'granted',
    isSupported: true,
    address: { kind: 'fcm', token: 'fcm-token-of-this-device-0123456789' },
    subscribedWith: [],
    unsubscribed: 0,
    requests: 0,
    pending: null,
    supported: async () => fake.isSupported,
    permission: async () => fake.state,
    async requestPermission() {
      fake.requests += 1;
      // Only "prompt" can change. Once the state is "granted" or "denied", a second request still
      // raises `requests` to 2 but returns the settled state, whatever `answerToRequest` says by
      // then.
      if (fake.state === 'prompt') fake.state = fake.answerToRequest;
      return fake.state;
    },
    async subscribe(key) {
      // The key is recorded before the address is returned, so a subscription that yields null
      // still shows up here.
      fake.subscribedWith.push(key);
      return fake.address;
    },
    async unsubscribe() {
      fake.unsubscribed += 1;
    },
    onAnswer(listener) {
      answers.add(listener);
      return () => answers.delete(listener);
    },
    onDecline(listener) {
      declines.add(listener);
      return () => declines.delete(listener);
    },
    onRing(listener) {
      rings.add(listener);
      return () => rings.delete(listener);
    },
    // Hands the pending answer over once: the field is cleared before returning, so a second call
    // gives null until a test sets `pending` again.
    async takePendingAnswer() {
      const pending = fake.pending;
      fake.pending = null;
      return pending;
    },
    ongoing: [],
    ongoingStarted: [],
    async startOngoingCall(notice, onEnd) {
      // Both lists hold this same object, so titles added later show in either. `end` is the
      // caller's `onEnd` itself: pressing it removes nothing from `ongoing`, which shrinks only
      // when `stop` is called.
      const shown: FakeOngoingCall = { ...notice, titles: [notice.title], end: onEnd };
      fake.ongoing.push(shown);
      fake.ongoingStarted.push(shown);
      return {
        update: (title) => void shown.titles.push(title),
        stop: () => {
          // Matches by identity, so two calls with equal notices stay apart and a repeated `stop`
          // changes nothing. The array is replaced, not edited: read `fake.ongoing` afresh after a
          // stop.
          fake.ongoing = fake.ongoing.filter((entry) => entry !== shown);
        },
      };
    },
    fullScreenAllowed: true,
    fullScreenSettingsOpened: 0,
    fullScreenRingAllowed: async () => fake.fullScreenAllowed,
    async openFullScreenSettings() {
      fake.fullScreenSettingsOpened += 1;
    },
    // Reaches only the listeners registered at this moment. It does not fill `pending`, so a test
    // of an answer taken up later sets that field itself.
    answer: (answer) => answers.forEach((listener) => listener(answer)),
    decline: (decline) => declines.forEach((listener) => listener(decline)),
    ring: () => rings.forEach((listener) => listener()),
    // Sums all three kinds of listener, so 0 means that every subscription has been undone.
    listenerCount: () => answers.size + rings.size + declines.size,
  };
  return fake;
}
