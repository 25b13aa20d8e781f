import type { Clock } from '../clock';
import type { RateLimit } from '../config';
import { tooManyRequests } from './errors';

/** Sliding-window limit per key (user and action), kept in memory. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limit: RateLimit,
    private readonly message: string,
  ) {}

  /** Records one attempt or throws 429 with the seconds until the oldest attempt leaves the window. */
  check(key: string): void {
    const now = this.clock.now();
    const windowMs = this.limit.windowSeconds * 1000;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - windowMs);
    if (recent.length >= this.limit.max) {
      this.hits.set(key, recent);
      throw tooManyRequests((recent[0] + windowMs - now) / 1000, this.message);
    }
    recent.push(now);
    this.hits.set(key, recent);
  }
}
