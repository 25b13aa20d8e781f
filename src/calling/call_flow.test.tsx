/*
 * Drives `CallFlow.start` from the tap to the rating, over a fake HTTP service and fake pages
 * whose screens and dialogs stay open until a test settles them. A typical test starts the flow
 * without awaiting it, flushes to let it reach the next screen or dialog, settles that with a
 * result, and awaits the flow at the end. Requests, opened pages and shown messages are then
 * compared. The last test renders the sign-in dialog itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppServices } from '../services/app_context';
import { fakeMessages, fakePages, testSettings } from '../test_support/screen_fakes';
import { fakeAuth, fakePlatform, fakeUser } from '../test_support/platform_fakes';
import { CallFlow, NOT_STARTED_TEXT, RATED_TEXT, UNREACHABLE_TEXT } from './call_flow';
import { callServiceFetch, type Reply } from '../test_support/call_service_fake';
import { CALLING_NOT_CONFIGURED_TEXT, SignInToCallDialog } from './sign_in_to_call_dialog';
import { expectAnswerWarnings } from '../test_support/answer_warnings';
import { summaryJson } from '../test_support/call_summaries';

const BASE = 'http://127.0.0.1:8787';

const created: Reply = { status: 200, body: { call_id: 41 } };

/**
 * Routes are keyed by method and path. A reply may be a function, run when the request is
 * answered, so a test can change things in the middle of a request. Status 0 plays a missing
 * connection.
 */
function screenWith(
  routes: Record<string, Reply | (() => Reply)>,
  options: { signedIn?: boolean; firebaseConfigured?: boolean } = {},
) {
  const service = callServiceFetch(BASE, routes);
  const pages = fakePages();
  const messages = fakeMessages();
  // Signed in unless a test passes `false`; leaving the option out gives a user.
  const auth = fakeAuth({ user: options.signedIn === false ? null : fakeUser() });
  const services: AppServices = {
    platform: fakePlatform({ auth, fetch: service.fetch }),
    messages,
    pages,
    settings: testSettings({
      callApiBaseUrl: BASE,
      agoraAppId: 'app-1',
      firebaseConfigured: options.firebaseConfigured ?? true,
    }),
  };
  // `isShown` reads this variable at each call, so `leave` takes effect at the flow's next check
  // after a wait.
  let shown = true;
  return {
    screen: { services, isShown: () => shown },
    leave: () => (shown = false),
    service,
    pages,
    messages,
  };
}

