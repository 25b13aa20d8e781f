/*
 * Drives the background ring task with the payloads a phone hands it: ring and cancel messages,
 * presses on a notification's actions, and malformed input. Each case runs against a fake tray,
 * and the last group adds a fake system call notifier; the checks then look at what is shown, what
 * is scheduled and which declines went out. The tray keeps its state between runs, so a case can
 * ring, repeat, cancel and press in sequence. A ring and its missed-call note share one
 * identifier, "ring:" plus the call id, so the note replaces the ring and a cancel clears both.
 */
import { asNotifications, fakeTray, type FakeTray } from '../test_support/fake_tray';
import { fakeCallNotifier, type FakeCallNotifier } from '../test_support/platform_fakes';
import { declineRing, handleRingTask, LOCAL_EXPIRY_GRACE_MS } from './background_ring';

/** An FCM ring message as the task receives it: every value as text. */
const ringData = (overrides: Record<string, unknown> = {}) => ({
  type: 'ring',
  call_id: 'call_1',
  customer_name: 'Asha Raman',
  kind: 'video',
  coin_cost: '40',
  expires_in_ms: '45000',
  decline_token: 'token-1',
  tag: 'call_1',
  ...overrides,
});

/** What a shown ring carries, for the app to answer or decline with. */
const RING_DATA = {
  type: 'ring',
  call_id: 'call_1',
  customer_name: 'Asha Raman',
  kind: 'video',
  coin_cost: '40',
  decline_token: 'token-1',
};

/**
 * Takes unknown data so that malformed messages can use the same wrapper. Unlike a press, it has
 * no actionIdentifier.
 */
const received = (data: unknown) => ({ notification: null, data });

/** A press on a shown notification, as the task gets it: the data as JSON text. */
const pressed = (tray: FakeTray, action: string, id = 'ring:call_1') => ({
  actionIdentifier: action,
  notification: {
    request: {
      identifier: id,
      content: { dataString: JSON.stringify(tray.shown.get(id)?.content.data) },
    },
  },
});

/**
 * Builds a new tray and decline list on each call, so cases share nothing. By default the app is
 * neither in front nor declining for itself, which leaves the work to the task, and without a
 * callNotifier rings go to the plain tray.
 */
function setup({
  inFront = false,
  appDeclines = false,
  callNotifier,
}: { inFront?: boolean; appDeclines?: boolean; callNotifier?: FakeCallNotifier } = {}) {
  const tray = fakeTray();
  const declines: [string, string][] = [];
  const deps = {
    notifications: asNotifications(tray),
    inFront: () => inFront,
    appDeclinesItself: () => appDeclines,
    decline: async (callId: string, token: string) => void declines.push([callId, token]),
    callNotifier,
  };
  const run = (payload: unknown) => handleRingTask(payload, deps);
  return { tray, declines, deps, run };
}

test('a ring shows the call on the incoming-calls channel with its actions, once per call', async () => {
  const { tray, run } = setup();
  await run(received(ringData()));
  expect([...tray.shown.keys()]).toEqual(['ring:call_1']);
  expect(tray.shown.get('ring:call_1')).toEqual({
    identifier: 'ring:call_1',
    content: expect.objectContaining({
      title: 'Incoming call',
      body: 'Asha Raman · video call · 40 Gold Coins per minute',
      categoryIdentifier: 'incoming-call',
      sticky: true,
      data: RING_DATA,
    }),
    trigger: { channelId: 'incoming-calls' },
  });
  // The category and channels exist before the first ring of a fresh start.
  expect(tray.categories).toEqual(['incoming-call']);

  // A repeat leaves the ring as it is: one entry, and no second sound.
  await run(received(ringData()));
  // `posted` counts each post, whereas `shown` is keyed by identifier and would still hold one
  // entry after a second post. This is the check that proves there was no second alert.
  expect(tray.posted).toHaveLength(1);
  // Where the tray cannot be read, the repeat takes the same place.
  tray.failPresentedList = true;
  await run(received(ringData()));
  // Only the keys are checked here: with the list unreadable the ring may be posted again, but the
  // same identifier keeps it to one entry.
  expect([...tray.shown.keys()]).toEqual(['ring:call_1']);

  await run(received(ringData({ call_id: 'call_2', decline_token: 'token-2' })));
  expect([...tray.shown.keys()]).toEqual(['ring:call_1', 'ring:call_2']);
});

