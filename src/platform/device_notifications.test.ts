import type * as Notifications from 'expo-notifications';

import { fakeCallNotifier } from '../test_support/platform_fakes';
import { createDeviceNotifications } from './device_notifications';
import { appDeclinesItself, RING_TASK } from './ring_handoff';

// The Android app is a development build. Under jest-expo the library takes itself for Expo Go,
// where remote push is gone, and warns at load; the build the app ships never does.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

/**
 * Cut down to what the code under test reads: which button was pressed and the data the
 * notification carried.
 */
type Response = Pick<Notifications.NotificationResponse, 'actionIdentifier'> & {
  notification: { request: { identifier?: string; content: { data: Record<string, unknown> } } };
};

/** The parts of expo-notifications the Android ringing uses, recording what it was told. */
function fakeNotifications() {
  // Button presses and arriving messages have separate sets, because the library has a separate
  // subscription for each.
  const listeners = new Set<(response: Response) => void>();
  const received = new Set<(notification: Response['notification']) => void>();
  // Held in a named constant so that its methods read the current fields: a test may replace
  // `status`, `last` or `taskFails` after the object under test was built.
  const fake = {
    tasks: [] as string[],
    taskFails: false,
    // Throws before recording, so a failed registration leaves nothing in `tasks`.
    registerTaskAsync: async (name: string) => {
      if (fake.taskFails) throw new Error('no task manager');
      fake.tasks.push(name);
      return null;
    },
    addNotificationReceivedListener: (listener: (n: Response['notification']) => void) => {
      received.add(listener);
      return { remove: () => received.delete(listener) };
    },
    // Wraps the bare data in the nesting that the listeners unpack, and calls them synchronously,
    // so a test can assert on the next line.
    receive: (data: Record<string, unknown>) =>
      received.forEach((listener) => listener({ request: { content: { data } } })),
    channels: [] as [string, Record<string, unknown>][],
    categories: [] as [string, unknown[]][],
    last: null as Response | null,
    status: { granted: false, canAskAgain: true },
    AndroidImportance: { MAX: 5, LOW: 2 },
    AndroidNotificationVisibility: { PUBLIC: 1 },
    // Asking and requesting give the same status, so a request here never changes the permission.
    getPermissionsAsync: async () => fake.status,
    requestPermissionsAsync: async () => fake.status,
    // `void` drops the new length that `push` returns, so the promise resolves to nothing.
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) =>
      void fake.channels.push([id, channel]),
    setNotificationCategoryAsync: async (id: string, actions: unknown[]) =>
      void fake.categories.push([id, actions]),
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token-1' }),
    addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    scheduled: [] as Record<string, unknown>[],
    dismissed: [] as string[],
    scheduleNotificationAsync: async (request: Record<string, unknown>) => {
      fake.scheduled.push(request);
      return `n-${fake.scheduled.length}`;
    },
    dismissNotificationAsync: async (id: string) => void fake.dismissed.push(id),
    // The last response stays until it is cleared, so a test can see whether the code consumed it.
    getLastNotificationResponseAsync: async () => fake.last,
    clearLastNotificationResponseAsync: async () => void (fake.last = null),
    respond: (response: Response) => listeners.forEach((listener) => listener(response)),
    // Adds both kinds of subscription, so one left behind in either set keeps the count above
    // zero.
    listenerCount: () => listeners.size + received.size,
  };
  return fake;
}

/**
 * A press on a ring's notification with the given button. The cost is a number here, while the
 * parsed call carries it as the text '40'.
 */
const ringResponse = (actionIdentifier: string): Response => ({
  actionIdentifier,
  notification: {
    request: {
      content: {
        data: {
          type: 'ring',
          call_id: 'call_1',
          customer_name: 'Asha Raman',
          kind: 'video',
          coin_cost: 40,
          decline_token: 'tok-1',
        },
      },
    },
  },
});

function device() {
  const fake = fakeNotifications();
  const notifier = fakeCallNotifier();
  const notifications = createDeviceNotifications(
    fake as unknown as typeof Notifications,
    async () => notifier,
  );
  return { fake, notifier, notifications };
}