/** Lets the flow run up to its next wait on a screen or dialog. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The guard is static and shared by all tests: a flow left waiting by a failed test would make the
// next `start` return without doing anything.
beforeEach(() => {
  CallFlow._placing = false;
});

test('two quick taps create one call, and the in-call screen opens with the placement', async () => {
  const s = screenWith({
    'POST /api/calls': created,
    'GET /api/calls/41': { status: 200, body: {} },
  });
  // Not awaited, since `start` completes only after the call page closes. The guard is set before
  // its first await, so the second tap returns at once.
  const first = CallFlow.start(s.screen, 'Asha', 'hp-1', 'Video', 'assets/avatars/asha.jpg');
  await CallFlow.start(s.screen, 'Asha', 'hp-1', 'Video');
  await flush();
  expect(s.service.count('POST /api/calls')).toBe(1);
  expect(s.service.requests[0].body).toEqual({ host_profile_id: 'hp-1', kind: 'video' });
  // The numeric `call_id` 41 becomes the string '41', and the kind is in lower case for the
  // service and the page while the title keeps its capital.
  expect(s.pages.opened.map((o) => [o.name, o.props])).toEqual([
    [
      'call',
      {
        callId: '41',
        title: 'Video call with Asha',
        kind: 'video',
        isCaller: true,
        otherPhoto: 'assets/avatars/asha.jpg',
      },
    ],
  ]);
  // Another placement while the call runs does nothing either.
  await CallFlow.start(s.screen, 'Ravi', 'hp-2', 'Audio');
  expect(s.service.count('POST /api/calls')).toBe(1);
  // With `false` the flow reads the record. Its empty body has no `was_connected`, so no rating is
  // asked for and the flow can finish.
  s.pages.opened[0].settle(false);
  await first;
  expect(CallFlow._placing).toBe(false);
});

test('back without a result asks for a rating when the record says was_connected, and sends it', async () => {
  const s = screenWith({
    'POST /api/calls': created,
    'GET /api/calls/41': { status: 200, body: { status: 'ended', was_connected: true } },
    'POST /api/calls/41/rating': { status: 200, body: {} },
  });
  const flow = CallFlow.start(s.screen, 'Asha', 'hp-1', 'Audio');
  await flush();
  // Back gives no result. Only `true` counts as connected by itself, so the record has to decide.
  s.pages.opened[0].settle(undefined);
  await flush();
  expect(s.pages.dialogs.map((d) => d.name)).toEqual(['callRating']);
  // A second placement while the rating dialog is up does nothing.
  await CallFlow.start(s.screen, 'Ravi', 'hp-2', 'Audio');
  s.pages.dialogs[0].settle(4);
  await flow;
  expect(s.service.requests.at(-1)).toEqual({
    route: 'POST /api/calls/41/rating',
    body: { stars: 4 },
  });
  expect(s.messages.shown).toEqual([RATED_TEXT]);
  expect(s.service.count('POST /api/calls')).toBe(1);
});

// The columns after the name are the page's result, the record, and how often it is read. A null
// record makes the read fail, which counts as not connected; a result of `true` needs no read.
test.each([
  ['the screen reports a connection', true, {}, 0],
  ['the record says not connected', false, { was_connected: false }, 1],
  ['the connection check fails', false, null, 1],
])('when %s the record is read only as needed', async (_, result, record, reads) => {
  const s = screenWith({
    'POST /api/calls': created,
    'GET /api/calls/41': record ? { status: 200, body: record } : { status: 0 },
    'POST /api/calls/41/rating': { status: 200 },
  });
  const flow = CallFlow.start(s.screen, 'Asha', 'hp-1', 'Audio');
  await flush();
  s.pages.opened[0].settle(result);
  await flush();
  expect(s.service.count('GET /api/calls/41')).toBe(reads);
  expect(s.pages.dialogs.map((d) => d.name)).toEqual(result ? ['callRating'] : []);
  // Optional, because only the connected row opens a dialog.
  s.pages.dialogs[0]?.settle(undefined);
  await flow;
  // Dismissed with the back action: no rating is sent.
  expect(s.service.count('POST /api/calls/41/rating')).toBe(0);
});

// The dialog opens in each row, since a summary that cannot be read does not hold back the rating.
// A 409 and a lost connection both give `pending`, while a 404 gives `unsupported`.
test.each<[string, Reply, object]>([
  [
    'the summary read',
    { status: 200, body: summaryJson({ call_id: 41 }) },
    { state: 'ready', summary: expect.objectContaining({ callId: '41', talkSeconds: 127 }) },
  ],
  [
    'a call still settling',
    { status: 409, body: { error: 'This call is still in progress.' } },
    { state: 'pending' },
  ],
  ['no connection', { status: 0 }, { state: 'pending' }],
  ['a backend without summaries', { status: 404 }, { state: 'unsupported' }],
])('after a connected call the rating dialog gets %s', async (_, reply, summary) => {
  const s = screenWith({ 'POST /api/calls': created, 'GET /api/calls/41/summary': reply });
  const flow = CallFlow.start(s.screen, 'Asha', 'hp-1', 'Video');
  await flush();
  s.pages.opened[0].settle(true);
  await flush();
  expect(s.pages.dialogs.map((d) => [d.name, d.props])).toEqual([
    ['callRating', { summary, now: expect.any(Date) }],
  ]);
  s.pages.dialogs[0].settle(undefined);
  await flow;
});

test('"Report a problem" on the rating dialog opens the report form and sends no rating', async () => {
  // The summary must be readable here: the report form opens only when its state is `ready`.
  const s = screenWith({
    'POST /api/calls': created,
    'GET /api/calls/41/summary': { status: 200, body: summaryJson({ call_id: 41 }) },
  });
  const flow = CallFlow.start(s.screen, 'Asha', 'hp-1', 'Video');
  await flush();
  s.pages.opened[0].settle(true);
  await flush();
  // The rating dialog answers with either a number of stars or this word, and the word makes the
  // flow return before `rateCall`.
  s.pages.dialogs[0].settle('report');
  await flush();
  expect(s.pages.dialogs.map((d) => d.name)).toEqual(['callRating', 'callReport']);
  expect(s.pages.dialogs[1].props.summary).toMatchObject({ callId: '41' });
  s.pages.dialogs[1].settle(true);
  await flow;
  expect(s.service.requests.map((r) => r.route)).not.toContain('POST /api/calls/41/rating');
});

test('a screen left while the summary is read shows no rating dialog', async () => {
  // A placeholder, because the route needs `leave` before `screenWith` has returned the real one.
  // It is replaced before the flow starts.
  let leave = () => {};
  const s = screenWith({
    'POST /api/calls': created,
    'GET /api/calls/41/summary': () => {
      leave();
      return { status: 200, body: summaryJson() };
    },
  });
  leave = s.leave;
  const flow = CallFlow.start(s.screen, 'Asha', 'hp-1', 'Video');
  await flush();
  s.pages.opened[0].settle(true);
  // Completes with no dialog settled: the check after the summary read returns first.
  await flow;
  expect(s.pages.dialogs).toEqual([]);
});

// The last column: answers the app logs as unreadable.
test.each<[string, Reply, string, number?]>([
  [
    'a busy service with its wait',
    { status: 429, headers: { 'retry-after': '30' } },
    'The calling service is busy. Please wait 30 seconds and try again.',
  ],
  [
    'a refusal',
    { status: 402, body: { message: 'Not enough Gold Coins for this call.' } },
    'Not enough Gold Coins for this call.',
  ],
  ['no connection', { status: 0 }, UNREACHABLE_TEXT],
  ['a body that is not an object', { status: 200, body: [1] }, UNREACHABLE_TEXT, 1],
  ['an answer without "call_id"', { status: 200, body: { status: 'ringing' } }, NOT_STARTED_TEXT],
  ['an empty "call_id"', { status: 200, body: { call_id: '' } }, NOT_STARTED_TEXT],
])('a call creation failing on %s shows its text', async (_, reply, text, unreadable = 0) => {
  const warnings = expectAnswerWarnings();
  const s = screenWith({ 'POST /api/calls': reply });
  await CallFlow.start(s.screen, 'Asha', 'hp-1', 'Audio');
  expect(s.messages.shown).toEqual([text]);
  expect(s.pages.opened).toEqual([]);
  // The guard is released in a `finally`, so a failed placement does not block the next one.
  expect(CallFlow._placing).toBe(false);
  // Only the array body is logged as unreadable. The answers without a usable `call_id` are still
  // objects, so they give a message but no warning.
  expect(warnings()).toHaveLength(unreadable);
});

test.each<[string, Reply, string]>([
  [
    'refused',
    { status: 409, body: { message: 'You already rated this call.' } },
    'You already rated this call.',
  ],
  ['failing for lack of network', { status: 0 }, UNREACHABLE_TEXT],
])('a rating %s shows its message', async (_, reply, text) => {
  const s = screenWith({ 'POST /api/calls': created, 'POST /api/calls/41/rating': reply });
  const flow = CallFlow.start(s.screen, 'Asha', 'hp-1', 'Audio');
  await flush();
  s.pages.opened[0].settle(true);
  await flush();
  // The rating is sent after the dialog has closed, so its failure can only be told by a message
  // on the calling screen.
  s.pages.dialogs[0].settle(5);
  await flow;
  expect(s.messages.shown).toEqual([text]);
});

test('a call created after the calling screen went away is ended, not opened', async () => {
  let leave = () => {};
  const s = screenWith({
    'POST /api/calls': () => {
      // The screen goes while the call is being created, so the flow gets an id that nobody is
      // left to use.
      leave();
      return created;
    },
    'POST /api/calls/41/end': { status: 200 },
  });
  leave = s.leave;
  // Can be awaited directly, as the flow opens no page or dialog that would need settling.
  await CallFlow.start(s.screen, 'Asha', 'hp-1', 'Audio');
  expect(s.service.count('POST /api/calls/41/end')).toBe(1);
  expect(s.pages.opened).toEqual([]);
  expect(s.messages.shown).toEqual([]);
});

test('signed out: "Sign in" opens the sign-in screen and creates no call', async () => {
  const s = screenWith({ 'POST /api/calls': created }, { signedIn: false });
  const flow = CallFlow.start(s.screen, 'Asha', 'hp-1', 'Audio');
  await flush();
  expect(s.pages.dialogs.map((d) => [d.name, d.props])).toEqual([
    ['signInToCall', { configured: true }],
  ]);
  s.pages.dialogs[0].settle('signIn');
  // The sign-in page is opened without being waited for. The user is still signed out right after,
  // so the flow ends with that page open and no request made.
  await flow;
  expect(s.pages.opened.map((o) => o.name)).toEqual(['signIn']);
  expect(s.service.requests).toEqual([]);
});

test('without Firebase settings the dialog offers only Close', () => {
  const pop = jest.fn();
  render(
    <PaperProvider>
      <SignInToCallDialog page={{ pop, isShown: () => true }} configured={false} />
    </PaperProvider>,
  );
  expect(screen.getByText(CALLING_NOT_CONFIGURED_TEXT)).toBeTruthy();
  expect(screen.queryByText('Sign in')).toBeNull();
  fireEvent.press(screen.getByText('Close'));
  // Closed with no value, which the flow does not take for 'signIn', so it opens no sign-in page.
  expect(pop).toHaveBeenCalledWith();
});
