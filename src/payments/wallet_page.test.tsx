/*
 * Renders WalletPage over a fake shell and backend and checks what a user would see and press.
 * showWallet builds the page from functions that read a mutable shell object and the given config,
 * so a test can change either and then trigger a redraw. The clock is faked, so tests call
 * settle() to let promises and timers run before they look at the screen. The cases cover drawing,
 * the full checkout, a withdrawn package, unusable data, being offline, and live updates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, RefreshControl, StyleSheet } from 'react-native';

import type { JsonObject } from '../core/json';
import { palette } from '../core/palette';
import { fakePage } from '../test_support/screen_fakes';
import { withProviders } from '../test_support/test_providers';
import { account, fakeBackend, shellKit } from '../test_support/shell_test_kit';
import { WalletPage } from './wallet_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const requests: JsonObject[] = [
  { id: 'pay_a', coins: 500, amount: 1000, status: 'approved' },
  { id: 'pay_b', coins: 100, amount: 200, status: 'rejected' },
  { id: 'pay_c', coins: 250, amount: 500, status: 'pending' },
];

async function settle(ms = 0) {
  // The async form also runs promise callbacks between timers, so 0 ms is enough for a faked fetch
  // to finish; act applies the resulting renders.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Leaving balance out gives 12.9, while an explicit null means not known. That is why the code
 * compares with undefined and does not use ??, which would turn null into 12.9.
 */
async function showWallet(
  wallet: JsonObject | null,
  shownRequests: JsonObject[] = requests,
  known: { balance?: number | null; offline?: boolean } = {},
) {
  const backend = fakeBackend({ '/api/payment-requests': { status: 201, body: { ok: true } } });
  const kit = shellKit({ user: account('asha') });
  kit.services.platform.fetch = backend.fetch;
  const onRefresh = jest.fn(async () => {});
  const shell = { balance: known.balance === undefined ? 12.9 : known.balance, tell: () => {} };
  // Keeps one listener: tell() calls it, and unsubscribing puts the empty function back.
  const watchShell = jest.fn((listener: () => void) => {
    shell.tell = listener;
    return () => (shell.tell = () => {});
  });
  const view = render(
    withProviders(
      kit.services,
      <WalletPage
        page={fakePage()}
        readBalance={() => shell.balance}
        readConfig={() => wallet}
        readRequests={() => shownRequests}
        readOffline={() => known.offline ?? false}
        onRefresh={onRefresh}
        watchShell={watchShell}
      />,
    ),
  );
  await settle();
  return { onRefresh, backend, shell, view };
}

test('balance, tiles, button and the requests as the shell holds them', async () => {
  await showWallet({
    enabled: true,
    payeeName: 'Quorvel',
    upiId: 'pay@bank',
    coinPackages: [{ id: 'odd', coins: 100, price: 199.5 }],
  });
  // The balance 12.9 is cut to 12. The tile cuts 199.5 to ₹199, while the button label keeps
  // ₹199.5.
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.getByText('₹199')).toBeTruthy();
  // Nothing was tapped: the first package counts as chosen by itself.
  expect(screen.getByRole('radio', { name: '100 Gold Coins, ₹199' })).toBeChecked();
  expect(screen.getByRole('button', { name: 'Continue to UPI · ₹199.5' })).toBeEnabled();
  const credited = screen.getByText('Credited');
  expect(StyleSheet.flatten(credited.props.style).color).toBe(palette.positive);
  expect(StyleSheet.flatten(screen.getByText('Rejected').props.style).color).toBe(palette.ink);
  expect(screen.getByText('In review')).toBeTruthy();
  expect(screen.getByText('250 coins · ₹500')).toBeTruthy();
  expect(screen.getByText('pay_c · pending')).toBeTruthy();
});

