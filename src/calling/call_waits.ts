import type { Timers } from './call_timers';

/** A request lost to the network is tried again this often. */
export const RETRY_MS = 2000;
/** Longer than the service keeps a call open for a party it does not hear from. */
export const PAST_GRACE_MS = 120_000;

/**
 * The pauses a room of the in-call state waits out before its next step. Dispose cuts them
 * short, so no timer outlives the screen; what waited finds the screen gone.
 */
export class CallWaits {
  private readonly waits = new Set<{ timer: unknown; done: () => void }>();

  constructor(private readonly timers: Timers) {}

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: this.timers.setTimeout(() => {
          this.waits.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this.waits.add(entry);
    });
  }

  dispose(): void {
    for (const entry of this.waits) {
      this.timers.clearTimeout(entry.timer);
      entry.done();
    }
    this.waits.clear();
  }
}
