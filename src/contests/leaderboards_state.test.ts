/*
 * Checks the leaderboards page state against a fake backend, and the plain functions that turn
 * contest JSON into labels, podium places and rows. The load tests build a state with `loader`,
 * run `_load` and compare the snapshot it leaves; the later groups pass objects straight to the
 * functions and need no state. A load changes the snapshot in steps, so some tests look at it
 * before awaiting the run as well as after.
 */
import { parseJsonObject, type JsonObject } from '../core/json';
import { fakeAuth, fakeUser } from '../test_support/platform_fakes';
import { fakeBackend, type Answer } from '../test_support/shell_test_kit';
import {
  _scoreLabel,
  CONNECTION_FAILED_TEXT,
  contestsOfType,
  contestStatus,
  LeaderboardsPageState,
  LOAD_TIMEOUT_MS,
  myRankLine,
  podiumEntry,
  rankRows,
} from './leaderboards_state';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

const BASE_URL = 'http://127.0.0.1:8787';

/**
 * The answer may be a function, which lets a test hold the response back. Leaving out `signedIn`
 * means signed in, since just an explicit false gives a null user. `isShown` reads the `shown`
 * variable at each call, so `leave()` also affects a load that is already running.
 */
function loader(answer: Answer | (() => Promise<Answer>), options: { signedIn?: boolean } = {}) {
  const backend = fakeBackend({ '/api/leaderboards': answer });
  let shown = true;
  const state = new LeaderboardsPageState({
    auth: fakeAuth({ user: options.signedIn === false ? null : fakeUser() }),
    fetch: backend.fetch,
    baseUrl: BASE_URL,
    isShown: () => shown,
    openSignIn: async () => undefined,
  });
  return { state, backend, leave: () => (shown = false) };
}

