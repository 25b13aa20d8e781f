/*
 * Drives a started shell through its periodic look at the incoming calls list and through answers
 * coming from call notifications. Fake timers stand for the passing time, the kit's routes for the
 * service, and recorded dialogs and pages for the screens; a test settles a dialog with true to
 * answer, false to dismiss or undefined when it closed by itself. Two pieces of shell state carry
 * most of the rules: `incomingCheckRunning` holds the check while an alert or call is up, and
 * `alertedCallId` keeps a call that is still listed from ringing twice.
 */
import type { JsonValue } from '../core/json';
import type { FakeAudio, FakeRingNotifications } from '../test_support/platform_fakes';
import { INCOMING_CHECK_PERIOD_MS } from './incoming_call_watch';
import { account, healthyRoutes, shellKit, type Answer } from '../test_support/shell_test_kit';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

// Installed before a shell starts, so its periodic check runs on the fake clock and
// `jest.getTimerCount` can show whether disposing left a timer behind.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The same name is part of the `host_mode_meera` preference set below; change them together, or
 * the shell does not start in host mode.
 */
const meera = account('meera');

/**
 * The cost is a number here, while the dialog is expected to receive it as the text '40'.
 */
const entry = (id: string, name = 'Asha Raman', kind = 'video') => ({
  id,
  customer_name: name,
  kind,
  coin_cost: 40,
});

/** An approved host in host mode whose incoming list answers with `incoming`. */
async function hostShell(incoming: () => Answer) {
  // The incoming route comes after the spread, so it wins over a default of the same path.
  const routes = {
    ...healthyRoutes({ host: { verified: true, available: true } }),
    '/api/calls/incoming': incoming,
  };
  const kit = shellKit({ user: meera, routes, preferences: { host_mode_meera: true } });
  kit.state.start();
  // Advancing by zero lets the start-up promises settle without using up any of the check period.
  await jest.advanceTimersByTimeAsync(0);
  // Guards the tests that expect silence: outside host mode they would pass for the wrong reason.
  expect(kit.state.getSnapshot().hostMode).toBe(true);
  const audio = kit.platform.audio as FakeAudio;
  return { ...kit, ringing: () => audio.isAnyPlaying() };
}

/**
 * Gives the same list to every request; tests whose list changes pass a closure over a variable
 * instead.
 */
const listing = (calls: JsonValue[]) => (): Answer => ({ status: 200, body: { calls } });

/** One tick of the 3-second check, with its promise work settled. */
const tick = (ticks = 1) => jest.advanceTimersByTimeAsync(ticks * INCOMING_CHECK_PERIOD_MS);

