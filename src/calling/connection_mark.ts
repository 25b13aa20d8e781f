import type { Timers } from './call_timers';

/** Waits before each new try: soon at first, then no less often than every 8 s. */
const BACK_OFF_MS = [1000, 2000, 4000, 8000];

/**
 * Tells the call service this phone is in the channel, and tries again with back-off until it
 * hears it: without the mark the service keeps the call "accepted" and its connect timeout ends
 * a call that is running.
 */
export class ConnectionMark {
  private timer: unknown = null;
  private attempts = 0;
  private stopped = false;

  constructor(
    private readonly deps: {
      send: () => Promise<void>;
      timers: Timers;
      /** After every try: whether the service has the mark now. */
      onOutcome: (confirmed: boolean) => void;
    },
  ) {}

  /** The first try, at the join. */
  start(): Promise<void> {
    this.stopped = false;
    this.attempts = 0;
    return this.send();
  }

  /** No more tries: the call moved on from "accepted", is ending, or its screen closed. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private async send(): Promise<void> {
    let confirmed = false;
    try {
      await this.deps.send();
      confirmed = true;
    } catch {
      // Tried again below while the call still waits for it.
    }
    if (this.stopped) return;
    this.deps.onOutcome(confirmed);
    if (confirmed || this.stopped) return;
    const delay = BACK_OFF_MS[Math.min(this.attempts, BACK_OFF_MS.length - 1)];
    this.attempts += 1;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      void this.send();
    }, delay);
  }
}
