/*
 * Checks the first-draw and idle hooks, and the idle helper under them, with fake timers so the
 * wait can be stepped by hand. Small components turn the hooks' results into text or a list of
 * draws, and the timer count shows whether an idle wait is pending. Those counts rely on the
 * helper taking its timer branch, so the test that installs idle callbacks on the global object
 * removes them again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IDLE_FALLBACK_MS, useFirstDraw, useIdleSinceFirstDraw, whenIdle } from './first_draw';

function Probe() {
  const first = useFirstDraw();
  const idle = useIdleSinceFirstDraw();
  return <Text>{`${first ? 'first' : 'later'} ${idle ? 'idle' : 'busy'}`}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first draw and idle', () => {
  test('the pass after the first draw, then idle a moment later', async () => {
    const view = render(<Probe />);
    // The render helper also runs effects, so the first draw has already given way to the second
    // pass by the time the text is read.
    expect(screen.getByText('later busy')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    });
    expect(screen.getByText('later idle')).toBeOnTheScreen();
    view.unmount();
  });

  test('unmounting before idle releases the wait', () => {
    const view = render(<Probe />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('inactive at the first draw: no second pass', () => {
    const draws: boolean[] = [];
    function Once() {
      draws.push(useFirstDraw(false));
      return null;
    }
    const view = render(<Once />);
    // One entry means one draw: state that starts false gives the effect nothing to set.
    expect(draws).toEqual([false]);
    view.unmount();
  });

  test('the idle wait starts only once ready holds, and is released on unmount', async () => {
    function Waiting({ ready }: { ready: boolean }) {
      return <Text>{useIdleSinceFirstDraw(ready) ? 'idle' : 'waiting'}</Text>;
    }
    const view = render(<Waiting ready={false} />);
    expect(jest.getTimerCount()).toBe(0);
    await act(async () => {
      // Twice the fallback delay passes, so a wait begun before ready held would have ended by
      // now.
      await jest.advanceTimersByTimeAsync(IDLE_FALLBACK_MS * 2);
    });
    expect(screen.getByText('waiting')).toBeOnTheScreen();

    view.rerender(<Waiting ready />);
    expect(jest.getTimerCount()).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    });
    expect(screen.getByText('idle')).toBeOnTheScreen();
    // Once idle it stays so, whatever ready does.
    view.rerender(<Waiting ready={false} />);
    expect(screen.getByText('idle')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
    view.unmount();
  });

  test('uses the idle callback where there is one, and cancels it', () => {
    const host = globalThis as {
      requestIdleCallback?: (callback: () => void) => number;
      cancelIdleCallback?: (handle: number) => void;
    };
    // The fake hands out 7 without running the callback, so the cancel can be matched by that
    // handle.
    host.requestIdleCallback = jest.fn(() => 7);
    host.cancelIdleCallback = jest.fn();
    try {
      const cancel = whenIdle(() => {});
      cancel();
      expect(host.cancelIdleCallback).toHaveBeenCalledWith(7);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      delete host.requestIdleCallback;
      delete host.cancelIdleCallback;
    }
  });
});
