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
 * for the cards) fills in on the pass right after, so the first screen shows sooner. Inactive at
 * the first draw, it is false throughout and costs no second pass.
 */
export function useFirstDraw(active = true): boolean {
  const [first, setFirst] = useState(active);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is the point
    if (first) setFirst(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first draw
  }, []);
  return first;
}

/**
 * False until the app has had an idle moment after `ready` first held (from the first draw when
 * left out). What joins then is drawn as a transition: in slices that let an answer arriving
 * meanwhile be read and drawn first, instead of one long task that holds it up.
 */
export function useIdleSinceFirstDraw(ready = true): boolean {
  const [idle, setIdle] = useState(false);
  const waiting = ready && !idle;
  useEffect(() => {
    if (!waiting) return undefined;
    return whenIdle(() => startTransition(() => setIdle(true)));
  }, [waiting]);
  return idle;
}
