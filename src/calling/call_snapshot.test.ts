/*
 * Checks the talk-time panel's texts, first through `_formatTime` alone and then through a whole
 * in-call page run on fake timers. The page tests change the service's record between polls, which
 * come 3 seconds apart, and read the snapshot at chosen moments. Time is advanced with the async
 * timer calls so that promises settle between timers. Tests end the page with `h.back()`.
 */
import { active, open, joined, secondsOf } from '../test_support/call_page_kit';
import { _formatTime } from './call_snapshot';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The rows sit on both sides of the hour, where the format gains a part: 3729 is 1 × 3600 + 2 × 60
// + 9, so 1:02:09.
test.each([
  [0, '00:00'],
  [59, '00:59'],
  [247, '04:07'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3729, '1:02:09'],
  [36000, '10:00:00'],
])('_formatTime(%i) is %s', (seconds, text) => {
  expect(_formatTime(seconds)).toBe(text);
});

test('every "active" poll re-bases the panel; 60 seconds left is white, 59 the warning', async () => {
  const h = open();
  await joined(h);
  h.service.record = active({ elapsed_seconds: 100, available_seconds: 62 });
  await jest.advanceTimersByTimeAsync(3000);
  expect(h.state.getSnapshot()).toMatchObject({
    elapsedText: '01:40',
    remainingText: '01:02 available',
    remainingWarning: false,
  });
  // The panel moves on in the middle of each counted second.
  await jest.advanceTimersByTimeAsync(2500);
  // Two counted seconds on from 100 and 62 give 102 and 60. Exactly 60 is not below the warning
  // limit, so the text stays white.
  expect(h.state.getSnapshot()).toMatchObject({
    elapsedText: '01:42',
    remainingText: '01:00 available',
    remainingWarning: false,
  });
  await jest.advanceTimersByTimeAsync(500);
  // The next poll re-bases on the service's figures; the talk time waits for them rather than
  // go back.
  expect(h.state.getSnapshot()).toMatchObject({
    elapsedText: '01:42',
    remainingText: '01:02 available',
  });
  // The poll restarted the service's figure at 100, so the talk time stands at 01:42 for two
  // seconds until that count reaches 102 again.
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.state.getSnapshot().elapsedText).toBe('01:42');
  h.service.record = active({ available_seconds: 59, vip_free_seconds: 1 });
  await jest.advanceTimersByTimeAsync(1000);
  expect(h.state.getSnapshot()).toMatchObject({
    remainingText: '00:59 available',
    remainingWarning: true,
    rateText: 'VIP free time',
  });
  // With no answer for a while the local count passes the available time and stops at 00:00;
  // only the service ends the call.
  h.service.holdNext('getCall');
  // 63 seconds is more than the 59 available, so the count would go below zero if it were not held
  // there.
  await jest.advanceTimersByTimeAsync(63000);
  expect(h.state.getSnapshot().remainingText).toBe('00:00 available');
  expect(h.results).toEqual([]);
  h.back();
});

test.each<[string, boolean, string | undefined, string]>([
  ['the customer’s limit', true, 'limit', 'Ends in 1:00 · your limit'],
  ['the customer’s balance', true, 'balance', 'Ends in 1:00 · your balance'],
  ['a service that does not say', true, undefined, '01:00 available'],
  ['the host', false, 'limit', '01:00 available'],
])('the last minute before %s ends the call counts down', async (_, isCaller, endsFor, last) => {
  const h = open({ isCaller });
  await joined(h);
  h.service.record = active({
    elapsed_seconds: 100,
    available_seconds: 62,
    ...(endsFor ? { ends_for: endsFor } : {}),
  });
  await jest.advanceTimersByTimeAsync(3000);
  expect(h.state.getSnapshot().remainingText).toBe('01:02 available');
  // 62 seconds less two counted ones is 60, which already belongs to the last minute. Only a
  // caller whose record names a reason gets the "Ends in" wording; the other rows keep the plain
  // time.
  await jest.advanceTimersByTimeAsync(2500);
  expect(h.state.getSnapshot().remainingText).toBe(last);
  h.back();
});

test.each([
  [0, 0],
  [0.5, 40],
  [0.95, 5],
  [0.2, 400],
])(
  'the panel shows every second once, for a second: service clock %s s ahead, polls answered in %i ms',
  async (phase, latency) => {
    // Starting about 3590 seconds into the call makes the 20 seconds watched cross the hour, so
    // the change from 59:59 to 1:00:00 is covered too.
    const connectedAt = Date.now() - (3590 + phase) * 1000;
    const record = active();
    // The service's own figure: whole seconds of its clock at the moment it answers.
    Object.defineProperty(record, 'elapsed_seconds', {
      enumerable: true,
      // The fake copies the record with a spread for each answer, which runs this getter at that
      // moment. It has to be enumerable, or the spread would skip it.
      get: () => Math.floor((Date.now() - connectedAt) / 1000),
    });
    const h = open({ record });
    const answer = h.service.getCall;
    h.service.getCall = async (id) => {
      // The wait comes before the fake answers, so the figure is read when the answer arrives and
      // not when the poll began.
      await new Promise((resolve) => setTimeout(resolve, latency));
      return answer(id);
    };
    await jest.advanceTimersByTimeAsync(latency);
    h.media.last().events?.onJoinChannelSuccess();
    const shown: [number, number][] = [];
    h.state.subscribe(() => {
      const seconds = secondsOf(h.state.getSnapshot().elapsedText);
      // Redraws that leave the talk time alone are not logged, so each entry marks when a new
      // second appeared.
      if (shown.at(-1)?.[1] !== seconds) shown.push([Date.now(), seconds]);
    });
    await jest.advanceTimersByTimeAsync(20_000);
    const seconds = shown.map(([, value]) => value);
    // Each value must be one more than the last: a skipped, repeated or backward second breaks the
    // match.
    expect(seconds).toEqual(seconds.map((_, i) => seconds[0] + i));
    expect(seconds).toContain(3600);
    // The first second is left out because watching began partway through it. The others may run
    // up to 100 ms short.
    for (let i = 1; i < shown.length - 1; i++) {
      expect(shown[i + 1][0] - shown[i][0]).toBeGreaterThanOrEqual(900);
    }
    h.back();
    // Leaving the page must stop its polls and its clock; a timer left behind would show up here.
    expect(jest.getTimerCount()).toBe(0);
  },
);
