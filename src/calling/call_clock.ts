import type { Timers } from './call_timers';

const TICK_MS = 1000;

/** Whole seconds counted locally since the last re-base. */
class Stopwatch {
  private startedAt: number | null = null;
  private stoppedAt = 0;

  constructor(private readonly now: () => number) {}

  restart(): void {
    this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.stoppedAt = this.seconds();
    this.startedAt = null;
  }

  /** Stopped at zero. */
  reset(): void {
    this.startedAt = null;
    this.stoppedAt = 0;
  }

  seconds(): number {
    if (this.startedAt === null) return this.stoppedAt;
    return Math.max(0, Math.floor((this.now() - this.startedAt) / 1000));
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  /** Milliseconds until the middle of the next counted second, where a redraw is safe from jitter. */
  untilNextSecond(): number {
    if (this.startedAt === null) return TICK_MS;
    const into = (((this.now() - this.startedAt) % TICK_MS) + TICK_MS) % TICK_MS;
    return (TICK_MS * 1.5 - into) % TICK_MS || TICK_MS;
  }
}

/**
 * The talk-time panel's figures: the service's, counted on locally between polls. The talk time
 * shown never goes back, and while held (a connection lost on either side) both figures stand
 * still until the service's next figures after the hold.
 */
export class CallClock {
  /** The service's figures at the last re-base. */
  private elapsed = 0;
  private available = 0;
  private readonly stopwatch: Stopwatch;
  /** The stopwatch's seconds as the panel shows them: moved on by the tick only. */
  private counted = 0;
  /** The most talk time shown so far. */
  private shown = 0;
  private held: { elapsed: number; remaining: number } | null = null;
  private tickTimer: unknown = null;

  constructor(private readonly deps: { now: () => number; timers: Timers; onTick: () => void }) {
    this.stopwatch = new Stopwatch(deps.now);
  }

  get elapsedSeconds(): number {
    return this.held ? this.held.elapsed : Math.max(this.shown, this.elapsed + this.counted);
  }

  get remainingSeconds(): number {
    return this.held ? this.held.remaining : Math.max(0, this.available - this.counted);
  }

  get isHeld(): boolean {
    return this.held !== null;
  }

  /**
   * Takes the service's figures. Within a second of what the panel shows, the local count runs
   * on (the service's whole seconds lag its own clock by up to one); further off, the panel
   * moves to the service's figures, though the talk time waits for them rather than go back.
   * The remaining time keeps the service's total either way.
   */
  rebase(elapsed: number, available: number): void {
    const wasHeld = this.held !== null;
    this.held = null;
    const drift = elapsed - (this.elapsed + this.counted);
    if (!wasHeld && this.stopwatch.running && Math.abs(drift) <= 1) {
      this.available = available + drift + this.counted;
      this.remember();
      return;
    }
    this.elapsed = elapsed;
    this.available = available;
    this.stopwatch.restart();
    this.counted = 0;
    this.remember();
    this.arm();
  }

  /** Stands still where it is until the next re-base. */
  hold(): void {
    if (this.held) return;
    this.held = { elapsed: this.elapsedSeconds, remaining: this.remainingSeconds };
    this.stopwatch.reset();
  }

  /** The once-a-second count, restarted at once (the app is back in front). */
  start(): void {
    this.arm();
  }

  /** No more counting; the figures stay as shown. */
  stop(): void {
    if (this.tickTimer !== null) this.deps.timers.clearTimeout(this.tickTimer);
    this.tickTimer = null;
    this.stopwatch.stop();
  }

  private remember(): void {
    if (!this.held) this.shown = Math.max(this.shown, this.elapsed + this.counted);
  }

  /**
   * The once-a-second count, kept in the middle of the stopwatch's seconds: a tick in step with
   * a poll's re-base would show one second twice and skip the next.
   */
  private arm(): void {
    const { timers } = this.deps;
    if (this.tickTimer !== null) timers.clearTimeout(this.tickTimer);
    this.tickTimer = timers.setTimeout(() => {
      this.tickTimer = null;
      this.counted = this.stopwatch.seconds();
      this.remember();
      this.deps.onTick();
      this.arm();
    }, this.stopwatch.untilNextSecond());
  }
}
