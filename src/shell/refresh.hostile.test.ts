/*
 * Feeds generated broken answers to the requests of a refresh and checks what must hold whatever
 * came back. Each case builds its own shell, refreshes it twice, inspects the snapshot and
 * disposes of it. Fake timers make a timer left behind countable at the end.
 */
import * as fc from 'fast-check';
import { answerText, FUZZ_TIMEOUT_MS, fuzzParameters } from '../test_support/fuzz';
import { account, healthyRoutes, shellKit, type Answer } from '../test_support/shell_test_kit';

beforeEach(() => {
  jest.useFakeTimers();
  // Unreadable answers are the point here; each would log its decoder's words.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const paths = Object.keys(healthyRoutes());

/** One route's answer: mostly a 200 with a hostile body, at times a failure status. */
const answer: fc.Arbitrary<Answer> = fc.record({
  status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, fc.constantFrom(404, 429, 500, 502)),
  body: answerText,
});

test(
  'a refresh over hostile answers ends, stays usable and keeps the state well formed',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(...paths.map(() => answer)),
        fc.boolean(),
        async (answers, signedIn) => {
          // Pairs by position: the tuple holds one answer per path, in the order of `paths`.
          const routes = Object.fromEntries(paths.map((path, i) => [path, answers[i]]));
          const { state, backend } = shellKit({ routes, user: signedIn ? account('alice') : null });
          // The second run shows that bad answers to the first did not block later refreshes.
          for (let run = 1; run <= 2; run++) {
            const done = state._refresh();
            // Runs between starting and awaiting the refresh, since under fake timers a zero-delay
            // timer would otherwise never fire.
            await jest.advanceTimersByTimeAsync(0);
            await done;
            expect(state.refreshing).toBe(false);
            expect(backend.count('/api/public/hosts')).toBe(run);
          }
          const snapshot = state.getSnapshot();
          expect(Number.isFinite(snapshot.walletCoins)).toBe(true);
          // A body such as `{"walletConfig":{"__proto__":[]}}` would fail here if its key replaced
          // the prototype.
          expect(Object.getPrototypeOf(snapshot.walletConfig)).toBe(Object.prototype);
          expect(snapshot.hosts.length).toBeGreaterThanOrEqual(4);
          expect(
            [...snapshot.friends, ...snapshot.blocked].every((id) => typeof id === 'string'),
          ).toBe(true);
          state.dispose();
          expect(jest.getTimerCount()).toBe(0);
        },
      ),
      fuzzParameters(40),
    );
  },
  FUZZ_TIMEOUT_MS,
);
