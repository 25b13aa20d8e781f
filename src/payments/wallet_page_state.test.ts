/*
 * Checks what the wallet shows and charges for a given payment configuration, and how its checkout
 * opens and closes. The display cases go through `screen`, which chains the page's own functions:
 * packages are filtered, one is selected, and the button follows from that selection. The checkout
 * cases drive a real WalletPageState built by `walletState`, whose refreshes stay pending until a
 * test resolves them, so the steps between closing the sheet and the final rebuild can be observed
 * one at a time.
 */
import type { JsonObject } from '../core/json';
import { fakePage } from '../test_support/screen_fakes';
import { deferred } from '../test_support/platform_fakes';
import { effectiveSelection } from './choice_selection';
import {
  checkoutEnabled,
  checkoutLabel,
  NOT_CONFIGURED_NOTE,
  offeredPackages,
  requestRow,
  UNAVAILABLE_LABEL,
  walletNote,
  WalletPageState,
} from './wallet_page_state';

/**
 * The order matters: with nothing remembered, the first entry is selected, and several cases
 * expect its price of 200.
 */
const defaultPackages = [
  { id: 'coins-100', coins: 100, price: 200, active: true },
  { id: 'coins-250', coins: 250, price: 500, active: true },
  { id: 'coins-500', coins: 500, price: 1000, active: true },
];
/**
 * Overrides are spread last, so they win over the defaults. Checkout is off by default; a case
 * that expects a price on the button must pass `enabled: true`.
 */
const config = (fields: JsonObject = {}): JsonObject => ({
  enabled: false,
  payeeName: 'Quorvel',
  upiId: 'pay@bank',
  coinPackages: defaultPackages,
  ...fields,
});

/** What the screen shows for a configuration and a remembered package. */
function screen(wallet: JsonObject, selectedId: string | null = null) {
  const packages = offeredPackages(wallet);
  // Selects from the filtered list, so a remembered id whose package is inactive finds no match.
  const selection = effectiveSelection(packages, selectedId);
  return {
    tiles: packages.map((pack) => pack.id),
    selection: selection?.id ?? null,
    enabled: checkoutEnabled(wallet, selection),
    label: checkoutLabel(wallet, selection),
    note: walletNote(wallet),
  };
}

describe('packages and the checkout button', () => {
  test('the default configuration: three tiles, checkout unavailable', () => {
    expect(screen(config())).toEqual({
      tiles: ['coins-100', 'coins-250', 'coins-500'],
      selection: 'coins-100',
      enabled: false,
      label: UNAVAILABLE_LABEL,
      note: NOT_CONFIGURED_NOTE,
    });
  });

  test('enabled with nothing tapped: the first package’s price', () => {
    expect(screen(config({ enabled: true }))).toMatchObject({
      selection: 'coins-100',
      enabled: true,
      label: 'Continue to UPI · ₹200',
      note: 'Pay to Quorvel · pay@bank. Gold Coins appear after admin verification.',
    });
  });

  test('the remembered package, and the first again once it is no longer offered', () => {
    expect(screen(config({ enabled: true }), 'coins-500').label).toBe('Continue to UPI · ₹1000');
    // coins-500 stays in the list but inactive, so offeredPackages drops it and the remembered id
    // falls back to coins-100.
    const withdrawn = config({
      enabled: true,
      coinPackages: [defaultPackages[0], { ...defaultPackages[2], active: false }],
    });
    expect(screen(withdrawn, 'coins-500')).toMatchObject({
      selection: 'coins-100',
      tiles: ['coins-100'],
    });
  });

  test.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('"enabled" as %s is not enabled', (_, enabled) => {
    // The code compares `enabled` with `=== true`, so truthy values from loosely typed JSON do not
    // open payments.
    expect(screen(config({ enabled }))).toMatchObject({
      enabled: false,
      label: UNAVAILABLE_LABEL,
      note: NOT_CONFIGURED_NOTE,
    });
  });

  test.each<[string, JsonObject]>([
    ['missing', { coinPackages: undefined as never }],
    ['empty', { coinPackages: [] }],
    ['only inactive', { coinPackages: [{ id: 'a', coins: 1, price: 1, active: false }] }],
    ['not objects', { coinPackages: [7, 'coins-100', null] }],
  ])('packages %s: none offered, while the note follows "enabled"', (_, fields) => {
    const wallet = config({ enabled: true, ...fields });
    // Spreading the override leaves the key present with the value undefined; deleting it makes
    // the field really absent, as in JSON that omits it.
    if (fields.coinPackages === undefined) delete wallet.coinPackages;
    // The button needs both `enabled` and a selection, while the note looks at `enabled` alone,
    // hence an unavailable label beside a payee note.
    expect(screen(wallet)).toEqual({
      tiles: [],
      selection: null,
      enabled: false,
      label: UNAVAILABLE_LABEL,
      note: 'Pay to Quorvel · pay@bank. Gold Coins appear after admin verification.',
    });
  });

  test('a package without "active" is offered', () => {
    expect(screen(config({ coinPackages: [{ id: 'x', coins: 5, price: 9 }] })).tiles).toEqual([
      'x',
    ]);
  });

  test('a price of 199.5: the button says 199.5, the checkout charges 199', async () => {
    const wallet = config({
      enabled: true,
      coinPackages: [{ id: 'odd', coins: 99.9, price: 199.5 }],
    });
    expect(screen(wallet).label).toBe('Continue to UPI · ₹199.5');
    const { state } = walletState(wallet);
    // Not awaited, because the promise stays pending while the sheet is open. The snapshot is
    // already set, since _openQr runs synchronously up to that wait.
    void state._openQr(offeredPackages(wallet)[0]);
    expect(state.getSnapshot().checkout).toEqual({
      amount: 199,
      coins: 99,
      packageId: 'odd',
      upiId: 'pay@bank',
      payeeName: 'Quorvel',
    });
  });
});

