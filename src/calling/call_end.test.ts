/*
 * Runs the in-call state against a fake service, media engine and notifications, and checks what
 * is left after a call ends in different ways. Tests open a harness, often bring it to the joined
 * state, end the call, then look at `endCall` requests, results and pending timers. `results`
 * holds what the screen closed with: an end made inside the call adds one entry, while back and
 * `dispose` add none. Time is faked, so polls and retries move only when a test advances the
 * clock.
 */
import { active, type Harness, open, settle, joined } from '../test_support/call_page_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the end button twice sends one end request', async () => {
  const h = open();
  await joined(h);
  const hold = h.service.holdNext('endCall');
  void h.state._end();
  // `CallEnd.end` sets `ending` before its first await, so this press returns at the guard
  // although the first has not reached the service yet.
  void h.state._end();
  expect(h.state.getSnapshot().ending).toBe(true);
  hold.resolve();
  await settle();
  expect(h.service.count('endCall')).toBe(1);
  expect(h.results).toEqual([false]);
});

test('the end button while ringing ends the call and closes with false', async () => {
  const h = open();
  await settle();
  await h.state._end();
  // No engine exists before the join, so the end skips leaving and releasing and only sends the
  // request.
  expect(h.media.engines).toHaveLength(0);
  expect(h.service.count('endCall')).toBe(1);
  expect(h.results).toEqual([false]);
  expect(jest.getTimerCount()).toBe(0);
});

test('leaving the channel throwing still ends the call on the service', async () => {
  const h = open();
  await joined(h);
  h.media.failNext('leaveChannel');
  await h.state._end();
  expect(h.service.count('endCall')).toBe(1);
  // The failed leave is swallowed, so the request and the release still follow it.
  expect(h.media.last().ops().slice(-2)).toEqual(['leaveChannel', 'release']);
  expect(h.results).toEqual([false]);
});

test('back from a connected call sends no end request, releases the engine, leaves no timer', async () => {
  const h = open({ record: active() });
  await settle();
  h.media.last().events?.onJoinChannelSuccess();
  await settle();
  h.back();
  await settle();
  expect(h.service.count('endCall')).toBe(0);
  expect(h.service.closed).toBe(true);
  expect(h.media.last().ops().slice(-2)).toEqual(['leaveChannel', 'release']);
  expect(h.results).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

// The flags are `isCaller` and whether the channel is joined before back. In none of the rows has
// the call become active.
test.each([
  ['the caller, still ringing', true, false],
  ['the caller, accepted and joined', true, true],
  ['the host, accepted and joined', false, true],
])('back before the call connected ends it on the service: %s', async (_, isCaller, join) => {
  const h = open({ isCaller });
  await settle();
  if (join) await joined(h);
  // Must be a network failure: on any other error `send` gives up at once and closes the client
  // without a retry.
  h.service.failNext('endCall');
  h.back();
  await settle();
  expect(h.results).toEqual([]);
  // Tried again while the network fails it, then the client is closed.
  await jest.advanceTimersByTimeAsync(2000);
  // The failed request and one retry, which falls within the 2000 ms advanced.
  expect(h.service.count('endCall')).toBe(2);
  expect(h.service.closed).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

test('disposed while its page is still on the stack, a ringing call is not ended', async () => {
  // As when an effect runs again over the same page.
  const h = open();
  await settle();
  // Without `back` the page stays, so the call does not count as abandoned and only the client
  // closes.
  h.state.dispose();
  await settle();
  expect(h.service.count('endCall')).toBe(0);
  expect(h.service.closed).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

describe('the call’s foreground service', () => {
  test.each([
    ['an audio call', 'audio', ['microphone']],
    ['a video call', 'video', ['microphone', 'camera']],
  ])('%s runs in it from the join, titled with the talk time', async (_, kind, types) => {
    const h = open({ kind, otherName: 'Asha Raman' });
    await settle();
    expect(h.notifications.ongoingStarted).toEqual([]);
    await joined(h);
    expect(h.notifications.ongoing).toMatchObject([
      { title: 'Call with Asha Raman · 00:00', types },
    ]);
    // The next poll reads 135 seconds, 2 × 60 + 15, shown as 02:15; the 1500 ms after it add one
    // tick, 02:16.
    h.service.record = active({ elapsed_seconds: 135 });
    await jest.advanceTimersByTimeAsync(3000);
    await jest.advanceTimersByTimeAsync(1500);
    expect(h.notifications.ongoing[0].titles.slice(-2)).toEqual([
      'Call with Asha Raman · 02:15',
      'Call with Asha Raman · 02:16',
    ]);
    h.back();
  });

  // Columns: the name, the way to end, the results expected, and the number of `endCall` requests.
  test.each<[string, (h: Harness) => unknown, (boolean | undefined)[], number]>([
    ['the end button', (h) => h.state._end(), [false], 1],
    ['“End call” on its notification', (h) => h.notifications.ongoing[0].end(), [false], 1],
    ['the service ending it', (h) => (h.service.record = { status: 'ended' }), [false], 0],
    [
      'the other person leaving while billing',
      async (h) => {
        // A poll must read the active record first: before billing, `onUserOffline` changes the
        // status line but does not end the call.
        h.service.record = active();
        await jest.advanceTimersByTimeAsync(3000);
        h.media.last().events?.onUserJoined(9);
        h.media.last().events?.onUserOffline(9, 'quit');
      },
      [true],
      1,
    ],
    ['back', (h) => h.back(), [], 1],
    ['the screen torn down without an end', (h) => h.state.dispose(), [], 0],
  ])('stops on %s', async (_, end, results, told) => {
    const h = open();
    await joined(h);
    expect(h.notifications.ongoing).toHaveLength(1);
    await end(h);
    // Long enough for a poll to find the record ended, which is how that row stops.
    await jest.advanceTimersByTimeAsync(4000);
    expect(h.notifications.ongoing).toEqual([]);
    expect(h.notifications.ongoingStarted).toHaveLength(1);
    expect(h.results).toEqual(results);
    // The ends this side chose tell the service, leaving before it connected among them.
    expect(h.service.count('endCall')).toBe(told);
    h.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('stops when the channel refuses the join it started for', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const h = open({ record: { status: 'accepted' } });
    // Set before the first `settle`, because the accepted record makes the join run during it.
    h.media.failNext('joinChannel');
    await settle();
    expect(h.notifications.ongoingStarted).toHaveLength(1);
    expect(h.notifications.ongoing).toEqual([]);
    expect(h.service.count('endCall')).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    h.back();
    warn.mockRestore();
  });
});
