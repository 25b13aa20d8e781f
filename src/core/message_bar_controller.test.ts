/*
 * Checks the message bar's queue, timing and reach by calling the controller directly and reading
 * its snapshot, with no component drawn. Fake timers stand in for the clock, so a message ends
 * only when a test advances time or dismisses it.
 */
import { MESSAGE_DURATION_MS } from './message_bar';
import { MessageBarController } from './message_bar_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The text on the bar at the start and after each further full message time. */
function shownOverTime(bar: MessageBarController, periods: number): (string | null)[] {
  // The first reading comes before any time passes, so two periods give three entries: at 0, 4000
  // and 8000 ms.
  const seen = [bar.getSnapshot()?.text ?? null];
  for (let i = 0; i < periods; i++) {
    jest.advanceTimersByTime(MESSAGE_DURATION_MS);
    seen.push(bar.getSnapshot()?.text ?? null);
  }
  return seen;
}

test.each<[string, string[], (string | null)[]]>([
  ['two at once each get their full time', ['Sent', 'Approved'], ['Sent', 'Approved', null]],
  [
    'a text already showing or waiting is not added again',
    ['Sent', 'Sent', 'Approved', 'Approved', 'Sent'],
    ['Sent', 'Approved', null],
  ],
])('%s', (_, texts, expected) => {
  const bar = new MessageBarController();
  for (const text of texts) bar.show(text);
  expect(shownOverTime(bar, expected.length - 1)).toEqual(expected);
  // An empty bar alone would not reveal a timer left running, so the count is checked too.
  expect(jest.getTimerCount()).toBe(0);
});

test('a message that comes later waits only for the rest of the current one', () => {
  const bar = new MessageBarController();
  bar.show('First');
  // Leaves 1000 of the first message's 4000 ms; the second's own 4000 ms start when it is
  // presented, not when it is queued.
  jest.advanceTimersByTime(3000);
  bar.show('Second');
  expect(bar.getSnapshot()?.text).toBe('First');
  jest.advanceTimersByTime(1000);
  expect(bar.getSnapshot()?.text).toBe('Second');
  jest.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
  expect(bar.getSnapshot()?.text).toBe('Second');
  jest.advanceTimersByTime(1);
  expect(bar.getSnapshot()).toBeNull();
});

test('dismissing shows the next message at once; disposal drops the waiting ones', () => {
  const bar = new MessageBarController();
  ['One', 'Two', 'Three'].forEach((text) => bar.show(text));
  bar.dismiss();
  expect(bar.getSnapshot()?.text).toBe('Two');
  bar.dispose();
  expect(bar.getSnapshot()).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('the bar reaches up its height and margins above the clearance, only while it shows', () => {
  const bar = new MessageBarController();
  bar.setBottomClearance(80);
  bar.setBarHeight(48);
  // Both measures are already stored, yet the reach stays 0 until a message is current.
  expect(bar.getBarInset()).toBe(0);
  bar.show('Sent');
  expect(bar.getBarInset()).toBe(80 + 48 + 16);
  jest.advanceTimersByTime(MESSAGE_DURATION_MS);
  expect(bar.getBarInset()).toBe(0);
});
