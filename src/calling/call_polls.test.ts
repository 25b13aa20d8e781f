/*
 * Runs the in-call state against a fake service and media engine, on Jest's fake timers, to pin
 * down when polls go out and what each answer does. A test opens a call through the shared kit,
 * lets the pending promises settle, then moves time on and reads the snapshot, the service's call
 * counts or the results the screen closed with. Settling has to come before the first assertion,
 * since the opening poll is answered asynchronously.
 */
import { CallApiException } from '../backend/call_api_exception';
import { active, open, settle, joined } from '../test_support/call_page_kit';
import { POLL_FAILED } from './call_polls';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [true, 'Waiting for the host to answer…'],
  [false, 'Waiting for the customer to join…'],
])('ringing, isCaller %s, reads "%s" and polls every 2 seconds', async (isCaller, text) => {
  const h = open({ isCaller });
  await settle();
  expect(h.state.getSnapshot().statusText).toBe(text);
  expect(h.state.getSnapshot().billingActive).toBe(false);
  await jest.advanceTimersByTimeAsync(4000);
  // One poll as the screen opens, then one at 2000 ms and one at 4000 ms.
  expect(h.service.count('getCall')).toBe(3);
  h.back();
  expect(jest.getTimerCount()).toBe(0);
});

test('"active" before the join shows the timer at once and joins in the same poll', async () => {
  const h = open({ record: active(), kind: 'video' });
  await settle();
  const snap = h.state.getSnapshot();
  expect(snap).toMatchObject({
    billingActive: true,
    elapsedText: '00:10',
    remainingText: '02:00 available',
    rateText: '25 coins/min',
    statusText: 'Joining the call…',
  });
  const engine = h.media.last();
  expect(engine.ops()).toEqual([
    'initialize',
    'enableAudio',
    'enableVideo',
    'startPreview',
    'registerEventHandler',
    'joinChannel',
  ]);
  expect(engine.calls.find((c) => c.op === 'joinChannel')?.args).toEqual([
    'token-1',
    'channel-1',
    7,
    { video: true, muted: false, cameraOff: false },
  ]);
  // Polls wait for the join-success event.
  await jest.advanceTimersByTimeAsync(6000);
  // Still the opening poll alone: the interval goes on ticking at 2000, 4000 and 6000 ms, but
  // check() returns before it fetches.
  expect(h.service.count('getCall')).toBe(1);

  engine.events?.onJoinChannelSuccess();
  await settle();
  expect(h.service.count('markActive')).toBe(1);
  expect(h.state.getSnapshot()).toMatchObject({ joined: true, statusText: 'You’re connected' });
  // From now on every 3 seconds, and the stopwatch runs between polls.
  await jest.advanceTimersByTimeAsync(2999);
  // The join restarts the interval at 3000 ms, so the next poll is due a full 3000 ms after it and
  // not on the old 2000 ms beat.
  expect(h.service.count('getCall')).toBe(1);
  expect(h.state.getSnapshot().elapsedText).not.toBe('00:10');
  await jest.advanceTimersByTimeAsync(1);
  expect(h.service.count('getCall')).toBe(2);
  h.back();
});

test.each([
  ['a record with a text where a number belongs', active({ elapsed_seconds: '10' }), POLL_FAILED],
  [
    'a refusal',
    new CallApiException('Only the two people on this call can use it.', 403),
    'Only the two people on this call can use it.',
  ],
  ['no connection', new TypeError('Network request failed'), POLL_FAILED],
])('a poll failing on %s shows its text; the next poll tries again', async (_, answer, text) => {
  const h = answer instanceof Error ? open({ firstPollFails: answer }) : open({ record: answer });
  await settle();
  // All the figures are read before billingActive is set, so the text '10' in elapsed_seconds
  // fails the poll with the panel still off.
  expect(h.state.getSnapshot()).toMatchObject({ errorText: text, billingActive: false });
  h.service.record = { status: 'ringing' };
  // The failed poll gave up its one-at-a-time flag in the finally block; without that this tick
  // would return early and the error would stay.
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.state.getSnapshot().statusText).toBe('Waiting for the host to answer…');
  h.back();
});

test('a poll racing the end button closes the screen once', async () => {
  const h = open();
  await joined(h);
  // Holds back the answer to the poll due at 3000 ms, so that the end runs while the poll is still
  // open.
  const poll = h.service.holdNext('getCall');
  await jest.advanceTimersByTimeAsync(3000);
  await h.state._end();
  poll.resolve({ status: 'ended' });
  await jest.advanceTimersByTimeAsync(1000);
  expect(h.results).toEqual([false]);

  // The other order: a final poll waiting out its 900 ms when the end button is pressed.
  const other = open();
  other.service.record = { status: 'declined' };
  await settle();
  await other.state._end();
  await jest.advanceTimersByTimeAsync(1000);
  // Both the end button and the poll's own wait lead to a close here, yet only one result may come
  // out.
  expect(other.results).toEqual([false]);
  other.state.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

test('torn down while it waits to close after the end, the screen leaves no timer and closes nothing', async () => {
  const h = open({ record: { status: 'ended' } });
  await settle();
  expect(h.state.getSnapshot().statusText).toBe('This call has ended.');
  h.state.dispose();
  // Disposing drops the 900 ms closing wait as well as the poll interval.
  expect(jest.getTimerCount()).toBe(0);
  await jest.advanceTimersByTimeAsync(900);
  expect(h.results).toEqual([]);
});