test('checkout: QR sheet, a submitted reference, "Done", then one refresh', async () => {
  const { onRefresh, backend } = await showWallet({
    enabled: true,
    payeeName: 'Quorvel',
    upiId: 'pay@bank',
    coinPackages: [{ id: 'coins-100', coins: 100, price: 200 }],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Continue to UPI · ₹200' }));
  await settle(300);
  expect(screen.getByText('Pay with UPI QR')).toBeTruthy();
  expect(screen.getByText('Scan and pay ₹200 to receive 100 Gold Coins.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('UPI transaction reference'), ' ref-123456 ');
  fireEvent.press(screen.getByRole('button', { name: 'I’ve paid · submit reference' }));
  await settle();
  // The single call is the submitted reference; opening the sheet sent nothing.
  expect(backend.calls).toEqual(['/api/payment-requests']);
  expect(screen.getByText('Payment submitted')).toBeTruthy();
  expect(
    screen.getByText('100 Gold Coins are added after an admin verifies the payment.'),
  ).toBeTruthy();
  // Submitting alone must not refresh; the refresh belongs to the closing of the sheet, after
  // Done.
  expect(onRefresh).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await settle(300);
  expect(screen.queryByText('Payment submitted')).toBeNull();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('the tile shown as chosen is always the one the button buys', async () => {
  const packs = [
    { id: 'coins-100', coins: 100, price: 200 },
    { id: 'coins-250', coins: 250, price: 500 },
  ];
  // readConfig returns this same object on each draw, so the change to coinPackages further down
  // reaches the page without new props.
  const wallet: JsonObject = { enabled: true, coinPackages: packs };
  const { onRefresh } = await showWallet(wallet);
  const expectChosen = (name: string, price: number) => {
    // Comparing the whole list with one name also fails if two tiles are marked.
    const chosen = screen
      .getAllByRole('radio')
      .filter((tile) => tile.props.accessibilityState?.checked === true)
      .map((tile) => tile.props.accessibilityLabel as string);
    expect(chosen).toEqual([name]);
    expect(screen.getByRole('button', { name: `Continue to UPI · ₹${price}` })).toBeEnabled();
  };
  expectChosen('100 Gold Coins, ₹200', 200);
  fireEvent.press(screen.getByRole('radio', { name: '250 Gold Coins, ₹500' }));
  expectChosen('250 Gold Coins, ₹500', 500);
  // The remembered package is withdrawn: the button falls back to the first, and so does the mark.
  wallet.coinPackages = [packs[0], { ...packs[1], active: false }];
  // Calls the handler directly, as a pull gesture would; the redraw that follows reads the changed
  // packages.
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expectChosen('100 Gold Coins, ₹200', 200);
});

test('the default configuration offers no checkout', async () => {
  await showWallet({
    enabled: false,
    coinPackages: [{ id: 'coins-100', coins: 100, price: 200, active: true }],
  });
  // An active package is on offer, so the disabled button comes from enabled being false.
  expect(screen.getByRole('button', { name: 'UPI payments unavailable' })).toBeDisabled();
  expect(
    screen.getByText(
      'The platform admin must configure and enable a UPI destination before checkout.',
    ),
  ).toBeTruthy();
});

test('a package or request with a field of the wrong kind is left out', async () => {
  // One price and one coins value are objects here. Each bad entry is dropped by itself, and the
  // good one beside it still shows.
  await showWallet(
    {
      enabled: true,
      coinPackages: [
        { id: 'bad', coins: 50, price: { inr: 99 } },
        { id: 'good', coins: 100, price: 199 },
      ],
    },
    [{ id: 'pay_x', coins: { n: 1 }, amount: 10, status: 'pending' }, requests[0]],
  );
  expect(screen.queryByText('50 Gold Coins')).toBeNull();
  expect(screen.getByRole('button', { name: 'Continue to UPI · ₹199' })).toBeEnabled();
  expect(screen.getByText('500 coins · ₹1000')).toBeTruthy();
  expect(screen.queryByText(/pay_x/)).toBeNull();
});

test('offline with nothing heard yet: says so, and shows no 0 balance, no defaults, no admin note', async () => {
  await showWallet(null, [], { balance: null, offline: true });
  expect(screen.getByText('You’re offline. Showing what Quorvel last knew.')).toBeTruthy();
  expect(screen.getByLabelText('Not known yet')).toBeTruthy();
  // An exact match, so it would catch a balance drawn as 0 but not a 0 inside a longer text.
  expect(screen.queryByText('0')).toBeNull();
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  expect(screen.queryByText(/platform admin must configure/)).toBeNull();
  expect(screen.getByText('The coin packages show once Quorvel can be reached.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'UPI payments unavailable' })).toBeDisabled();
});

test('a credit shows as soon as the shell has it; the app back in front asks for fresh values', async () => {
  // The spy must be set before the page mounts, because that is when the listener is registered.
  const appState = jest.spyOn(AppState, 'addEventListener');
  const { shell, onRefresh, view } = await showWallet({ enabled: true, coinPackages: [] });
  expect(screen.getByText('12')).toBeTruthy();
  act(() => {
    shell.balance = 262;
    shell.tell();
  });
  expect(screen.getByText('262')).toBeTruthy();

  // Takes the handler, the second argument, from the latest registration and calls it as the
  // platform would.
  const [, onChange] = appState.mock.calls.at(-1)!;
  act(() => onChange('active'));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  view.unmount();
  shell.balance = 300;
  // After unmount this must pass without an error.
  shell.tell();
  appState.mockRestore();
});