test('a cancel removes that call’s ring and its pending note; other calls ring on', async () => {
  const { tray, run } = setup();
  await run(received(ringData()));
  await run(received(ringData({ call_id: 'call_2' })));
  await run(received({ type: 'cancel', call_id: 'call_1', reason: 'answered' }));
  expect([...tray.shown.keys()]).toEqual(['ring:call_2']);
  // The scheduled note must go with the ring, or an answered call would later be reported as
  // missed.
  expect([...tray.scheduled.keys()]).toEqual(['ring:call_2']);
  // A cancel for a ring that never showed (or went already) does no harm.
  await run(received({ type: 'cancel', call_id: 'call_9', reason: 'hung_up' }));
  expect(tray.shown.size).toBe(1);
});

test('without its cancel, the ring gives way to a quiet missed-call note just after it expires', async () => {
  const { tray, run } = setup();
  await run(received(ringData({ expires_in_ms: '44500' })));
  // The message counts milliseconds and the trigger seconds. Rounding up keeps the note from
  // coming early: 44.5 s on its own would become 45, while rounding down would give 44.
  expect(tray.scheduled.get('ring:call_1')).toEqual({
    identifier: 'ring:call_1',
    content: expect.objectContaining({
      title: 'Missed call',
      body: 'Asha Raman',
      autoDismiss: true,
    }),
    trigger: {
      type: 'timeInterval',
      seconds: Math.ceil((44_500 + LOCAL_EXPIRY_GRACE_MS) / 1000),
      channelId: 'call-updates',
    },
  });
  // The note fires under the ring's identifier, so there is still one key afterwards and only the
  // title has changed.
  tray.fireScheduled();
  expect([...tray.shown.keys()]).toEqual(['ring:call_1']);
  expect(tray.shown.get('ring:call_1')?.content.title).toBe('Missed call');
  // The time-out's cancel arriving late takes the note away too.
  await run(received({ type: 'cancel', call_id: 'call_1', reason: 'timed_out' }));
  expect(tray.shown.size).toBe(0);
});

test('"Decline" declines with the ring’s token once, removes the ring, and opens nothing', async () => {
  const { tray, declines, run } = setup();
  await run(received(ringData()));
  // The press copies its data from the ring while that is still in the tray. Built after the
  // decline, it would find no entry and carry no token.
  const press = pressed(tray, 'decline');
  await run(press);
  expect(declines).toEqual([['call_1', 'token-1']]);
  expect(tray.shown.size).toBe(0);
  // Without this removal, a call the user declined would still turn into a missed-call note.
  expect(tray.scheduled.size).toBe(0);
  // Answering is the app's, which the system opens; the task stays out of it.
  await run(received(ringData({ call_id: 'call_2', decline_token: 'token-2' })));
  await run(pressed(tray, 'answer', 'ring:call_2'));
  await run(pressed(tray, 'expo.modules.notifications.actions.DEFAULT', 'ring:call_2'));
  // Neither the answer action nor a plain tap adds a decline, and the ring stays in the tray.
  expect(declines).toHaveLength(1);
  expect(tray.shown.has('ring:call_2')).toBe(true);
});

test('a decline the service refuses leaves the task settled; the call rings out on its own', async () => {
  const { tray, run } = setup();
  // Shares the tray with `run` but has a decline that throws, so the ring is posted normally and
  // only the press meets the failure.
  const deps = {
    notifications: asNotifications(tray),
    inFront: () => false,
    appDeclinesItself: () => false,
    decline: async () => {
      throw new Error('offline');
    },
  };
  await run(received(ringData()));
  await expect(handleRingTask(pressed(tray, 'decline'), deps)).resolves.toBeUndefined();
  // The ring goes even though the decline failed, so its removal does not depend on the service's
  // reply.
  expect(tray.shown.size).toBe(0);
});

test('no second alert in front, and no second decline while the running app takes it', async () => {
  const front = setup({ inFront: true });
  await front.run(received(ringData()));
  expect(front.tray.posted).toEqual([]);

  // The app is not in front here, so the ring is posted and can be pressed; only the sending of
  // the decline is left to the app.
  const running = setup({ appDeclines: true });
  await running.run(received(ringData()));
  await running.run(pressed(running.tray, 'decline'));
  expect(running.declines).toEqual([]);
});

