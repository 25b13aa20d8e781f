/*
 * Runs the after-call summary read on fake timers, checking that a silent service gives "pending"
 * at exactly SUMMARY_WAIT_MS, and that neither a timeout nor an answer leaves a timer behind.
 */
import { deferred } from '../test_support/platform_fakes';
import { readSummaryAfterCall, SUMMARY_WAIT_MS } from './call_summary_read';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a silent service does not hold the after-call dialog; the wait leaves no timer', async () => {
  const silent = deferred<never>();
  const read = readSummaryAfterCall({ callSummary: () => silent.promise }, 'c1');
  await jest.advanceTimersByTimeAsync(SUMMARY_WAIT_MS - 1);
  let settled = false;
  void read.then(() => (settled = true));
  // Advancing by 0 ms runs the queued promise callbacks, so a read that settled early, at 4,999
  // ms, would show here.
  await jest.advanceTimersByTimeAsync(0);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(read).resolves.toEqual({ state: 'pending' });
  expect(jest.getTimerCount()).toBe(0);
});

test('an answer in time clears the wait', async () => {
  const read = readSummaryAfterCall({ callSummary: async () => ({ call_id: 'c1' }) }, 'c1');
  await expect(read).resolves.toMatchObject({ state: 'ready' });
  expect(jest.getTimerCount()).toBe(0);
});
