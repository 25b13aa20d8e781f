/*
 * Runs the home shell's state against a fake backend, auth stream and preferences store, with the
 * clock under the tests' control. Calls to `/api/public/hosts` are counted as refresh runs, so a
 * count shows whether start-up, the timer or a change of user began one. Work the shell starts
 * without returning a promise, such as start-up loads and preference writes, is given time by
 * `settle()` before its outcome is checked. Snapshot changes made by `update` are synchronous and
 * can be read straight away.
 */
import { account, healthyRoutes, refresh, settle, shellKit } from '../test_support/shell_test_kit';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const alice = account('alice');

describe('timers and lifecycle', () => {
  test('refreshes every 15 seconds, never at once, and dispose clears every timer', async () => {
    const { state, backend } = shellKit();
    // The spy can be installed after construction because the watch was handed an arrow function
    // that looks the method up on the instance at each call.
    const check = jest.spyOn(state, '_checkForIncomingHostCall');
    state.start();
    await settle();
    expect(backend.count('/api/public/hosts')).toBe(1);
    // One second short of the period: the single run so far is the one from `start()`, and the
    // next 1,000 ms complete the 15,000.
    await jest.advanceTimersByTimeAsync(14_000);
    expect(backend.count('/api/public/hosts')).toBe(1);
    expect(check).toHaveBeenCalledTimes(4);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(backend.count('/api/public/hosts')).toBe(2);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(state.mounted).toBe(false);
  });

  test('the account card follows the auth-state stream until dispose', async () => {
    const { state, auth } = shellKit({ user: alice });
    state.start();
    await settle();
    expect(state.getSnapshot().accountUser).toBe(alice);
    auth!.setUser(null);
    expect(state.getSnapshot().accountUser).toBeNull();
    // Two things keep the later sign-in out: dispose unsubscribes from the stream, and the
    // callback ignores reports once `mounted` is false.
    state.dispose();
    auth!.setUser(alice);
    expect(state.getSnapshot().accountUser).toBeNull();
  });

  test('the snapshot changes identity only on change', () => {
    const { state } = shellKit();
    const seen: unknown[] = [];
    state.subscribe(() => seen.push(state.getSnapshot()));
    const first = state.getSnapshot();
    expect(state.getSnapshot()).toBe(first);
    state.update({ topicFilter: 'Star' });
    expect(state.getSnapshot()).not.toBe(first);
    // One entry means one notification. The new snapshot is assigned before listeners are
    // notified, so a listener reading it already gets 'Star'.
    expect(seen).toEqual([state.getSnapshot()]);
  });
});

describe('_loadLocalProfile', () => {
  test.each<[string, Record<string, string | boolean>, string | null, string]>([
    ['the stored name', { profile_name: 'Mira' }, 'Display', 'Mira'],
    ['the display name', {}, 'Display', 'Display'],
    ['the fallback', {}, null, 'Quorvel member'],
  ])('takes %s', async (_, preferences, displayName, expected) => {
    // In the last row null means signed out, not an account without a display name.
    const user = displayName === null ? null : account('alice', { displayName });
    const { state } = shellKit({ user, preferences });
    await state._loadLocalProfile();
    expect(state.getSnapshot().profileName).toBe(expected);
  });

  test('reads the photo path and the host-mode flag of the signed-in user', async () => {
    const { state } = shellKit({
      user: alice,
      preferences: {
        profile_photo_path: '/documents/me.jpg',
        host_mode_alice: true,
        host_mode_bob: false,
      },
    });
    // Approval has to be in place first, because loading the profile applies the stored choice to
    // `hostMode` only for an approved host.
    state.update({ hostApproved: true, tabIndex: 1 });
    await state._loadLocalProfile();
    expect(state.getSnapshot().profilePhotoPath).toBe('/documents/me.jpg');
    expect(state.getSnapshot().hostModePreferred).toBe(true);
    expect(state.getSnapshot().hostMode).toBe(true);
    expect(state.getSnapshot().tabIndex).toBe(1);
  });

  test('signed out: no host-mode preference and no host mode', async () => {
    // This is the key a lookup would build from a missing uid; finding `true` under it would
    // wrongly turn host mode on.
    const { state } = shellKit({ preferences: { host_mode_undefined: true } });
    state.update({ hostApproved: true });
    await state._loadLocalProfile();
    expect(state.getSnapshot().profilePhotoPath).toBeNull();
    expect(state.getSnapshot().hostModePreferred).toBe(false);
    expect(state.getSnapshot().hostMode).toBe(false);
  });
});

