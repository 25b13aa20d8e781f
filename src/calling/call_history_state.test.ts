/*
 * Drives CallHistoryState against a backend whose answers are set per URL, and checks both the
 * snapshot and the requests sent. The cases cover paging, the end of a history, a missing one,
 * failed refreshes, and answers that arrive after a newer refresh or after dispose. Held promises
 * fix the order in which overlapping reads finish.
 */
import type { JsonObject } from '../core/json';
import { expectAnswerWarnings } from '../test_support/answer_warnings';
import { summaryJson } from '../test_support/call_summaries';
import { deferred } from '../test_support/platform_fakes';
import { account, shellKit, type Answer } from '../test_support/shell_test_kit';
import { CallHistoryState, HISTORY_FAILED_TEXT } from './call_history_state';

/**
 * Routes are matched by the whole URL, so `before` has to precede `limit` just as the state builds
 * its query.
 */
const FIRST = '/api/customer/calls?limit=20';
const after = (cursor: string) => `/api/customer/calls?before=${cursor}&limit=20`;

const call = (id: string, changes: JsonObject = {}) => summaryJson({ call_id: id, ...changes });
const page = (calls: JsonObject[], next: string | null = null): Answer => ({
  status: 200,
  body: { calls, next },
});

function history(routes: Record<string, Answer | (() => Promise<Answer>)>, signedIn = true) {
  const kit = shellKit({ routes, user: signedIn ? account('asha') : null });
  const state = new CallHistoryState({ services: kit.services, path: '/api/customer/calls' });
  const ids = () => state.getSnapshot().calls.map((summary) => summary.callId);
  return { ...kit, state, ids };
}

// The second page repeats c2 and holds a row whose name is a list instead of text; only c1 is
// added, and the cursor still moves on to null.
test('pages follow the cursor; a call already shown and a row that cannot be read are left out', async () => {
  const kit = history({
    [FIRST]: page([call('c3'), call('c2')], 'c2'),
    [after('c2')]: page([call('c2'), call('bad', { other_name: ['x'] }), call('c1')]),
  });
  await kit.state._reload();
  expect(kit.ids()).toEqual(['c3', 'c2']);
  await kit.state._loadMore();
  expect(kit.ids()).toEqual(['c3', 'c2', 'c1']);
  expect(kit.state.getSnapshot()).toMatchObject({ next: null, loaded: true, error: null });
  // At the end of the history nothing more is asked for.
  await kit.state._loadMore();
  expect(kit.backend.calls).toEqual([FIRST, after('c2')]);
});

// Unencoded, the "&" would end the `before` value and turn "b=1" into a parameter of its own.
test('a cursor is sent as a query value', async () => {
  const kit = history({ [FIRST]: page([call('c1')], 'a&b=1') });
  await kit.state._reload();
  await kit.state._loadMore();
  expect(kit.backend.calls[1]).toBe(after('a%26b%3D1'));
});

test('a backend that answers 404 keeps no history', async () => {
  const kit = history({});
  await kit.state._reload();
  expect(kit.state.getSnapshot()).toMatchObject({ unsupported: true, loaded: true, calls: [] });
});

// The last column: answers the app logs as unreadable.
test.each<[string, Answer | null, boolean, string, number?]>([
  [
    'a refusal with its message',
    { status: 500, body: { message: 'History is paused' } },
    true,
    'History is paused',
  ],
  ['a refusal without one', { status: 503, body: 'down' }, true, HISTORY_FAILED_TEXT, 1],
  ['no connection', null, true, HISTORY_FAILED_TEXT],
  ['signed out', page([]), false, 'Sign in to Quorvel to continue.'],
])(
  'a refresh failing on %s keeps what is shown and says why',
  async (_, answer, signedIn, text, unreadable = 0) => {
    const warnings = expectAnswerWarnings();
    let current: Answer | null = page([call('c1')]);
    const kit = history(
      {
        // The answer is looked up at each request, so one URL can serve a page first and the
        // failure afterwards.
        [FIRST]: async () => {
          if (current === null) throw new TypeError('Network request failed');
          return current;
        },
      },
      signedIn,
    );
    // The signed-out case has no first page, so its list stays empty throughout.
    if (signedIn) await kit.state._reload();
    current = answer;
    await kit.state._reload();
    expect(kit.state.getSnapshot()).toMatchObject({ loading: false, error: text });
    expect(kit.ids()).toEqual(signedIn ? ['c1'] : []);
    // Only the 503 case logs a warning: its body is plain text, not an object. The 500 case has a
    // readable message.
    expect(warnings()).toHaveLength(unreadable);
  },
);

test('a page that arrives after a newer refresh began is dropped', async () => {
  const held = deferred<Answer>();
  const kit = history({
    [FIRST]: page([call('c9'), call('c8')], 'c8'),
    [after('c8')]: () => held.promise,
  });
  await kit.state._reload();
  const more = kit.state._loadMore();
  expect(kit.state.getSnapshot().loadingMore).toBe(true);
  // A second scroll to the end while the page is read asks for nothing more.
  await kit.state._loadMore();
  // The route changes while the older page is still held, so the refresh gets a new list and
  // raises the generation before c7 arrives.
  kit.backend.routes[FIRST] = page([call('c10'), call('c9')], 'c9');
  await kit.state._reload();
  held.resolve(page([call('c7')]));
  await more;
  expect(kit.ids()).toEqual(['c10', 'c9']);
  // `loadingMore` was reset by the refresh; the dropped page returns before making any update, so
  // it cannot do that itself.
  expect(kit.state.getSnapshot()).toMatchObject({ next: 'c9', loadingMore: false });
  expect(kit.backend.count(after('c8'))).toBe(1);
});

test('after dispose a late answer changes nothing and tells nobody', async () => {
  const held = deferred<Answer>();
  const kit = history({ [FIRST]: () => held.promise });
  const listener = jest.fn();
  kit.state.subscribe(listener);
  const load = kit.state._reload();
  // Starting the load has already notified the listener; clearing the mock leaves only what
  // happens after dispose to be counted.
  listener.mockClear();
  kit.state.dispose();
  held.resolve(page([call('c1')]));
  await load;
  expect(listener).not.toHaveBeenCalled();
  expect(kit.ids()).toEqual([]);
});
