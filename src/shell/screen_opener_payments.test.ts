/*
 * Checks what the wallet, VIP and leaderboard pages are handed when they open and whether closing
 * them refreshes the shell. Each test keeps the opening pending, inspects the recorded page,
 * settles it, and then looks at the requests the fake backend received.
 */
import { account, healthyRoutes, shellKit } from '../test_support/shell_test_kit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle() {
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * A refresh run reads this path once, so a rise of one stands for one refresh.
 */
const wallets = (kit: ReturnType<typeof shellKit>) => kit.backend.count('/api/public/wallet');

test('_openWallet hands over readers of the shell’s current values and refreshes after closing', async () => {
  const kit = shellKit({ user: account('asha'), routes: healthyRoutes({ walletCoins: 40 }) });
  kit.state.start();
  const opening = kit.state._openWallet();
  const [wallet] = kit.pages.opened;
  expect(wallet.name).toBe('wallet');
  const props = wallet.props as {
    readBalance: () => number | null;
    readConfig: () => Record<string, unknown> | null;
    readRequests: () => unknown[];
    onRefresh: () => Promise<void>;
  };
  // Nothing heard yet: no balance and no settings, rather than 0 and the defaults.
  expect(props.readBalance()).toBeNull();
  expect(props.readConfig()).toBeNull();
  // The readers follow the shell, not the values at opening.
  await props.onRefresh();
  await settle();
  expect(props.readBalance()).toBe(40);
  // Changed after the page opened: the same props must show the new values, which a copy taken at
  // opening would miss.
  kit.state.update({ paymentRequests: [{ id: 'pay_1' }], walletConfig: { enabled: true } });
  expect(props.readRequests()).toEqual([{ id: 'pay_1' }]);
  expect(props.readConfig()).toEqual({ enabled: true });

  // Counted just before closing, so refreshes made while the page was open do not matter.
  const before = wallets(kit);
  wallet.settle(undefined);
  await opening;
  await settle();
  expect(wallets(kit)).toBe(before + 1);
  kit.state.dispose();
});

test('_openVip passes the VIP objects as they are and waits for the refresh after closing', async () => {
  const kit = shellKit({ user: account('asha') });
  kit.state.update({ vipStatus: { active: true, remainingSecondsToday: 120 } });
  const opening = kit.state._openVip();
  const [vip] = kit.pages.opened;
  expect(vip).toMatchObject({
    name: 'vip',
    props: {
      config: kit.state.getSnapshot().vipConfig,
      status: { active: true, remainingSecondsToday: 120 },
    },
  });
  // Opening alone asks for nothing; the one request counted below comes from closing.
  expect(wallets(kit)).toBe(0);
  vip.settle(undefined);
  await settle();
  await opening;
  expect(wallets(kit)).toBe(1);
});

test('_openLeaderboards opens the contests and nothing follows', async () => {
  const kit = shellKit();
  const opening = kit.state._openLeaderboards();
  expect(kit.pages.opened.map((entry) => [entry.name, entry.props])).toEqual([
    ['leaderboards', {}],
  ]);
  kit.pages.opened[0].settle(undefined);
  await opening;
  await settle();
  // Checked after the page has closed and settled, so a refresh started by closing would show up
  // here.
  expect(kit.backend.calls).toEqual([]);
});