/** Lets the notifier's loading and the listeners it sets up settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Android call notifications', () => {
  // The Android `subscribe` uses neither argument; the token comes from the device alone.
  test('subscribing sets up the ringing channel, the call actions, and yields the FCM token', async () => {
    const { fake, notifications } = device();
    await expect(notifications.subscribe('', 'https://api.example')).resolves.toEqual({
      kind: 'fcm',
      token: 'fcm-token-1',
    });
    expect(fake.channels).toEqual([
      ['incoming-calls', expect.objectContaining({ importance: 5, sound: 'quorvel_call.m4a' })],
      ['call-updates', expect.objectContaining({ importance: 2, sound: null })],
    ]);
    expect(fake.categories).toEqual([
      [
        'incoming-call',
        [
          { identifier: 'answer', buttonTitle: 'Answer', options: { opensAppToForeground: true } },
          {
            identifier: 'decline',
            buttonTitle: 'Decline',
            options: { opensAppToForeground: false },
          },
        ],
      ],
    ]);
    // Set up once per start; the background task that rings a closed app is registered.
    await notifications.subscribe('', 'https://api.example');
    // The second `subscribe` reuses the finished setup, so there are still two channels, while the
    // task is registered again on each call and so appears twice.
    expect(fake.channels).toHaveLength(2);
    expect(fake.tasks).toEqual([RING_TASK, RING_TASK]);
  });

  // The failing registration is caught inside `subscribe`, which answers null and never gets as
  // far as the token.
  test('without the background task the device is not offered for ringing', async () => {
    const { fake, notifications } = device();
    fake.taskFails = true;
    await expect(notifications.subscribe('', 'https://api.example')).resolves.toBeNull();
  });

  // Runs without waiting, so `stop` is called before the notifier has loaded; only the message
  // subscription is involved. Of the two messages, only the one of type 'ring' counts.
  test('a ring reaching the app in front has its alert look at once; other messages do not', () => {
    const { fake, notifications } = device();
    let looks = 0;
    const stop = notifications.onRing(() => (looks += 1));
    fake.receive({ type: 'cancel', call_id: 'call_1' });
    fake.receive({ type: 'ring', call_id: 'call_1' });
    expect(looks).toBe(1);
    stop();
    expect(fake.listenerCount()).toBe(0);
  });

  // The middle and last rows differ only in `canAskAgain`, which decides between asking and giving
  // up when permission is not granted.
  test.each<[string, string, { granted: boolean; canAskAgain: boolean }]>([
    ['granted', 'granted', { granted: true, canAskAgain: true }],
    ['undecided', 'prompt', { granted: false, canAskAgain: true }],
    ['refused for good', 'denied', { granted: false, canAskAgain: false }],
  ])('a permission %s reads as %s', async (_, state, status) => {
    const { fake, notifications } = device();
    fake.status = status;
    await expect(notifications.permission()).resolves.toBe(state);
  });

  // All presses come through the expo side and are delivered synchronously. The body's own
  // identifier matches neither button, so it adds to neither list.
  test('"Answer" and "Decline" reach the app with their call; a tap on the body does neither', async () => {
    const { fake, notifications } = device();
    const answers: unknown[] = [];
    const declines: unknown[] = [];
    const stops = [
      notifications.onAnswer((answer) => answers.push(answer)),
      notifications.onDecline((decline) => declines.push(decline)),
    ];
    fake.respond(ringResponse('expo.modules.notifications.actions.DEFAULT'));
    fake.respond(ringResponse('decline'));
    fake.respond(ringResponse('answer'));
    const call = { id: 'call_1', customer_name: 'Asha Raman', kind: 'video', coin_cost: '40' };
    expect(answers).toEqual([{ call, ringToken: 'tok-1' }]);
    // The `decline_token` of the notification comes back as `ringToken`, next to the call and not
    // inside it.
    expect(declines).toEqual([{ call, ringToken: 'tok-1' }]);
    // The running app declines; its ring leaves the tray at once, and the task keeps out.
    expect(fake.dismissed).toEqual(['ring:call_1']);
    expect(appDeclinesItself()).toBe(true);
    stops.forEach((stop) => stop());
    // Stopping a second time must be harmless, so the counts below are checked after a double
    // stop.
    stops.forEach((stop) => stop());
    expect(fake.listenerCount()).toBe(0);
    expect(appDeclinesItself()).toBe(false);
  });

  // The answer comes from expo's last response. The final check shows that it was also cleared in
  // the library, not just remembered as taken.
  test('an answer that started the app is handed out once', async () => {
    const { fake, notifications } = device();
    fake.last = ringResponse('answer');
    await expect(notifications.takePendingAnswer()).resolves.toMatchObject({
      call: { id: 'call_1' },
    });
    await expect(notifications.takePendingAnswer()).resolves.toBeNull();
    expect(fake.last).toBeNull();
  });
});

test('the call notifications’ presses reach the app like the tray’s: answer, decline, and a look on open', async () => {
  const { notifier, notifications } = device();
  const seen: string[] = [];
  const stops = [
    notifications.onAnswer((answer) => seen.push(`answer ${answer.call.id}`)),
    notifications.onDecline((decline) => seen.push(`decline ${decline.call.id}`)),
    notifications.onRing(() => seen.push('look')),
  ];
  // Without this wait the presses below would come before the notifier's listeners are attached
  // and be lost.
  await settle();
  const data = { type: 'ring', call_id: 'call_1', customer_name: 'Asha Raman', kind: 'audio' };
  notifier.press({ action: 'open', data });
  notifier.press({ action: 'answer', data });
  notifier.press({ action: 'decline', data });
  // Data that names no call is dropped, so this press adds no fourth entry to `seen`.
  notifier.press({ action: 'answer', data: {} });
  // The cancel goes through the notifier's promise again, so it is recorded only after another
  // wait.
  await settle();
  expect(seen).toEqual(['look', 'answer call_1', 'decline call_1']);
  // Only the decline takes its ring away; the answer leaves that to others.
  expect(notifier.cancelled).toEqual(['ring:call_1']);
  stops.forEach((stop) => stop());
  expect(notifier.listenerCount()).toBe(0);
});

// The notifier's own starting press is enough here; expo's last response stays null. The second
// call gives null because the first already used up the one chance.
test('an answer on the call notification that started the app is handed out once', async () => {
  const { notifier, notifications } = device();
  notifier.initial = { action: 'answer', data: { call_id: 'call_2', customer_name: 'Ravi' } };
  await expect(notifications.takePendingAnswer()).resolves.toMatchObject({
    call: { id: 'call_2', customer_name: 'Ravi' },
  });
  await expect(notifications.takePendingAnswer()).resolves.toBeNull();
});

// Covers the whole life of one ongoing call, including calls on its handle after it has stopped.
test('a running call keeps its service: "End call" ends it until it stops, updates retitle it', async () => {
  const { notifier, notifications } = device();
  let ends = 0;
  const notice = { title: 'Call with Asha Raman · 00:00', types: ['microphone' as const] };
  const ongoing = await notifications.startOngoingCall(notice, () => (ends += 1));
  ongoing.update('Call with Asha Raman · 00:01');
  // Another button on the notifier must not end the call, so `ends` is 1 after both presses.
  notifier.press({ action: 'answer', data: {} });
  notifier.press({ action: 'end-call', data: {} });
  expect(ends).toBe(1);
  ongoing.stop();
  ongoing.stop();
  // A late title update must not bring the service back once the call is over.
  ongoing.update('Call with Asha Raman · 00:02');
  notifier.press({ action: 'end-call', data: {} });
  await settle();
  expect(ends).toBe(1);
  // The start, one retitle that keeps the types, and a single null for the stop: neither the
  // second `stop` nor the late update leaves an entry.
  expect(notifier.service).toEqual([
    notice,
    { ...notice, title: 'Call with Asha Raman · 00:01' },
    null,
  ]);
  expect(notifier.listenerCount()).toBe(0);
});

test('full-screen calls: whether allowed, and their setting, come from the call notifier', async () => {
  const { notifier, notifications } = device();
  // The answer is the notifier's own, passed through unchanged.
  notifier.fullScreen = false;
  await expect(notifications.fullScreenRingAllowed()).resolves.toBe(false);
});
