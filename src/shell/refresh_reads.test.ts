/*
 * Checks the public reads in two groups: the ones sent ahead at start-up, and the ones repeated
 * with an If-None-Match tag. Some tests go through the whole shell and look at its snapshot;
 * others build PublicReadAhead or PublicReads directly over a fake backend. The order and number
 * of requests matter as much as the answers, because they show whether a read was taken over, sent
 * again or revalidated.
 */
import type { JsonValue } from '../core/json';
import { PublicReads } from './public_reads';
import { PublicReadAhead } from './refresh_reads';
import {
  BASE_URL,
  fakeBackend,
  healthyRoutes,
  shellKit,
  type Answer,
} from '../test_support/shell_test_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moving the fake clock by 0 ms lets pending promises run on without reaching the 3-second request
 * timeout.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const host = (id: string) => ({ id, name: `Host ${id}`, online: true });
const PUBLIC = ['/api/public/hosts', '/api/public/wallet', '/api/public/vip'];

describe('public reads sent at start-up', () => {
  test('the first refresh takes them; the next one reads afresh', async () => {
    const kit = shellKit({ routes: healthyRoutes({ hosts: [host('early')] }), readAhead: true });
    // Sent before the shell starts.
    expect(kit.backend.calls).toEqual(PUBLIC);
    // The route changes after the requests went out but before the shell starts, so the name tells
    // the two reads apart: "Host early" means the first refresh took the waiting answer, "Host
    // later" that a new request was sent.
    kit.backend.routes['/api/public/hosts'] = { status: 200, body: { hosts: [host('later')] } };

    kit.state.start();
    await settle();
    expect(kit.state.getSnapshot().hosts[0].name).toBe('Host early');
    PUBLIC.forEach((path) => expect(kit.backend.count(path)).toBe(1));

    const next = kit.state._refresh();
    await settle();
    await next;
    expect(kit.state.getSnapshot().hosts[0].name).toBe('Host later');
    expect(kit.backend.count('/api/public/hosts')).toBe(2);
    kit.state.dispose();
  });

  test('a failed read fails only the first refresh, which shows the previews', async () => {
    const routes = healthyRoutes({ hosts: [host('1')] });
    routes['/api/public/hosts'] = { status: 503 };
    const kit = shellKit({ routes, readAhead: true });
    // The route is healthy again before the start, so a first refresh that asked afresh would load
    // the hosts. Ending with hostsLoaded false shows that it used the 503 already received.
    kit.backend.routes['/api/public/hosts'] = { status: 200, body: { hosts: [host('1')] } };

    kit.state.start();
    await settle();
    expect(kit.state.getSnapshot()).toMatchObject({ hostsLoaded: false, catalogueSettled: true });

    const next = kit.state._refresh();
    await settle();
    await next;
    expect(kit.state.getSnapshot().hostsLoaded).toBe(true);
    kit.state.dispose();
  });

  test('a read that fails before it is taken is not an unhandled rejection, and is taken once', async () => {
    const backend = fakeBackend();
    const refused = new TypeError('Failed to fetch');
    backend.fetch = () => Promise.reject(refused);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    // The 10 ms wait below needs a real clock; under the fake one its timer would not fire and the
    // test would hang.
    jest.useRealTimers();
    try {
      const reads = new PublicReadAhead(backend.fetch, BASE_URL);
      // Node reports an unhandled rejection once the microtasks have run out.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      // The constructor's catch makes a separate promise and leaves the original rejected, so
      // whoever takes the reads still sees the failure.
      await expect(reads.take()).rejects.toThrow('Failed to fetch');
      expect(reads.take()).toBeNull();
    } finally {
      // The listener sits on the whole process and would outlive this test if a failed expectation
      // skipped its removal.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('public reads revalidated on a device', () => {
  const tagged = (etag: string, hosts: JsonValue[]): Answer => ({
    status: 200,
    body: { hosts },
    headers: { ETag: etag },
  });
  /** The If-None-Match each request of the catalogue carried, and a route answering from a list. */
  function catalogue(answers: Answer[]) {
    const sent: (string | null)[] = [];
    const route = (init?: RequestInit) => {
      const headers = new Headers(init?.headers as HeadersInit);
      sent.push(headers.get('If-None-Match'));
      // Each request uses up one answer, in order. One request too many gets a 500, so it shows up
      // as a failure and not as a repeated answer.
      return answers.shift() ?? { status: 500 };
    };
    return { sent, route };
  }
  const hostNames = (responses: { json(): { hosts?: unknown } }[]) =>
    (responses[0].json().hosts as { name: string }[]).map((h) => h.name);

  test('a 304 is the kept answer again, and a new tag replaces it', async () => {
    // Round by round: no tag is sent and "1" is kept with Host a; "1" is sent and the 304 gives
    // Host a again; "1" is sent and Host b arrives with "2"; "2" is sent and the 503 passes
    // through; "2" is sent once more and the 304 gives Host b.
    const { sent, route } = catalogue([
      tagged('W/"1"', [host('a')]),
      { status: 304 },
      tagged('W/"2"', [host('b')]),
      { status: 503 },
      { status: 304 },
    ]);
    const backend = fakeBackend({ ...healthyRoutes(), '/api/public/hosts': route });
    const reads = new PublicReads(backend.fetch, BASE_URL, undefined, true);
    const seen = [];
    for (let i = 0; i < 5; i++) {
      const responses = await reads.read();
      seen.push(responses[0].status === 200 ? hostNames(responses) : responses[0].status);
    }
    expect(sent).toEqual([null, 'W/"1"', 'W/"1"', 'W/"2"', 'W/"2"']);
    // A failure is the refresh's to report; the kept answer stays for the next one.
    expect(seen).toEqual([['Host a'], ['Host a'], ['Host b'], 503, ['Host b']]);
  });

  // After the label, the columns say whether PublicReads revalidates, whether the first answer has
  // a tag, and which tag the second request should carry.
  test.each([
    ['the read-ahead’s tagged answer is kept', true, true, 'W/"1"'],
    ['an answer without a tag keeps nothing', true, false, null],
    ['in the browser nothing is kept: its cache revalidates', false, true, null],
  ])('%s', async (_label, revalidates, withTag, second) => {
    const first: Answer = withTag
      ? tagged('W/"1"', [host('a')])
      : { status: 200, body: { hosts: [] } };
    const { sent, route } = catalogue([first, { status: 304 }]);
    const backend = fakeBackend({ ...healthyRoutes(), '/api/public/hosts': route });
    // This sends the first request at once. The first read() takes its answer and the second sends
    // its own, which is why `sent` has two entries and not three.
    const ahead = new PublicReadAhead(backend.fetch, BASE_URL);
    const reads = new PublicReads(backend.fetch, BASE_URL, ahead, revalidates);
    await reads.read();
    await reads.read();
    expect(sent).toEqual([null, second]);
  });

  test('the shell keeps its catalogue through an unchanged poll', async () => {
    // The 304 carries no hosts, so the name checked at the end can only have come from the first
    // answer.
    const { sent, route } = catalogue([tagged('W/"1"', [host('a')]), { status: 304 }]);
    const kit = shellKit({ routes: { ...healthyRoutes(), '/api/public/hosts': route } });
    kit.state.start();
    await settle();
    await kit.state._refresh();
    expect(sent).toEqual([null, 'W/"1"']);
    expect(kit.state.getSnapshot()).toMatchObject({ hostsLoaded: true });
    expect(kit.state.getSnapshot().hosts[0].name).toBe('Host a');
    kit.state.dispose();
  });
});