// Each ring row spoils one field of an otherwise valid message, so that field alone must cause the
// rejection. An override of undefined replaces the default token, because spreading copies
// undefined values too.
test.each<[string, unknown]>([
  ['no payload', undefined],
  ['a text payload', 'ring'],
  ['no data', { notification: null }],
  ['an unknown type', received(ringData({ type: 'ringing' }))],
  ['a ring without a call', received(ringData({ call_id: '' }))],
  ['a ring without its token', received(ringData({ decline_token: undefined }))],
  ['a ring with a call id that is not text', received(ringData({ call_id: 7 }))],
  ['a ring already expired', received(ringData({ expires_in_ms: '0' }))],
  ['a ring with no expiry', received(ringData({ expires_in_ms: 'soon' }))],
  ['a cancel without a call', received({ type: 'cancel' })],
  [
    'a decline on unreadable data',
    { actionIdentifier: 'decline', notification: { request: { content: { dataString: '{' } } } },
  ],
  [
    'a decline without a token',
    {
      actionIdentifier: 'decline',
      notification: { request: { content: { data: { call_id: 'call_1' } } } },
    },
  ],
  ['a decline with no notification', { actionIdentifier: 'decline' }],
])('%s is ignored', async (_, payload) => {
  const { tray, declines, run } = setup();
  await run(payload);
  expect(tray.posted).toEqual([]);
  // An ignored ring must not leave a missed-call note behind either.
  expect(tray.scheduled.size).toBe(0);
  expect(declines).toEqual([]);
});

describe('with the system’s call notifications', () => {
  // A boolean sets what the notifier reports about full-screen permission; "unreadable" makes the
  // query itself reject, which the task must treat as not allowed instead of losing the ring.
  function withNotifier(fullScreen: boolean | 'unreadable') {
    const notifier = fakeCallNotifier();
    if (fullScreen === 'unreadable') {
      notifier.canUseFullScreen = async () => {
        throw new Error('no settings');
      };
    } else notifier.fullScreen = fullScreen;
    return { ...setup({ callNotifier: notifier }), notifier };
  }

  test.each<[string, boolean | 'unreadable', boolean]>([
    ['allowed, it opens over the lock screen', true, true],
    ['not allowed (Android 14+), it is the heads-up notification', false, false],
    ['unreadable, it is the heads-up notification', 'unreadable', false],
  ])('the ring is a call notification; full screen %s', async (_, allowed, fullScreen) => {
    const { tray, notifier, run } = withNotifier(allowed);
    await run(received(ringData({ expires_in_ms: '44500' })));
    // The timeout stays in milliseconds and is not rounded, unlike the note's trigger: 44,500 plus
    // the grace.
    expect(notifier.rings).toEqual([
      {
        id: 'ring:call_1',
        title: 'Incoming call',
        body: 'Asha Raman · video call · 40 Gold Coins per minute',
        data: RING_DATA,
        fullScreen,
        timeoutMs: 44_500 + LOCAL_EXPIRY_GRACE_MS,
      },
    ]);
    // Only the quiet missed-call note goes through the plain tray.
    expect(tray.posted).toEqual([]);
    // The missed-call note is scheduled under the same identifier even when the system shows the
    // ring.
    expect([...tray.scheduled.keys()]).toEqual(['ring:call_1']);
    // A repeat while it rings does not ring again.
    await run(received(ringData()));
    expect(notifier.rings).toHaveLength(1);
  });

  test('a cancel and a decline take the call notification away; the decline carries its token', async () => {
    const { notifier, declines, deps, run } = withNotifier(true);
    await run(received(ringData()));
    await run(received(ringData({ call_id: 'call_2', decline_token: 'token-2' })));
    await run(received({ type: 'cancel', call_id: 'call_1', reason: 'answered' }));
    // Passes the notifier's stored data straight to declineRing, which shows that this data alone
    // is enough to decline. `rings` keeps its entries after a cancel, so index 1 is still call_2.
    await declineRing(deps, notifier.rings[1].data);
    expect(notifier.cancelled).toEqual(['ring:call_1', 'ring:call_2']);
    expect(declines).toEqual([['call_2', 'token-2']]);
  });
});
