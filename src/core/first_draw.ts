import { startTransition, useEffect, useState } from 'react';

/** Where there is no idle callback (tests), idle means this long after. */
export const IDLE_FALLBACK_MS = 300;

/** Runs `run` once the browser or the device has a moment; returns the cancel. */
export function whenIdle(run: () => void): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const handle = idle.requestIdleCallback(run, { timeout: 2000 });
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * True during a component's first draw only: what can wait a frame (blank card frames standing
 * for the cards) fills in on the pass right after, so the first screen shows sooner.
 */
export function useFirstDraw(): boolean {
  const [first, setFirst] = useState(true);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is the point
  useEffect(() => setFirst(false), []);
  return first;
}

/**
 * False until the app has had an idle moment after this component's first draw. What joins then
 * is drawn as a transition: in slices that let an answer arriving meanwhile be read and drawn
 * first, instead of one long task that holds it up.
 */
export function useIdleSinceFirstDraw(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => startTransition(() => setIdle(true))), []);
  return idle;
}
