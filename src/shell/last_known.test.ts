/*
 * Drives the shell's refresh against fake backend routes and checks which facts it then claims to
 * know. Each test builds its own kit, and swapping `kit.backend.routes` between refreshes plays a
 * connection that comes and goes. Timers are faked, so a read that hangs runs into its timeout as
 * soon as a test advances the clock.
 */
import { account, healthyRoutes, shellKit, type ShellKit } from '../test_support/shell_test_kit';
import { REQUEST_TIMEOUT_MS } from './refresh_reads';
import { knownBalance, knownWalletConfig } from './last_known';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Starts the refresh without awaiting it, since the faked clock has to move while it runs:
 * awaiting first would leave a hanging read stuck, with its timeout still to fire.
 */
async function refresh(kit: ShellKit, wait = 0): Promise<void> {
  const run = kit.state._refresh();
  await jest.advanceTimersByTimeAsync(wait);
  await run;
}

const unreachable = () => {
  throw new TypeError('Failed to fetch');
};

/** Every read of a refresh fails as `fail` does. */
function failingRoutes(fail: () => never | Promise<never> | { status: number }) {
  return Object.fromEntries(Object.keys(healthyRoutes()).map((path) => [path, fail]));
}

const known = (kit: ShellKit) => {
  const view = kit.state.getSnapshot();
  return {
    offline: view.offline,
    balance: knownBalance(view),
    upiId: knownWalletConfig(view)?.upiId ?? null,
  };
};

test('an offline start knows no balance and no wallet settings; later it keeps what it last knew', async () => {
  const kit = shellKit({ user: account('asha'), routes: failingRoutes(unreachable) });
  kit.state.start();
  await jest.advanceTimersByTimeAsync(0);
  expect(known(kit)).toEqual({ offline: true, balance: null, upiId: null });

  kit.backend.routes = healthyRoutes({ walletCoins: 40, walletConfig: { upiId: 'pay@bank' } });
  await refresh(kit);
  expect(known(kit)).toEqual({ offline: false, balance: 40, upiId: 'pay@bank' });

  kit.backend.routes = failingRoutes(unreachable);
  await refresh(kit);
  expect(known(kit)).toEqual({ offline: true, balance: 40, upiId: 'pay@bank' });
  kit.state.dispose();
});

const hanging = () => new Promise<never>(() => {});

// A 500 is still an answer, so it leaves `offline` false; the hosts stay unloaded in all three
// rows.
test.each([
  ['no connection', true, unreachable, 0],
  ['no answer in time', true, hanging, REQUEST_TIMEOUT_MS],
  ['a server error', false, () => ({ status: 500 }), 0],
])('%s: offline %p', async (_, offline, fail, wait) => {
  const routes = failingRoutes(fail);
  const kit = shellKit({ routes });
  await refresh(kit, wait);
  expect(kit.state.getSnapshot().offline).toBe(offline);
  expect(kit.state.getSnapshot().hostsLoaded).toBe(false);
});

test('another account’s balance is unknown until it is read; signed out shows the reset 0', async () => {
  const kit = shellKit({ user: account('asha'), routes: healthyRoutes({ walletCoins: 40 }) });
  kit.state.start();
  await jest.advanceTimersByTimeAsync(0);
  expect(knownBalance(kit.state.getSnapshot())).toBe(40);

  // Just the wallet read fails for the second account, so the first account's 40 has to become
  // null rather than carry over.
  kit.backend.routes['/api/wallet'] = { status: 503 };
  kit.auth!.setUser(account('ravi'));
  await jest.advanceTimersByTimeAsync(0);
  expect(knownBalance(kit.state.getSnapshot())).toBeNull();

  await kit.state._signOut();
  expect(knownBalance(kit.state.getSnapshot())).toBe(0);
  kit.state.dispose();
});