describe('_load', () => {
  test('keeps the object contests in order', async () => {
    const { state } = loader({
      status: 200,
      body: { contests: [{ type: 'host_minutes', title: 'A' }, 5, { type: 'x', title: 'B' }] },
    });
    // Loading is true from construction, before any load has run.
    expect(state.getSnapshot().loading).toBe(true);
    await state._load();
    // The 5 is dropped without failing the load, while the unknown type 'x' stays: types are
    // filtered later, per tab.
    expect(state.getSnapshot()).toEqual({
      contests: [
        { type: 'host_minutes', title: 'A' },
        { type: 'x', title: 'B' },
      ],
      loading: false,
      error: null,
      signInOffered: false,
    });
  });

  // The last column: answers the app logs as unreadable.
  test.each<[string, Answer, string, number?]>([
    ['a 201', { status: 201, body: { contests: [] } }, 'Could not load contests.'],
    [
      'a 500 with "message"',
      { status: 500, body: { message: 'Contests are paused' } },
      'Contests are paused',
    ],
    ['a 404 without "message"', { status: 404, body: {} }, 'Could not load contests.'],
    ['a body that is not an object', { status: 200, body: '[]' }, CONNECTION_FAILED_TEXT, 1],
    ['an empty body', { status: 200, body: '' }, CONNECTION_FAILED_TEXT, 1],
    [
      '"contests" of the wrong kind',
      { status: 200, body: { contests: 'none' } },
      CONNECTION_FAILED_TEXT,
    ],
  ])('%s fails with its text', async (_, answer, error, unreadable = 0) => {
    const warnings = expectAnswerWarnings();
    const { state } = loader(answer);
    await state._load();
    // A readable object with a status other than 200 gives its `message` or the general text;
    // other failures, such as a `contests` that is no list, read as a connection failure.
    expect(state.getSnapshot()).toMatchObject({ error, loading: false });
    // Rows without a fourth value expect 0, so they also prove that nothing was logged.
    expect(warnings()).toHaveLength(unreadable);
  });

  test('signed out: the sign-in message and nothing sent', async () => {
    const { state, backend } = loader({ status: 200, body: {} }, { signedIn: false });
    await state._load();
    // This text differs from the connection text, so it reached the snapshot as the message of a
    // CallApiException.
    expect(state.getSnapshot().error).toBe('Sign in to Quorvel to continue.');
    expect(backend.calls).toEqual([]);
  });

  test('a reload after a failure clears the error; the old contests stay until then', async () => {
    const { state, backend } = loader({ status: 200, body: { contests: [{ title: 'A' }] } });
    await state._load();
    backend.routes['/api/leaderboards'] = { status: 503, body: {} };
    await state._load();
    // A failed load writes the error but not `contests`, so the list from the first load survives.
    expect(state.getSnapshot()).toMatchObject({
      error: 'Could not load contests.',
      contests: [{ title: 'A' }],
    });
    backend.routes['/api/leaderboards'] = { status: 200, body: { contests: [] } };
    const run = state._load();
    // `_load` runs synchronously up to its first await, so the cleared error is visible before the
    // run is awaited.
    expect(state.getSnapshot()).toMatchObject({ loading: true, error: null });
    await run;
    expect(state.getSnapshot()).toEqual({
      contests: [],
      loading: false,
      error: null,
      signInOffered: false,
    });
  });

  test('a result after the page closed is dropped', async () => {
    const { state, leave } = loader({ status: 200, body: { contests: [{ title: 'A' }] } });
    const run = state._load();
    // The first update was made while the page was shown. From here each check in `_load` finds it
    // hidden, so contests, error and the final `loading: false` are all skipped and loading stays
    // true.
    leave();
    await run;
    expect(state.getSnapshot()).toEqual({
      contests: [],
      loading: true,
      error: null,
      signInOffered: false,
    });
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('no answer within 8 seconds is a connection failure', async () => {
      // This promise never settles, so the timeout alone can end the load.
      const { state } = loader(() => new Promise<Answer>(() => {}));
      const run = state._load();
      // The load awaits its headers before it sends the request, so promise callbacks must run
      // while the clock moves; the synchronous variant would advance it too early.
      await jest.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
      await run;
      expect(state.getSnapshot()).toMatchObject({ error: CONNECTION_FAILED_TEXT, loading: false });
      state.dispose();
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('tabs', () => {
  // The unknown type and the missing one belong to neither tab.
  const contests: JsonObject[] = [
    { type: 'customer_coins', title: 'A' },
    { type: 'host_minutes', title: 'B' },
    { type: 'mystery', title: 'C' },
    { title: 'D' },
  ];
  test('each tab shows its own type only, in order', () => {
    expect(contestsOfType(contests, 'customer_coins').map((c) => c.title)).toEqual(['A']);
    expect(contestsOfType(contests, 'host_minutes').map((c) => c.title)).toEqual(['B']);
    expect(contestsOfType([], 'customer_coins')).toEqual([]);
  });
});

describe('status', () => {
  // A missing status counts as active, and an unreadable `endsAt` falls back to 'Live now'. An
  // unknown status such as 'archived' gets the RESULTS chip but still shows its end date. 20:00
  // UTC is 01:30 the next day in India, hence Mar 7; the same time without a zone stays on Mar 6.
  test.each<[JsonObject, string, string]>([
    [{}, 'LIVE', 'Live now'],
    [{ status: 'active', endsAt: 'soon' }, 'LIVE', 'Live now'],
    [{ status: 'active', endsAt: '2026-03-06T18:00:00Z' }, 'LIVE', 'Ends Fri, Mar 6'],
    // 20:00 UTC is past midnight in India.
    [{ endsAt: '2026-03-06T20:00:00Z' }, 'LIVE', 'Ends Sat, Mar 7'],
    [{ endsAt: '2026-03-06T20:00:00' }, 'LIVE', 'Ends Fri, Mar 6'],
    [{ status: 'paused' }, 'PAUSED', 'Contest paused by Quorvel'],
    [{ status: 'ended' }, 'ENDED', 'Results are being finalized'],
    [{ status: 'completed' }, 'RESULTS', 'Final results'],
    [{ status: 'archived', endsAt: '2026-03-06T18:00:00Z' }, 'RESULTS', 'Ends Fri, Mar 6'],
  ])('%j: %s, %s', (contest, chip, line) => {
    expect(contestStatus(contest)).toMatchObject({ chip, line });
  });
});

const entry = (rank: number, name = `P${rank}`) => ({ rank, name, score: 100 - rank });
/**
 * Names come back in the order 2, 1, 3, with null for an empty place.
 */
const podium = (rankings: JsonObject[]) =>
  ([2, 1, 3] as const).map((place) => podiumEntry(rankings, place)?.name ?? null);
const rows = (rankings: JsonObject[]) => rankRows(rankings).map((e) => e.rank);

describe('podium and rows', () => {
  test('places 4 to 20 only: an empty podium and the first ten rows in order', () => {
    const rankings = Array.from({ length: 17 }, (_, i) => entry(i + 4));
    expect(podium(rankings)).toEqual([null, null, null]);
    expect(rows(rankings)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  test('places 1 to 15 in any order: podium 2, 1, 3 and the rows unsorted', () => {
    // Without ranks 1 to 3 twelve entries remain; the cut after ten drops 11 and 13.
    const order = [9, 2, 14, 1, 5, 3, 15, 4, 12, 6, 8, 10, 7, 11, 13];
    const rankings = order.map((rank) => entry(rank));
    expect(podium(rankings)).toEqual(['P2', 'P1', 'P3']);
    expect(rows(rankings)).toEqual([9, 14, 5, 15, 4, 12, 6, 8, 10, 7]);
  });

  test('two entries with rank 1: the first stands on the podium, neither is a row', () => {
    // 'Second' appears nowhere: the podium search stops at the first match, and rows need a rank
    // above 3.
    const rankings = [entry(1, 'First'), entry(1, 'Second'), entry(4)];
    expect(podium(rankings)).toEqual([null, 'First', null]);
    expect(rows(rankings)).toEqual([4]);
  });

  test('a rank written 1.0 is place 1; an entry without rank is no row', () => {
    // The rank goes through the JSON parser as text, because a 1.0 literal in TypeScript is simply
    // 1. A missing rank reads as 0, which is neither a place nor a row.
    const { rankings } = parseJsonObject('{"rankings":[{"rank":1.0,"name":"One"},{"name":"X"}]}');
    const list = rankings as JsonObject[];
    expect(podium(list)).toEqual([null, 'One', null]);
    expect(rows(list)).toEqual([]);
  });
});

describe('scores', () => {
  test.each([
    [true, '42 min'],
    [false, '42 coins'],
  ])('a score of 42.7 with minutes %p reads %s', (minutes, label) => {
    // The fraction is cut, not rounded: 42.7 gives 42.
    expect(_scoreLabel(42.7, minutes)).toBe(label);
    expect(myRankLine({ myRank: 3, myScore: 42.7 }, minutes)).toBe(`Your rank: #3 · ${label}`);
  });

  test('no rank, no line; a missing score counts 0', () => {
    // The rank alone decides whether there is a line; a score without one is ignored.
    expect(myRankLine({ myScore: 5 }, false)).toBeNull();
    expect(myRankLine({ myRank: 2.0 }, true)).toBe('Your rank: #2 · 0 min');
  });
});
