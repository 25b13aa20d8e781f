/*
 * Checks that reads sent ahead of the first refresh are used by that refresh and by no later one.
 * The first two tests change the hosts route once the early requests are out, so the host name or
 * the loaded flag tells which request supplied the data. The last one drives the read-ahead class
 * directly with a fetch that rejects.
 */
import { PublicReadAhead } from './refresh_reads';
import { BASE_URL, fakeBackend, healthyRoutes, shellKit } from '../test_support/shell_test_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock by zero: pending promise callbacks run, but a request's three-second timeout
 * does not fire.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const host = (id: string) => ({ id, name: `Host ${id}`, online: true });
const PUBLIC = ['/api/public/hosts', '/api/public/wallet', '/api/public/vip'];

describe('public reads sent at start-up', () => {
  test('the first refresh takes them; the next one reads afresh', async () => {
    const kit = shellKit({ routes: healthyRoutes({ hosts: [host('early')] }), readAhead: true });
    // Sent before the shell starts.
    expect(kit.backend.calls).toEqual(PUBLIC);
    kit.backend.routes['/api/public/hosts'] = { status: 200, body: { hosts: [host('later')] } };

    kit.state.start();
    await settle();
    expect(kit.state.getSnapshot().hosts[0].name).toBe('Host early');
    // Still one request per path after start, so the first refresh sent none of its own for these.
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
    // The 503 has already been requested, so only the early read can carry it; the refresh below
    // meets a healthy route.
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
    // The wait below uses a real setTimeout, which would never fire under the fake clock from
    // beforeEach.
    jest.useRealTimers();
    try {
      const reads = new PublicReadAhead(backend.fetch, BASE_URL);
      // Node reports an unhandled rejection once the microtasks have run out.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(reads.take()).rejects.toThrow('Failed to fetch');
      // Taking clears the stored promise even when it rejected, so a failure is handed out once.
      expect(reads.take()).toBeNull();
    } finally {
      // A listener on `process` would otherwise outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