// Any status other than approved or rejected falls through to "In review", and approved alone is
// positive.
test.each([
  ['approved', 'Credited', true],
  ['rejected', 'Rejected', false],
  ['pending', 'In review', false],
])('a request with status %s reads %s', (status, amount, positive) => {
  expect(requestRow({ id: 'pay_1', coins: 100, amount: 200, status })).toEqual({
    title: '100 coins · ₹200',
    subtitle: `pay_1 · ${status}`,
    amount,
    positive,
  });
});

function walletState(wallet: JsonObject = config({ enabled: true })) {
  // One deferred per refresh, in call order: the length counts the refreshes, and resolving an
  // entry ends that one.
  const refreshes: ReturnType<typeof deferred<void>>[] = [];
  const page = fakePage();
  const state = new WalletPageState({
    page,
    readBalance: () => 12.9,
    readConfig: () => wallet,
    readRequests: () => [],
    readOffline: () => false,
    onRefresh: () => {
      const refresh = deferred<void>();
      refreshes.push(refresh);
      return refresh.promise;
    },
    // These cases do not call start(), so revisions change through taps and the checkout, not
    // through shell updates.
    watchShell: () => () => {},
  });
  return { state, refreshes, page };
}

describe('_openQr', () => {
  test('closing the sheet without a submission refreshes once, then rebuilds', async () => {
    const { state, refreshes } = walletState();
    // Kept rather than awaited: it settles only after the sheet has closed and the refresh has
    // resolved, so awaiting it here would hang.
    const run = state._openQr(defaultPackages[0]);
    expect(state.getSnapshot().checkout).toMatchObject({ amount: 200, coins: 100 });
    // A second tap while the sheet is open opens nothing more.
    await state._openQr(defaultPackages[1]);
    expect(state.getSnapshot().checkout).toMatchObject({ amount: 200, coins: 100 });
    expect(refreshes).toHaveLength(0);
    state.checkoutClosed();
    // checkoutClosed resolves the wait, but _openQr resumes in a microtask; this turn lets it
    // clear the checkout and start the refresh.
    await Promise.resolve();
    expect(refreshes).toHaveLength(1);
    expect(state.getSnapshot().checkout).toBeNull();
    // Read after the checkout was cleared, so a later increase can come only from the rebuild that
    // follows the refresh.
    const before = state.getSnapshot().revision;
    refreshes[0].resolve();
    await run;
    expect(state.getSnapshot().revision).toBeGreaterThan(before);
    expect(refreshes).toHaveLength(1);
  });

  test('a wallet closed during the refresh does not rebuild', async () => {
    const { state, refreshes, page } = walletState();
    const run = state._openQr(defaultPackages[0]);
    state.checkoutClosed();
    await Promise.resolve();
    // Leaving after the refresh has begun makes the last shown() check fail, although the state is
    // still mounted.
    page.leave();
    const before = state.getSnapshot().revision;
    refreshes[0].resolve();
    await run;
    expect(state.getSnapshot().revision).toBe(before);
  });

  test('a tile tap remembers the package without opening the checkout', () => {
    const { state } = walletState();
    state.selectPackage(defaultPackages[1]);
    expect(state._selectedPackageId).toBe('coins-250');
    expect(state.getSnapshot().checkout).toBeNull();
  });
});