describe('a change of the signed-in user', () => {
  test('re-reads the local profile and refreshes at once, not at the next period', async () => {
    const routes = healthyRoutes({ walletCoins: 1500 });
    const { state, auth, backend } = shellKit({
      routes,
      preferences: { host_mode_alice: true },
    });
    state.start();
    await settle();
    expect(state.getSnapshot().profileName).toBe('Quorvel member');
    expect(state.getSnapshot().walletCoins).toBe(0);
    const publicRuns = backend.count('/api/public/hosts');

    auth!.setUser(account('alice', { displayName: 'Alice Rao' }));
    // The clock does not advance here, so the extra run cannot come from the 15-second timer.
    await settle();
    expect(backend.count('/api/public/hosts')).toBe(publicRuns + 1);
    expect(state.getSnapshot().walletCoins).toBe(1500);
    expect(state.getSnapshot().profileName).toBe('Alice Rao');
    expect(state.getSnapshot().hostModePreferred).toBe(true);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the stream’s first report of the same user changes nothing more', async () => {
    const { state, backend } = shellKit({ user: alice });
    // The known uid is read before subscribing, so a first report of alice matches it and returns
    // before reloading anything.
    state.start();
    await settle();
    // One run from creation only.
    expect(backend.count('/api/public/hosts')).toBe(1);
    state.dispose();
  });
});

describe('tabs and layouts', () => {
  test('the Profile tab of the customer layout becomes the first tab of the host layout', () => {
    const { state } = shellKit();
    state.update({ tabIndex: 3 });
    // Index 3 lies beyond the host layout, while index 2 is accepted there in the Earnings test
    // below, so the host layout has three pages and 3 falls back to 0.
    state.update({ hostApproved: true, hostMode: true });
    expect(state.getSnapshot().tabIndex).toBe(0);
  });

  test('a layout switch by a refresh keeps a tab that still exists', async () => {
    const routes = healthyRoutes({ host: { verified: false } });
    const { state } = shellKit({ routes, user: alice });
    state.update({ hostApproved: true, hostMode: true, tabIndex: 1 });
    await refresh(state);
    expect(state.getSnapshot().hostMode).toBe(false);
    expect(state.getSnapshot().tabIndex).toBe(1);
  });

  test('selecting Earnings twice reloads it twice; other tabs do not', () => {
    const { state } = shellKit();
    state.update({ hostApproved: true, hostMode: true });
    state._selectTab(1);
    // The tab index is unchanged here, and an update without changes notifies nobody; the counter
    // going from 1 to 2 is what makes the second selection visible.
    state._selectTab(1);
    state._selectTab(2);
    expect(state.getSnapshot().earningsReloadCount).toBe(2);
    expect(state.getSnapshot().tabIndex).toBe(2);
    state.update({ hostMode: false });
    state._selectTab(1);
    expect(state.getSnapshot().earningsReloadCount).toBe(2);
  });

  // Each row fails just one of the two conditions, so both are shown to be needed.
  test.each([
    ['signed out', null, true],
    ['not approved', alice, false],
  ])('_setHostMode does nothing when %s', async (_, user, approved) => {
    const { state, preferences } = shellKit({ user });
    state.update({ hostApproved: approved, tabIndex: 2 });
    state._setHostMode(true);
    await settle();
    expect(state.getSnapshot().hostMode).toBe(false);
    expect(state.getSnapshot().tabIndex).toBe(2);
    expect(Object.fromEntries(preferences.values)).toEqual({});
  });

  test('_setHostMode switches layout, starts at the first tab and stores the choice', async () => {
    const { state, preferences } = shellKit({ user: alice });
    state.update({ hostApproved: true, tabIndex: 2 });
    state._setHostMode(true);
    expect(state.getSnapshot().hostMode).toBe(true);
    expect(state.getSnapshot().hostModePreferred).toBe(true);
    // Tab 2 exists in the host layout too, so this 0 comes from the switch itself and not from the
    // out-of-range fallback.
    expect(state.getSnapshot().tabIndex).toBe(0);
    // The write is not awaited by `_setHostMode`, so the store is checked only after settling.
    await settle();
    expect(Object.fromEntries(preferences.values)).toEqual({ host_mode_alice: true });
    state._setHostMode(false);
    await settle();
    expect(Object.fromEntries(preferences.values)).toEqual({ host_mode_alice: false });
  });
});

// Start-up reports values the shell already holds; each would otherwise redraw the whole shell.
test.each([
  ['the signed-out first auth report', false, { accountUser: null }],
  ['no stored profile', false, { profileName: 'Quorvel member', profilePhotoPath: null }],
  ['a new name', true, { profileName: 'Asha' }],
])('update with %s redraws: %s', (_, redraws, changes) => {
  const { state } = shellKit();
  const before = state.getSnapshot();
  const listener = jest.fn();
  state.subscribe(listener);
  // Values are compared key by key with `===`; the first two rows repeat what the initial snapshot
  // holds, so the object stays the same and the listener is not called.
  state.update(changes);
  expect(listener).toHaveBeenCalledTimes(redraws ? 1 : 0);
  expect(state.getSnapshot() === before).toBe(!redraws);
});
