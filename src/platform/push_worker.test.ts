// The service worker's push and click logic, run against a fake worker scope.
import { answerFromAddress } from './answer_address';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const worker = require('../../public/push_worker.js');

/**
 * Stands in for one browser window of the app. The worker changes `focused` and `messages` through
 * the two methods, and the tests read them back afterwards.
 */
interface FakeClient {
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  messages: unknown[];
  /**
   * Left unset by `client()`, so focusing succeeds unless a test sets this before the click.
   */
  focusFails?: boolean;
  focus(): Promise<void>;
  postMessage(message: unknown): void;
}

function client(visibilityState: 'visible' | 'hidden', focused: boolean): FakeClient {
  // Named so that both methods change the very object the test holds; its fields then show what
  // the worker did.
  const fake: FakeClient = {
    visibilityState,
    focused,
    messages: [],
    // Being async, the throw reaches the caller as a rejected promise rather than a synchronous
    // error.
    async focus() {
      if (fake.focusFails) throw new Error('not allowed');
      fake.focused = true;
    },
    postMessage: (message) => fake.messages.push(message),
  };
  return fake;
}

/**
 * Builds a fresh worker scope per call, so nothing carries over between tests. The arrays are
 * shared by reference: what the worker shows, opens or fetches later appears in the returned
 * object.
 */
function scope(windows: FakeClient[] = []) {
  const shown: { title: string; options: any; closed: boolean }[] = [];
  const opened: string[] = [];
  const fetched: { url: string; init: any }[] = [];
  // Lives as long as the scope, so a value stored by one worker call can be read by a later one.
  const cache = new Map<string, Response>();
  const fake = {
    shown,
    opened,
    fetched,
    location: { origin: 'http://127.0.0.1:8787' },
    clients: {
      // Returns every window whatever options the worker passes, so filtering by those options is
      // not modelled.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: {
      showNotification: async (title: string, options: any) =>
        void shown.push({ title, options, closed: false }),
      // Closing marks the entry instead of removing it, so `shown` keeps the full history and a
      // test can tell a closed notification from one never shown. Entries already closed are left
      // out.
      getNotifications: async ({ tag }: { tag: string }) =>
        shown
          .filter((n) => n.options.tag === tag && !n.closed)
          .map((n) => ({ close: () => (n.closed = true) })),
    },
    caches: {
      open: async () => ({
        // Cloned because a Response body can be read only once; a second lookup of the same key
        // would otherwise get a used one.
        match: async (key: string) => cache.get(key)?.clone(),
        put: async (key: string, response: Response) => void cache.set(key, response),
      }),
    },
    fetch: async (url: string, init: any) => {
      fetched.push({ url, init });
      return new Response('{}');
    },
  };
  return fake;
}

/**
 * The values are traced through the tests: `coin_cost` 40 becomes "40 Gold Coins per minute" in
 * the body and `rate=40` in an answer's parameters.
 */
const ring = {
  type: 'ring',
  call_id: 'call_1',
  customer_name: 'Asha Raman',
  kind: 'video',
  coin_cost: 40,
  expires_in_ms: 45000,
  decline_token: 'tok-1',
};

/** A shown notification as a click hands it over. */
function clicked(sw: ReturnType<typeof scope>) {
  // Takes the first notification shown, so a push that shows one must have been handled before.
  const entry = sw.shown[0];
  return { data: entry.options.data, close: () => (entry.closed = true) };
}

describe('push', () => {
  test('a ring shows one call notification with its texts and actions', async () => {
    const background = client('hidden', false);
    const sw = scope([background]);
    await worker.handlePush(sw, ring);
    expect(sw.shown).toEqual([
      {
        title: 'Incoming call',
        closed: false,
        options: expect.objectContaining({
          body: 'Asha Raman · video call · 40 Gold Coins per minute',
          tag: 'call_1',
          requireInteraction: true,
          actions: [
            { action: 'answer', title: 'Answer' },
            { action: 'decline', title: 'Decline' },
          ],
        }),
      },
    ]);
    // The open app is told at once, so its own check runs now.
    expect(background.messages).toEqual([{ type: 'quorvel-ring', call_id: 'call_1' }]);
  });

  // Only a window both visible and focused suppresses the notification: visible alone still gives
  // 1.
  test.each<[string, number, FakeClient[]]>([
    ['the app in front', 0, [client('visible', true)]],
    ['the app visible but not focused', 1, [client('visible', false)]],
    ['no window at all', 1, []],
  ])('with %s, the ring shows %i notifications', async (_, count, windows) => {
    const sw = scope(windows);
    await worker.handlePush(sw, ring);
    expect(sw.shown).toHaveLength(count);
  });

  test('a cancel closes its own call’s notification only; unreadable messages do nothing', async () => {
    const sw = scope();
    await worker.handlePush(sw, ring);
    await worker.handlePush(sw, { ...ring, call_id: 'call_2' });
    await worker.handlePush(sw, { type: 'cancel', call_id: 'call_1', reason: 'answered' });
    expect(sw.shown.map((n) => [n.options.tag, n.closed])).toEqual([
      ['call_1', true],
      ['call_2', false],
    ]);
    // The count stays at 2 from the pushes above, and a rejection from either message would fail
    // the test.
    for (const message of [null, { type: 'other', call_id: 'call_3' }]) {
      await worker.handlePush(sw, message);
    }
    expect(sw.shown).toHaveLength(2);
  });
});

