/*
 * Exercises IncomingCallsPageState with fake timers and a faked backend. A test builds a kit,
 * starts the state, lets pending promises run, then moves the clock by whole polling periods and
 * looks at the snapshot, the ringtone, opened pages, messages and request counts. The second group
 * runs the shell's own state beside the list on the same services, because both can ring for the
 * same call and must agree on when to be silent.
 */
import type { JsonValue } from '../core/json';
import type { FakeAudio } from '../test_support/platform_fakes';
import { INCOMING_CHECK_PERIOD_MS } from '../shell/incoming_call_watch';
import { account, healthyRoutes, shellKit, type Answer } from '../test_support/shell_test_kit';
import {
  INCOMING_LIST_PERIOD_MS,
  IncomingCallsPageState,
  LOAD_FAILED_TEXT,
} from './incoming_calls_page_state';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

beforeEach(() => {
  // With a fake clock a poll happens only when a test advances time, and the count of pending
  // timers can prove that disposal left no interval behind.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const entry = (id: string) => ({ id, customer_name: 'Asha Raman', kind: 'video', coin_cost: 40 });

function listPage(
  incoming: () => Answer | Promise<Answer>,
  routes: Record<string, Answer | (() => Answer)> = {},
) {
  const kit = shellKit({
    user: account('meera'),
    routes: { '/api/calls/incoming': incoming, ...routes },
  });
  // The state asks isShown afresh each time, so leave can take the screen off the stack without
  // disposing the state.
  let shown = true;
  const state = new IncomingCallsPageState({ services: kit.services, isShown: () => shown });
  const audio = kit.platform.audio as FakeAudio;
  return { ...kit, state, ringing: () => audio.isAnyPlaying(), leave: () => (shown = false) };
}

const listing = (calls: JsonValue[]) => (): Answer => ({ status: 200, body: { calls } });
/** A list answer held until `release` is called. */
function heldListing(calls: JsonValue[]) {
  let release!: () => void;
  // A promise runs its executor synchronously, so release is assigned before this function
  // returns. Every request awaits this same promise, so those made after the release are answered
  // without a hold.
  const held = new Promise<void>((resolve) => (release = resolve));
  const answer = async (): Promise<Answer> => {
    await held;
    return { status: 200, body: { calls } };
  };
  return { answer, release: () => release() };
}

/**
 * Zero milliseconds is too short to trigger a poll, but the async form lets queued promise
 * callbacks run, so requests already started can finish.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('IncomingCallsPageState', () => {
  test('a waiting call rings; Answer silences it and the reload does not restart it meanwhile', async () => {
    const page = listPage(listing([entry('c1')]), {
      '/api/calls/c1/accept': { status: 200, body: {} },
    });
    page.state.start();
    await settle();
    expect(page.state.getSnapshot()).toMatchObject({ loading: false, errorText: null });
    expect(page.state.getSnapshot().calls).toHaveLength(1);
    expect(page.ringing()).toBe(true);

    // Not awaited here: the acceptance stays pending until the in-call page opened below is
    // settled.
    const accepting = page.state._accept(page.state.getSnapshot().calls[0]);
    await settle();
    expect(page.ringing()).toBe(false);
    expect(page.pages.opened).toHaveLength(1);
    expect(page.pages.opened[0]).toMatchObject({
      name: 'call',
      props: { callId: 'c1', title: 'Call with Asha Raman', kind: 'video', isCaller: false },
    });
    // Two more polls still return c1. They refresh the list, but the accepting flag makes the load
    // quiet, so the ringtone stays off.
    await jest.advanceTimersByTimeAsync(2 * INCOMING_LIST_PERIOD_MS);
    expect(page.ringing()).toBe(false);

    // Swapped before the call ends, because the acceptance finishes with a reload and that reload
    // is what must find the list empty.
    page.backend.routes['/api/calls/incoming'] = listing([]);
    page.pages.opened[0].settle(true);
    await accepting;
    expect(page.state._accepting).toBe(false);
    expect(page.state.getSnapshot().calls).toEqual([]);
    page.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a second tap on Answer while one is in progress opens no second in-call screen', async () => {
    const page = listPage(listing([entry('c1')]), {
      '/api/calls/c1/accept': { status: 200, body: {} },
    });
    page.state.start();
    await settle();
    const call = page.state.getSnapshot().calls[0];
    // The accepting flag is set before the first await, so the second tap in the same tick is
    // already ignored. The third tap comes after the backend has replied, while the in-call page
    // is still open, and is ignored for the same reason.
    void page.state._accept(call);
    void page.state._accept(call);
    await settle();
    void page.state._accept(call);
    await settle();
    expect(page.backend.count('/api/calls/c1/accept')).toBe(1);
    expect(page.pages.opened).toHaveLength(1);
    page.state.dispose();
  });

  test('an empty list reads as such and stops the ringtone', async () => {
    let calls: JsonValue[] = [entry('c1')];
    // The route reads the variable on every request, so reassigning it changes what the next poll
    // receives.
    const page = listPage(() => ({ status: 200, body: { calls } }));
    page.state.start();
    await settle();
    calls = [];
    await jest.advanceTimersByTimeAsync(INCOMING_LIST_PERIOD_MS);
    expect(page.state.getSnapshot().calls).toEqual([]);
    expect(page.ringing()).toBe(false);
    page.state.dispose();
  });

  // The last column is the number of unreadable-answer warnings expected. The 403 carries a JSON
  // message, which is shown as it stands; the HTML body has none, so the general text appears and
  // one warning is logged.
  test.each<[string, Answer, string, number]>([
    [
      'a service error',
      { status: 403, body: { message: 'Host access only.' } },
      'Host access only.',
      0,
    ],
    ['a reply that is not JSON', { status: 502, body: '<html></html>' }, LOAD_FAILED_TEXT, 1],
  ])(
    '%s shows its text in place of the list and stops the ringtone',
    async (_, answer, text, unreadable) => {
      const warnings = expectAnswerWarnings();
      let current: Answer = { status: 200, body: { calls: [entry('c1')] } };
      const page = listPage(() => current);
      page.state.start();
      await settle();
      current = answer;
      await jest.advanceTimersByTimeAsync(INCOMING_LIST_PERIOD_MS);
      expect(page.state.getSnapshot().errorText).toBe(text);
      expect(page.ringing()).toBe(false);
      expect(warnings()).toHaveLength(unreadable);
      page.state.dispose();
    },
  );

  test('loads run one at a time; ticks during a load are skipped', async () => {
    const { answer, release } = heldListing([]);
    const page = listPage(answer);
    page.state.start();
    // The polls at 5, 10 and 15 seconds and the manual load after them all find a load running and
    // return, leaving only the request made by start.
    await jest.advanceTimersByTimeAsync(3 * INCOMING_LIST_PERIOD_MS);
    void page.state._load();
    expect(page.backend.count('/api/calls/incoming')).toBe(1);
    release();
    await settle();
    expect(page.state.getSnapshot().loading).toBe(false);
    page.state.dispose();
  });

  // The columns after the answer are the messages shown, the list requests made and the warnings
  // logged. A refusal gives two requests, one from start and one reload, since the list is
  // evidently out of date; other failures leave it to the next poll, so the count stays at one.
  test.each<[string, Answer | (() => Answer), string[], number, number]>([
    [
      'refused',
      { status: 409, body: { message: 'This call has already ended.' } },
      ['This call has already ended.'],
      2,
      0,
    ],
    [
      'failing otherwise',
      { status: 502, body: '<html></html>' },
      ['Could not accept this call.'],
      1,
      1,
    ],
    [
      'offline',
      () => {
        // A fetch that cannot reach the network rejects with a TypeError, which gets the wording
        // that mentions the connection.
        throw new TypeError('Network request failed');
      },
      ['Could not accept this call. Check your connection.'],
      1,
      0,
    ],
  ])(
    'an accept %s reports it; a refusal reloads the list',
    async (_, answer, messages, loads, unreadable) => {
      const warnings = expectAnswerWarnings();
      const page = listPage(listing([entry('c1')]), { '/api/calls/c1/accept': answer });
      page.state.start();
      await settle();
      await page.state._accept(page.state.getSnapshot().calls[0]);
      expect(page.messages).toEqual(messages);
      expect(page.pages.opened).toEqual([]);
      expect(page.state._accepting).toBe(false);
      expect(page.backend.count('/api/calls/incoming')).toBe(loads);
      expect(warnings()).toHaveLength(unreadable);
      page.state.dispose();
    },
  );

  test('declining stops the ringtone and reloads at once; a refusal is reported', async () => {
    const page = listPage(listing([entry('c1')]), {
      '/api/calls/c1/decline': { status: 409, body: { message: 'This call has already ended.' } },
    });
    page.state.start();
    await settle();
    await page.state._decline(page.state.getSnapshot().calls[0]);
    // Silence is expected even though the backend refused, so it does not depend on the decline
    // succeeding.
    expect(page.ringing()).toBe(false);
    expect(page.messages).toEqual(['This call has already ended.']);
    page.backend.routes['/api/calls/c1/decline'] = { status: 200, body: {} };
    await page.state._decline(page.state.getSnapshot().calls[0]);
    // One request came from start and one from the successful decline. The refused decline only
    // showed its message, because the error skips the reload.
    expect(page.backend.count('/api/calls/incoming')).toBe(2);
    page.state.dispose();
  });

  test('disposal stops the timer, the client and the ringtone', async () => {
    const page = listPage(listing([entry('c1')]));
    page.state.start();
    await settle();
    expect(page.ringing()).toBe(true);
    page.leave();
    page.state.dispose();
    // Disposal does not wait for the ringtone's release, so pending promises get a chance to run
    // before the sound is checked.
    await settle();
    expect(page.ringing()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a load that ends after disposal is dropped and rings nothing', async () => {
    const { answer, release } = heldListing([entry('c1')]);
    const page = listPage(answer);
    page.state.start();
    page.leave();
    page.state.dispose();
    release();
    await settle();
    // Loading keeps its initial value because a state that is no longer shown publishes nothing,
    // neither the calls nor the end of the load.
    expect(page.state.getSnapshot().loading).toBe(true);
    expect(page.ringing()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the list beside the shell’s alert', () => {
  /** An approved host in host mode whose shell checks underneath the open list. */
  async function hostWithList(incoming: () => Answer) {
    const kit = shellKit({
      user: account('meera'),
      preferences: { host_mode_meera: true },
      routes: {
        ...healthyRoutes({ host: { verified: true, available: true } }),
        '/api/calls/incoming': incoming,
        '/api/calls/c1/accept': { status: 200, body: { status: 'accepted' } },
      },
    });
    kit.state.start();
    await settle();
    expect(kit.state.getSnapshot().hostMode).toBe(true);
    // Built on the same services as the shell, which is how each side can tell that the other is
    // answering a call.
    const list = new IncomingCallsPageState({ services: kit.services, isShown: () => true });
    list.start();
    await settle();
    const audio = kit.platform.audio as FakeAudio;
    return { ...kit, list, ringing: () => audio.isAnyPlaying() };
  }

  test('a call answered from the list holds the shell’s alert until that call ends', async () => {
    let calls: JsonValue[] = [entry('c1')];
    const kit = await hostWithList(() => ({ status: 200, body: { calls } }));
    await jest.advanceTimersByTimeAsync(INCOMING_CHECK_PERIOD_MS);
    expect(kit.pages.dialogs).toHaveLength(1);
    // The alert receives this promise to learn that its call is gone. Awaiting it below gets
    // through only if answering from the list resolves it.
    const alertGone = kit.pages.dialogs[0].props.gone as Promise<void>;

    const accepting = kit.list._accept(kit.list.getSnapshot().calls[0]);
    // The alert for the call being answered closes at once, not at the next look.
    await settle();
    await alertGone;
    // The faked dialog stays open until it is settled, so the test closes it by hand.
    kit.pages.dialogs[0].settle(undefined);
    // A second caller now waits while c1 is still in progress. Over the next 4 × 5 = 20 seconds
    // neither the list may ring nor the shell open another dialog.
    calls = [entry('c2')];
    await jest.advanceTimersByTimeAsync(4 * INCOMING_LIST_PERIOD_MS);
    expect(kit.pages.opened).toHaveLength(1);
    expect(kit.pages.dialogs).toHaveLength(1);
    expect(kit.ringing()).toBe(false);

    // Once the call ends, the caller still waiting is announced.
    kit.pages.opened[0].settle(true);
    await accepting;
    await jest.advanceTimersByTimeAsync(INCOMING_CHECK_PERIOD_MS);
    expect(kit.pages.dialogs).toHaveLength(2);
    expect(kit.ringing()).toBe(true);
    kit.list.dispose();
    kit.state.dispose();
  });

  test('leaving the list while the alert still shows a ringing call keeps the ringtone', async () => {
    const kit = await hostWithList(listing([entry('c1')]));
    await jest.advanceTimersByTimeAsync(INCOMING_CHECK_PERIOD_MS);
    expect(kit.pages.dialogs).toHaveLength(1);
    // The list and the alert each hold the ringtone under their own name, so disposing the list
    // gives up only its own hold and the sound goes on.
    kit.list.dispose();
    await settle();
    expect(kit.ringing()).toBe(true);
    // Closing the alert gives up the last hold, and only then does the ringtone stop.
    kit.pages.dialogs[0].settle(false);
    await settle();
    expect(kit.ringing()).toBe(false);
    kit.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
