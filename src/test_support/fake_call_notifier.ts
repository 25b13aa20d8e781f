// The system's call notifications (notify-kit on Android) as a record of what they were told.
import type {
  CallAction,
  CallNotifier,
  CallServiceNotice,
  RingNotice,
} from '../platform/call_notifier';

export type FakeCallNotifier = CallNotifier & {
  fullScreen: boolean;
  rings: RingNotice[];
  shown: Set<string>;
  cancelled: string[];
  /** The call service's notices in order; null where it stopped. */
  service: (CallServiceNotice | null)[];
  initial: CallAction | null;
  /** A press on one of the notifications, as the library reports it. */
  press(action: CallAction): void;
  listenerCount(): number;
};

/** The system's call notifications (notify-kit on Android), recording what it was told. */
export function fakeCallNotifier(): FakeCallNotifier {
  const listeners = new Set<(action: CallAction) => void>();
  const fake: FakeCallNotifier = {
    fullScreen: true,
    rings: [],
    shown: new Set(),
    cancelled: [],
    service: [],
    initial: null,
    canUseFullScreen: async () => fake.fullScreen,
    openFullScreenSettings: async () => {},
    async showRing(ring) {
      fake.rings.push(ring);
      fake.shown.add(ring.id);
    },
    isShown: async (id) => fake.shown.has(id),
    async cancel(id) {
      fake.cancelled.push(id);
      fake.shown.delete(id);
    },
    async showCallService(notice) {
      fake.service.push(notice);
    },
    async stopCallService() {
      fake.service.push(null);
    },
    onAction(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async initialAction() {
      const initial = fake.initial;
      fake.initial = null;
      return initial;
    },
    press: (action) => listeners.forEach((listener) => listener(action)),
    listenerCount: () => listeners.size,
  };
  return fake;
}