describe('notification clicks', () => {
  test('"Answer" brings the open app forward and has it answer that call', async () => {
    const app = client('hidden', false);
    const sw = scope([app]);
    await worker.handlePush(sw, ring);
    await worker.handleClick(sw, clicked(sw), 'answer');
    expect(app.focused).toBe(true);
    // The last message is read because the push has already posted its own `quorvel-ring` message
    // to this window.
    expect(app.messages.at(-1)).toEqual({
      type: 'quorvel-answer',
      params: 'answer=call_1&caller=Asha+Raman&kind=video&rate=40&token=tok-1',
    });
    expect(sw.shown[0].closed).toBe(true);
    expect(sw.fetched).toEqual([]);
  });

  test('"Answer" with the focus refused still answers; with no window it opens the app', async () => {
    const app = client('hidden', false);
    app.focusFails = true;
    const sw = scope([app]);
    await worker.handlePush(sw, ring);
    await worker.handleClick(sw, clicked(sw), 'answer');
    expect(app.messages.at(-1)).toMatchObject({ type: 'quorvel-answer' });

    const closed = scope([]);
    await worker.handlePush(closed, ring);
    await worker.handleClick(closed, clicked(closed), 'answer');
    // The same parameters as in the message to an open window, here carried in the address.
    expect(closed.opened).toEqual([
      '/?answer=call_1&caller=Asha+Raman&kind=video&rate=40&token=tok-1',
    ]);
  });

  test('a tap on the notification itself only opens the app, whose alert shows the call', async () => {
    const sw = scope([]);
    await worker.handlePush(sw, ring);
    await worker.handleClick(sw, clicked(sw), '');
    // No call parameters in the address, so this path does not answer the call.
    expect(sw.opened).toEqual(['/']);
  });

  test('"Decline" declines with the ring’s token at the app’s service, opening nothing', async () => {
    const app = client('hidden', false);
    const sw = scope([app]);
    // Must precede the click, which reads the stored address. Its trailing slash must not double
    // up in the request's URL.
    await worker.storeConfig(sw, 'http://127.0.0.1:9999/');
    await worker.handlePush(sw, ring);
    await worker.handleClick(sw, clicked(sw), 'decline');
    expect(sw.fetched).toEqual([
      {
        url: 'http://127.0.0.1:9999/api/push/decline',
        init: expect.objectContaining({
          method: 'POST',
          body: JSON.stringify({ call_id: 'call_1', decline_token: 'tok-1' }),
        }),
      },
    ]);
    expect(sw.opened).toEqual([]);
    expect(app.focused).toBe(false);
    expect(sw.shown[0].closed).toBe(true);
  });

  test('without a stored address, "Decline" goes to the worker’s own origin', async () => {
    // This new scope has an empty cache, so the decline falls back to `location.origin`.
    const sw = scope([]);
    await worker.handlePush(sw, ring);
    await worker.handleClick(sw, clicked(sw), 'decline');
    expect(sw.fetched[0].url).toBe('http://127.0.0.1:8787/api/push/decline');
  });
});

// The worker writes an answer's call into an address or a message; the app reads it back.
test.each([
  ['a plain call', 'Asha Raman', 'video', 'video'],
  ['a name with & + = and ·, and an unknown kind', 'A&B+C=D · Ñ', 'fax', 'audio'],
])('the app reads back the call of an answer: %s', (_, name, kind, readKind) => {
  // A name holding `&`, `+` and `=` would split or change the query if it were not encoded. The
  // rate is given as text because it is read back as text.
  const params = worker.answerParams({
    call_id: 'call_1',
    customer_name: name,
    kind,
    coin_cost: '40',
    decline_token: 'tok-1',
  });
  expect(answerFromAddress(`?${params}`)).toEqual({
    call: { id: 'call_1', customer_name: name, kind: readKind, coin_cost: '40' },
    ringToken: 'tok-1',
  });
});
