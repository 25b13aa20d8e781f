// The clock, moved only by the test.
import type { Clock } from '../platform/types';

export type FakeClock = Clock & { set(time: Date | number): void; advance(ms: number): void };

/** A clock that moves only when told to. */
export function fakeClock(start: Date | number = Date.UTC(2025, 0, 15, 9, 30)): FakeClock {
  let time = new Date(start).getTime();
  return {
    now: () => new Date(time),
    set: (next) => {
      time = new Date(next).getTime();
    },
    advance: (ms) => {
      time += ms;
    },
  };
}
