import type { BackgroundNotifications } from '../platform/background_ring';

interface Request {
  identifier?: string;
  content: Record<string, unknown>;
  trigger: Record<string, unknown> | null;
}

/**
 * The parts of expo-notifications the background ring uses, as the system's tray: what shows
 * under each identifier, what is scheduled for later, and every notification posted (each one
 * sounds its channel).
 */
export function fakeTray() {
  const fake = {
    shown: new Map<string, Request>(),
    scheduled: new Map<string, Request>(),
    posted: [] as Request[],
    channels: [] as string[],
    categories: [] as string[],
    failPresentedList: false,
    AndroidImportance: { MAX: 5, LOW: 2 },
    AndroidNotificationVisibility: { PUBLIC: 1 },
    AndroidNotificationPriority: { MAX: 'max' },
    SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
    setNotificationChannelAsync: async (id: string) => void fake.channels.push(id),
    setNotificationCategoryAsync: async (id: string) => void fake.categories.push(id),
    async scheduleNotificationAsync(request: Request) {
      const id = request.identifier ?? `n-${fake.posted.length + fake.scheduled.size}`;
      if (request.trigger && 'seconds' in request.trigger) {
        fake.scheduled.set(id, request);
      } else {
        fake.shown.set(id, request);
        fake.posted.push(request);
      }
      return id;
    },
    /** The system fires what was scheduled: it takes the place of what shows under its id. */
    fireScheduled() {
      for (const [id, request] of fake.scheduled) {
        fake.shown.set(id, request);
        fake.posted.push(request);
      }
      fake.scheduled.clear();
    },
    dismissNotificationAsync: async (id: string) => void fake.shown.delete(id),
    cancelScheduledNotificationAsync: async (id: string) => void fake.scheduled.delete(id),
    async getPresentedNotificationsAsync() {
      if (fake.failPresentedList) throw new Error('not available');
      return [...fake.shown.keys()].map((identifier) => ({ request: { identifier } }));
    },
  };
  return fake;
}

export type FakeTray = ReturnType<typeof fakeTray>;

export const asNotifications = (tray: FakeTray) => tray as unknown as BackgroundNotifications;