describe('_checkForIncomingHostCall', () => {
  test('one dialog per ringing call, even while it stays listed after a decline', async () => {
    const kit = await hostShell(listing([entry('c1')]));
    await tick();
    expect(kit.pages.dialogs).toHaveLength(1);
    expect(kit.pages.dialogs[0]).toMatchObject({
      name: 'incomingCall',
      props: { customerName: 'Asha Raman', kind: 'video', coinCost: '40' },
    });
    expect(kit.ringing()).toBe(true);
    expect(kit.state.incomingCheckRunning).toBe(true);
    // The check is held while the dialog shows: no second dialog, however many ticks pass.
    await tick(2);
    expect(kit.pages.dialogs).toHaveLength(1);
    expect(kit.state.incomingCheckRunning).toBe(true);

    // The alert gets its decline action as a prop, so the test calls it as the dialog would and
    // then settles the dialog with false.
    const decline = kit.pages.dialogs[0].props.decline as () => Promise<void>;
    kit.backend.routes['/api/calls/c1/decline'] = { status: 200 };
    await decline();
    kit.pages.dialogs[0].settle(false);
    await jest.advanceTimersByTimeAsync(0);
    // Exactly one request: settling with false does not send a second decline.
    expect(kit.backend.count('/api/calls/c1/decline')).toBe(1);
    expect(kit.ringing()).toBe(false);
    // The id outlives the dialog, and that is what keeps the call quiet while the service still
    // lists it.
    expect(kit.state.alertedCallId).toBe('c1');
    expect(kit.state.incomingCheckRunning).toBe(false);

    const before = kit.backend.count('/api/calls/incoming');
    await tick(3);
    // Three ticks give three requests, so the silence below comes from the remembered id and not
    // from a check that stopped.
    expect(kit.backend.count('/api/calls/incoming')).toBe(before + 3);
    expect(kit.pages.dialogs).toHaveLength(1);
    expect(kit.ringing()).toBe(false);
    kit.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a second call behind the first is announced only once the first has left', async () => {
    let calls: JsonValue[] = [entry('c1'), entry('c2', 'Vikram Nair', 'audio')];
    const kit = await hostShell(() => ({ status: 200, body: { calls } }));
    await tick();
    // The first call is dismissed but still heads the list, so the one behind it has to wait.
    kit.pages.dialogs[0].settle(false);
    await tick(2);
    expect(kit.pages.dialogs).toHaveLength(1);
    // Now c2 heads the list and differs from the remembered c1, so the next tick announces it.
    calls = [entry('c2', 'Vikram Nair', 'audio')];
    await tick();
    expect(kit.pages.dialogs).toHaveLength(2);
    expect(kit.pages.dialogs[1].props).toMatchObject({
      customerName: 'Vikram Nair',
      kind: 'audio',
    });
    kit.state.dispose();
  });

  test('an emptied list clears the alert, so the same call id rings again', async () => {
    let calls: JsonValue[] = [entry('c1')];
    const kit = await hostShell(() => ({ status: 200, body: { calls } }));
    await tick();
    kit.pages.dialogs[0].settle(false);
    // An empty list resets the remembered id; without that reset, c1 would count as already
    // announced when it comes back.
    calls = [];
    await tick();
    expect(kit.state.alertedCallId).toBeNull();
    calls = [entry('c1')];
    await tick();
    expect(kit.pages.dialogs).toHaveLength(2);
    kit.state.dispose();
  });

  test('an answered call opens the in-call screen, then reloads the earnings once', async () => {
    const kit = await hostShell(listing([entry('c1')]));
    kit.backend.routes['/api/calls/c1/accept'] = { status: 200, body: { status: 'accepted' } };
    await tick();
    // True stands for Answer: the accept request goes out after the dialog has closed.
    kit.pages.dialogs[0].settle(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.backend.count('/api/calls/c1/accept')).toBe(1);
    expect(kit.ringing()).toBe(false);
    expect(kit.pages.opened).toHaveLength(1);
    expect(kit.pages.opened[0]).toMatchObject({
      name: 'call',
      props: { callId: 'c1', title: 'Call with Asha Raman', kind: 'video', isCaller: false },
    });
    // The check is held through the call.
    const before = kit.backend.count('/api/calls/incoming');
    await tick(3);
    expect(kit.backend.count('/api/calls/incoming')).toBe(before);
    // Still 0 during the call; the count moves to 1 once the in-call page settles.
    expect(kit.state.getSnapshot().earningsReloadCount).toBe(0);

    kit.pages.opened[0].settle(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.state.getSnapshot().earningsReloadCount).toBe(1);
    expect(kit.state.alertedCallId).toBeNull();
    expect(kit.state.incomingCheckRunning).toBe(false);
    kit.state.dispose();
  });

  // The last column is the number of logged warnings expected: none for a refusal in proper JSON,
  // one for a reply that cannot be read.
  test.each<[string, Answer, number]>([
    [
      'the accept is refused',
      { status: 409, body: { message: 'This call has already ended.' } },
      0,
    ],
    ['the accept reply is not JSON', { status: 502, body: '<html></html>' }, 1],
  ])(
    '%s: the ringtone stops, nothing shows, and the call rings again',
    async (_, answer, unreadable) => {
      // Set up before the shell starts, so that warnings are collected from the first request on.
      const warnings = expectAnswerWarnings();
      const kit = await hostShell(listing([entry('c1')]));
      kit.backend.routes['/api/calls/c1/accept'] = answer;
      await tick();
      kit.pages.dialogs[0].settle(true);
      await jest.advanceTimersByTimeAsync(0);
      expect(kit.pages.opened).toHaveLength(0);
      expect(kit.ringing()).toBe(false);
      // Unlike a dismissal, a failed accept forgets the id, so the next tick rings for the same
      // call again.
      expect(kit.state.alertedCallId).toBeNull();
      expect(kit.messages).toEqual([]);
      await tick();
      expect(kit.pages.dialogs).toHaveLength(2);
      expect(warnings()).toHaveLength(unreadable);
      kit.state.dispose();
    },
  );

  test('Answer while offline says so and keeps the alert up for another try', async () => {
    const kit = await hostShell(listing([entry('c1')]));
    // A thrown error stands for no connection at all, in contrast to the replies above, which did
    // arrive.
    kit.backend.routes['/api/calls/c1/accept'] = () => {
      throw new TypeError('Network request failed');
    };
    await tick();
    kit.pages.dialogs[0].settle(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.messages).toEqual(['Could not accept this call. Check your connection.']);
    // The second dialog is there without another tick: the alert is shown again directly, not
    // found by the next check.
    expect(kit.pages.dialogs).toHaveLength(2);
    expect(kit.pages.dialogs[1]).toMatchObject({ name: 'incomingCall' });
    expect(kit.pages.opened).toHaveLength(0);

    kit.backend.routes['/api/calls/c1/accept'] = { status: 200, body: { status: 'accepted' } };
    kit.pages.dialogs[1].settle(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.pages.opened).toHaveLength(1);
    expect(kit.pages.dialogs).toHaveLength(2);
    kit.state.dispose();
  });

  test('a failing list stops the ringtone and clears the alert', async () => {
    let answer: Answer = { status: 200, body: { calls: [entry('c1')] } };
    const kit = await hostShell(() => answer);
    await tick();
    kit.pages.dialogs[0].settle(false);
    // The route reads `answer` at each request, so assigning it changes what the next tick
    // receives.
    answer = { status: 500 };
    await tick();
    // A failed list counts like an empty one once no alert is up, so c1 rings again when the list
    // recovers.
    expect(kit.state.alertedCallId).toBeNull();
    expect(kit.ringing()).toBe(false);
    expect(kit.messages).toEqual([]);
    answer = { status: 200, body: { calls: [entry('c1')] } };
    await tick();
    expect(kit.pages.dialogs).toHaveLength(2);
    kit.state.dispose();
  });

  test('the alert is told to close once its call no longer rings, and the list then clears it', async () => {
    let calls: JsonValue[] = [entry('c1')];
    let failing = false;
    const kit = await hostShell(() =>
      failing ? { status: 503 } : { status: 200, body: { calls } },
    );
    await tick();
    const gone = kit.pages.dialogs[0].props.gone as Promise<void>;
    let closed = false;
    // Records the moment in a flag, as awaiting a promise that should still be pending would hang
    // the test.
    void gone.then(() => (closed = true));
    await tick(2);
    expect(closed).toBe(false);
    // A failing look keeps the alert up.
    failing = true;
    await tick();
    expect(closed).toBe(false);
    failing = false;
    // Answered from the incoming calls list, say: it leaves the ringing list.
    calls = [];
    await tick();
    expect(closed).toBe(true);
    // Undefined is neither answer nor dismissal: the alert closed because its call had gone, and
    // no page may open.
    kit.pages.dialogs[0].settle(undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.ringing()).toBe(false);
    expect(kit.pages.opened).toEqual([]);
    // One more tick is needed, since the id is cleared by the regular check, which was held while
    // the alert showed.
    await tick();
    expect(kit.state.alertedCallId).toBeNull();
    kit.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('disposing the shell while the alert shows leaves no timer running', async () => {
    const kit = await hostShell(listing([entry('c1')]));
    await tick();
    expect(kit.pages.dialogs).toHaveLength(1);
    // The dialog is deliberately left unsettled, so disposal itself has to stop the timers used
    // while an alert is up.
    kit.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('nothing is checked outside host mode or when signed out', async () => {
    const kit = await hostShell(listing([entry('c1')]));
    // Switched off before the first period has passed, so the count at the end can be zero for the
    // whole test.
    kit.state.update({ hostMode: false });
    await tick(2);
    kit.state.update({ hostMode: true });
    // Host mode is back on at this point, which leaves the sign-out as the one reason not to ask.
    kit.auth?.setUser(null);
    await tick(2);
    expect(kit.backend.count('/api/calls/incoming')).toBe(0);
    kit.state.dispose();
  });
});

describe('answers from a call notification', () => {
  // Its call has the id c1 like the listed entry, which ties the notification to the alert already
  // showing.
  const answer = {
    call: { id: 'c1', customer_name: 'Asha Raman', kind: 'video', coin_cost: '40' },
    ringToken: 'ring-token-1',
  };

  test('"Answer" closes the alert for the call and opens one in-call screen, held till it ends', async () => {
    const kit = await hostShell(listing([entry('c1')]));
    kit.backend.routes['/api/push/answer'] = { status: 200, body: { status: 'accepted' } };
    const notifications = kit.platform.ringNotifications as FakeRingNotifications;
    await tick();
    expect(kit.pages.dialogs).toHaveLength(1);
    const alertGone = kit.pages.dialogs[0].props.gone as Promise<void>;

    // Delivered twice on purpose: the duplicate must lead to neither a second request nor a second
    // in-call screen.
    notifications.answer(answer);
    notifications.answer(answer);
    await jest.advanceTimersByTimeAsync(0);
    await alertGone;
    // The fake dialog does not close by itself, so the test settles it once `gone` has resolved.
    kit.pages.dialogs[0].settle(undefined);
    await tick(3);
    // An answer from a notification goes through the push route with its ring token; the ordinary
    // accept route stays unused.
    expect(kit.backend.count('/api/push/answer')).toBe(1);
    expect(kit.backend.count('/api/calls/c1/accept')).toBe(0);
    expect(kit.pages.opened).toHaveLength(1);
    expect(kit.pages.opened[0].props).toMatchObject({
      callId: 'c1',
      title: 'Call with Asha Raman',
    });
    expect(kit.pages.dialogs).toHaveLength(1);
    expect(kit.ringing()).toBe(false);

    kit.pages.opened[0].settle(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.state.getSnapshot().earningsReloadCount).toBe(1);
    kit.state.dispose();
    // Disposal must also drop the notification listeners, or a later ring would reach a shell that
    // has ended.
    expect(notifications.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer chosen before the start is taken once start-up has settled', async () => {
    // The incoming list is empty, so whatever happens here stems from the pending answer alone.
    const routes = {
      ...healthyRoutes({ host: { verified: true, available: true } }),
      '/api/calls/incoming': listing([]),
      '/api/push/answer': { status: 404, body: { message: 'This call is no longer ringing.' } },
    };
    const kit = shellKit({ user: meera, routes, preferences: { host_mode_meera: true } });
    const notifications = kit.platform.ringNotifications as FakeRingNotifications;
    notifications.pending = answer;
    kit.state.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.backend.count('/api/push/answer')).toBe(1);
    // Refused: said so, and nothing opened.
    expect(kit.messages).toEqual(['This call is no longer ringing.']);
    expect(kit.pages.opened).toEqual([]);
    // Taken even though it was refused, so the same answer is not tried again.
    expect(notifications.pending).toBeNull();
    kit.state.dispose();
  });

  test('an answer without its ring’s token, as a crafted link gives, answers nothing', async () => {
    const kit = shellKit({
      user: meera,
      routes: {
        ...healthyRoutes({ host: { verified: true, available: true } }),
        '/api/calls/incoming': listing([]),
      },
      preferences: { host_mode_meera: true },
    });
    const notifications = kit.platform.ringNotifications as FakeRingNotifications;
    // Differs from the usable answer in its token alone.
    notifications.pending = { ...answer, ringToken: '' };
    kit.state.start();
    await jest.advanceTimersByTimeAsync(0);
    // The answer is used up although nothing was sent for it.
    expect(notifications.pending).toBeNull();
    // Adding both counts shows that neither way of accepting was tried.
    expect(kit.backend.count('/api/push/answer') + kit.backend.count('/api/calls/c1/accept')).toBe(
      0,
    );
    expect(kit.pages.opened).toEqual([]);
    kit.state.dispose();
  });

  test('"Decline" the app handles declines the call and closes its alert at once', async () => {
    const kit = await hostShell(listing([entry('c1')]));
    kit.backend.routes['/api/calls/c1/decline'] = { status: 200, body: { status: 'declined' } };
    await tick();
    const alertGone = kit.pages.dialogs[0].props.gone as Promise<void>;
    (kit.platform.ringNotifications as FakeRingNotifications).decline(answer);
    await jest.advanceTimersByTimeAsync(0);
    // Resolves without a tick in between: the decline itself closes the alert, with no wait for
    // the next look at the list.
    await alertGone;
    expect(kit.backend.count('/api/calls/c1/decline')).toBe(1);
    expect(kit.pages.opened).toEqual([]);
    kit.state.dispose();
  });

  test('a ring while the app is in front runs the check at once', async () => {
    const kit = await hostShell(listing([entry('c1')]));
    (kit.platform.ringNotifications as FakeRingNotifications).ring();
    // No time passes, so the dialog can only come from the ring and not from the periodic check.
    await jest.advanceTimersByTimeAsync(0);
    expect(kit.pages.dialogs).toHaveLength(1);
    kit.state.dispose();
  });
});
