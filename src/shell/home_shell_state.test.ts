import { AuthError } from '../auth/auth_service';
import { textForm, type JsonObject } from '../core/json';
import { deferred } from '../test_support/platform_fakes';
import { APPROVED_HOST_MESSAGE, type HomeShellState } from './home_shell_state';
import { account, healthyRoutes, shellKit, type Answer } from '../test_support/shell_test_kit';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets pending promises and zero-delay work finish. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

async function refresh(state: HomeShellState): Promise<void> {
  const run = state._refresh();
  await settle();
  await run;
}

const host = (id: string) => ({ id, name: `Host ${id}`, online: true });
const names = (state: HomeShellState) => state.getSnapshot().hosts.map((h) => h.name);
const alice = account('alice');

describe('_refresh', () => {
  test.each([
    [0, ['Ilvani', 'Saruke', 'Tomeli', 'Pravna']],
    [2, ['Host 1', 'Host 2', 'Ilvani', 'Saruke']],
    [6, ['Host 1', 'Host 2', 'Host 3', 'Host 4', 'Host 5', 'Host 6']],
  ])('a catalogue of %i hosts fills up to four with previews', async (count, expected) => {
    const hosts = Array.from({ length: count }, (_, i) => host(String(i + 1)));
    const { state } = shellKit({ routes: healthyRoutes({ hosts: [...hosts, 7, 'x', null] }) });
    await refresh(state);
    expect(names(state)).toEqual(expected);
    expect(state.getSnapshot().hostsLoaded).toBe(true);
  });

  test('a 500 after a loaded catalogue brings back the previews and keeps the rest', async () => {
    const routes = healthyRoutes({
      hosts: [1, 2, 3, 4, 5, 6].map((i) => host(String(i))),
      walletConfig: { upiId: 'pay@bank' },
      friends: ['h1'],
      walletCoins: 40,
    });
    const { state, backend } = shellKit({ routes, user: alice });
    await refresh(state);
    expect(state.getSnapshot().hosts).toHaveLength(6);
    backend.routes['/api/public/hosts'] = { status: 500 };
    await refresh(state);
    expect(names(state)).toEqual(['Ilvani', 'Saruke', 'Tomeli', 'Pravna']);
    expect(state.getSnapshot().hostsLoaded).toBe(false);
    expect(state.getSnapshot().walletConfig.upiId).toBe('pay@bank');
    expect(state.getSnapshot().friends).toEqual(['h1']);
    expect(state.getSnapshot().walletCoins).toBe(40);
  });

  // The last column: answers the app logs as unreadable.
  test.each<[string, Answer, number?]>([
    ['"hosts" an object', { status: 200, body: { hosts: { id: 'h1' } } }],
    ['"hosts" a text', { status: 200, body: { hosts: 'h1' } }],
    ['a body that is not an object', { status: 200, body: '[1, 2]' }, 1],
    ['a host that fails to decode', { status: 200, body: { hosts: [{ backAt: 5 }] } }],
  ])('%s fails the refresh', async (_, answer, unreadable = 0) => {
    const warnings = expectAnswerWarnings();
    const routes = healthyRoutes({ hosts: [host('1'), host('2'), host('3'), host('4')] });
    const { state, backend } = shellKit({ routes });
    await refresh(state);
    backend.routes['/api/public/hosts'] = answer;
    await refresh(state);
    expect(state.getSnapshot().hostsLoaded).toBe(false);
    expect(names(state)).toEqual(['Ilvani', 'Saruke', 'Tomeli', 'Pravna']);
    expect(state.refreshing).toBe(false);
    expect(warnings()).toHaveLength(unreadable);
  });

  test('a wrong kind in the user data applies nothing of the run', async () => {
    const routes = healthyRoutes({ hosts: [host('1')], walletConfig: { upiId: 'new@bank' } });
    routes['/api/public/customer-preferences'] = { status: 200, body: { friends: 'h1' } };
    const { state } = shellKit({ routes, user: alice });
    await refresh(state);
    expect(state.getSnapshot().hostsLoaded).toBe(false);
    expect(state.getSnapshot().walletConfig.upiId).toBe('');
    expect(state.getSnapshot().vipConfig.enabled).toBe(false);
  });

  test('one customer request answering 404 leaves the user data as it was', async () => {
    const routes = healthyRoutes({
      friends: ['h1'],
      application: { status: 'pending' },
      walletCoins: 10,
    });
    routes['/api/payment-requests/mine'] = {
      status: 200,
      body: { paymentRequests: [{ id: 'p1' }, 3] },
    };
    routes['/api/vip'] = { status: 200, body: { active: true, remainingSecondsToday: 600 } };
    const { state, backend } = shellKit({ routes, user: alice });
    await refresh(state);
    expect(state.getSnapshot().paymentRequests).toEqual([{ id: 'p1' }]);

    Object.assign(
      backend.routes,
      healthyRoutes({
        hosts: [host('9')],
        friends: ['h2'],
        application: { status: 'approved' },
        walletCoins: 75,
      }),
    );
    backend.routes['/api/payment-requests/mine'] = { status: 404, body: { message: 'none' } };
    await refresh(state);

    expect(state.getSnapshot().friends).toEqual(['h1']);
    expect(state.getSnapshot().blocked).toEqual([]);
    expect(state.getSnapshot().paymentRequests).toEqual([{ id: 'p1' }]);
    expect(state.getSnapshot().hostApplication).toEqual({ status: 'pending' });
    expect(state.getSnapshot().vipStatus.active).toBe(true);
    expect(textForm(state.getSnapshot().vipStatus.remainingSecondsToday)).toBe('600');
    expect(names(state)[0]).toBe('Host 9');
    expect(state.getSnapshot().walletCoins).toBe(75);
  });

  test('a walletConfig holding only "upiId" changes only "upiId"', async () => {
    const { state } = shellKit({
      routes: healthyRoutes({ walletConfig: { upiId: 'quorvel@upi' } }),
    });
    const before = state.getSnapshot().walletConfig;
    await refresh(state);
    expect(state.getSnapshot().walletConfig).toEqual({ ...before, upiId: 'quorvel@upi' });
    expect(state.getSnapshot().walletConfig.coinPackages).toHaveLength(3);
  });

  test.each([
    ['null', '{"__proto__":null,"upiId":"pay@bank"}'],
    ['an object', '{"__proto__":{"enabled":true,"payeeName":"Mallory"},"upiId":"pay@bank"}'],
  ])('a "__proto__" of %s in walletConfig stays a field', async (_, walletConfig) => {
    const routes = healthyRoutes();
    routes['/api/public/wallet'] = { status: 200, body: `{"walletConfig":${walletConfig}}` };
    const { state } = shellKit({ routes });
    await refresh(state);
    const config = state.getSnapshot().walletConfig;
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
    expect(String(config)).toBe('[object Object]');
    expect([config.upiId, config.enabled, config.payeeName]).toEqual(['pay@bank', false, '']);
    expect(config.coinPackages).toHaveLength(3);
  });

  test('the public VIP body replaces vipConfig and the wallet balance is read as a number', async () => {
    const routes = healthyRoutes({ vip: { enabled: true, dailyFreeMinutes: 30 } });
    routes['/api/wallet'] = { status: 200, body: '{"walletCoins": 12.5}' };
    const { state } = shellKit({ routes, user: alice });
    await refresh(state);
    expect(state.getSnapshot().vipConfig).toEqual({
      enabled: true,
      dailyFreeMinutes: expect.anything(),
    });
    expect(textForm(state.getSnapshot().vipConfig.dailyFreeMinutes)).toBe('30');
    expect(state.getSnapshot().walletCoins).toBe(12.5);
  });

  test.each<[string, Answer]>([
    ['fails', { status: 500, body: { message: 'down' } }],
    ['has no number', { status: 200, body: { walletCoins: '90' } }],
    ['overflows a double', { status: 200, body: '{"walletCoins":1e400}' }],
  ])('a call-service wallet that %s keeps the balance', async (_, answer) => {
    const routes = healthyRoutes({ walletCoins: 30, friends: ['h1'] });
    const { state, backend } = shellKit({ routes, user: alice });
    await refresh(state);
    backend.routes['/api/wallet'] = answer;
    backend.routes['/api/public/customer-preferences'] = {
      status: 200,
      body: { friends: ['h3'] },
    };
    await refresh(state);
    expect(state.getSnapshot().walletCoins).toBe(30);
    expect(state.getSnapshot().friends).toEqual(['h3']);
  });

  test('signed out: no customer or call-service request, the public data applies', async () => {
    const { state, backend } = shellKit({ routes: healthyRoutes({ hosts: [host('1')] }) });
    await refresh(state);
    expect(backend.calls.sort()).toEqual([
      '/api/public/hosts',
      '/api/public/vip',
      '/api/public/wallet',
    ]);
    expect(state.getSnapshot().hostsLoaded).toBe(true);
  });

  test('a build without authentication still applies the public data', async () => {
    const routes = healthyRoutes({ hosts: [host('1')], walletConfig: { enabled: true } });
    const { state } = shellKit({ routes, withoutAuth: true });
    await refresh(state);
    expect(state.getSnapshot().hostsLoaded).toBe(true);
    expect(names(state)[0]).toBe('Host 1');
    expect(state.getSnapshot().walletConfig.enabled).toBe(true);
    expect(state.getSnapshot().vipConfig.enabled).toBe(true);
  });

  test('requests during a run give exactly one follow-up run', async () => {
    const gate = deferred<Answer>();
    const routes: Record<string, Answer | (() => Promise<Answer>)> = healthyRoutes();
    routes['/api/public/hosts'] = () => gate.promise;
    const { state, backend } = shellKit({ routes });
    const first = state._refresh();
    await settle();
    let queuedSettled = false;
    void state._refresh().then(() => {
      queuedSettled = true;
    });
    void state._refresh();
    await settle();
    expect(queuedSettled).toBe(true);
    expect(state.refreshQueued).toBe(true);
    expect(backend.count('/api/public/hosts')).toBe(1);

    backend.routes['/api/public/hosts'] = { status: 200, body: { hosts: [] } };
    gate.resolve({ status: 200, body: { hosts: [] } });
    await first;
    await settle();
    expect(backend.count('/api/public/hosts')).toBe(2);
    expect(state.refreshQueued).toBe(false);
    expect(state.refreshing).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.count('/api/public/hosts')).toBe(2);
  });

  test('a user change during a run applies nothing', async () => {
    const gate = deferred<Answer>();
    const routes: Record<string, Answer | (() => Promise<Answer>)> = healthyRoutes({
      hosts: [host('1')],
      friends: ['h1'],
    });
    routes['/api/public/hosts'] = () => gate.promise;
    const { state, auth } = shellKit({ routes, user: alice });
    const run = state._refresh();
    await settle();
    auth!.setUser(account('bob'));
    gate.resolve({ status: 200, body: { hosts: [host('1')] } });
    await settle();
    await run;
    expect(state.getSnapshot().hostsLoaded).toBe(false);
    expect(state.getSnapshot().friends).toEqual([]);
    expect(state.getSnapshot().vipConfig.enabled).toBe(false);
    expect(state.refreshing).toBe(false);
  });

  test('an approved host hears of the approval once per approval, across starts', async () => {
    const approved = (reviewedAt: string) =>
      healthyRoutes({
        application: { id: 'app-1', status: 'approved', reviewedAt },
        host: { verified: true, available: true },
      });
    const first = shellKit({ routes: approved('2025-06-01T10:00:00Z'), user: alice });
    await refresh(first.state);
    await refresh(first.state);
    await settle();
    expect(first.messages).toEqual([APPROVED_HOST_MESSAGE]);
    expect(first.state.getSnapshot().hostApproved).toBe(true);
    expect(first.state.getSnapshot().hostAvailable).toBe(true);
    expect(first.state.getSnapshot().hostMode).toBe(false);

    // The next start, and after a new approval, or with host mode already on.
    const starts: [Record<string, string>, Record<string, boolean>, string[]][] = [
      [{}, {}, []],
      [{ reviewedAt: '2025-07-01T10:00:00Z' }, {}, [APPROVED_HOST_MESSAGE]],
      [{ reviewedAt: '2025-08-01T10:00:00Z' }, { host_mode_alice: true }, []],
    ];
    for (const [review, hostMode, messages] of starts) {
      const stored = Object.fromEntries(first.preferences.values);
      const again = shellKit({
        routes: approved(review.reviewedAt ?? '2025-06-01T10:00:00Z'),
        user: alice,
        preferences: { ...stored, ...hostMode },
      });
      await refresh(again.state);
      await settle();
      expect(again.messages).toEqual(messages);
      for (const [key, value] of again.preferences.values) first.preferences.values.set(key, value);
    }
    // Another account on this device has not been told.
    const stored = Object.fromEntries(first.preferences.values);
    const bob = shellKit({
      routes: approved('2025-06-01T10:00:00Z'),
      user: account('bob'),
      preferences: stored,
    });
    await refresh(bob.state);
    await settle();
    expect(bob.messages).toEqual([APPROVED_HOST_MESSAGE]);
  });

  test('host record decides approval, availability and host mode', async () => {
    const routes = healthyRoutes({
      application: { status: 'approved' },
      host: { verified: true, available: true },
    });
    const { state, backend } = shellKit({
      routes,
      user: alice,
      preferences: { host_mode_alice: true },
    });
    await state._loadLocalProfile();
    await refresh(state);
    expect(state.getSnapshot().hostMode).toBe(true);
    expect(state.getSnapshot().hostAvailable).toBe(true);

    backend.routes['/api/host-applications/mine'] = {
      status: 200,
      body: { application: { status: 'approved' }, host: { verified: 'true', available: true } },
    };
    await refresh(state);
    expect(state.getSnapshot().hostApproved).toBe(false);
    expect(state.getSnapshot().hostMode).toBe(false);
    expect(state.getSnapshot().hostAvailable).toBe(false);
  });

  test('an "application" that is not an object becomes none', async () => {
    const routes = healthyRoutes({ application: { status: 'pending' } });
    const { state, backend } = shellKit({ routes, user: alice });
    await refresh(state);
    backend.routes['/api/host-applications/mine'] = {
      status: 200,
      body: { application: 'approved' },
    };
    await refresh(state);
    expect(state.getSnapshot().hostApplication).toBeNull();
  });

  test('results arriving after dispose change nothing and start no follow-up', async () => {
    const gate = deferred<Answer>();
    const routes: Record<string, Answer | (() => Promise<Answer>)> = healthyRoutes({
      hosts: [host('1')],
    });
    routes['/api/public/hosts'] = () => gate.promise;
    const { state, backend } = shellKit({ routes });
    const snapshot = state.getSnapshot();
    const run = state._refresh();
    await settle();
    void state._refresh();
    state.dispose();
    gate.resolve({ status: 200, body: { hosts: [host('1')] } });
    await settle();
    await run;
    expect(state.getSnapshot()).toBe(snapshot);
    expect(backend.count('/api/public/hosts')).toBe(1);
  });

  test('a public request slower than 3 seconds fails the refresh', async () => {
    const routes: Record<string, Answer | (() => Promise<Answer>)> = healthyRoutes();
    routes['/api/public/vip'] = () => new Promise<Answer>(() => {});
    const { state } = shellKit({ routes });
    state.update({ hostsLoaded: true });
    const run = state._refresh();
    await jest.advanceTimersByTimeAsync(3_100);
    await run;
    expect(state.getSnapshot().hostsLoaded).toBe(false);
  });
});

describe('timers and lifecycle', () => {
  test('refreshes every 15 seconds, never at once, and dispose clears every timer', async () => {
    const { state, backend } = shellKit();
    const check = jest.spyOn(state, '_checkForIncomingHostCall');
    state.start();
    await settle();
    expect(backend.count('/api/public/hosts')).toBe(1);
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
    expect(seen).toEqual([state.getSnapshot()]);
  });
});

describe('_loadLocalProfile', () => {
  test.each<[string, Record<string, string | boolean>, string | null, string]>([
    ['the stored name', { profile_name: 'Mira' }, 'Display', 'Mira'],
    ['the display name', {}, 'Display', 'Display'],
    ['the fallback', {}, null, 'Quorvel member'],
  ])('takes %s', async (_, preferences, displayName, expected) => {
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
    state.update({ hostApproved: true, tabIndex: 1 });
    await state._loadLocalProfile();
    expect(state.getSnapshot().profilePhotoPath).toBe('/documents/me.jpg');
    expect(state.getSnapshot().hostModePreferred).toBe(true);
    expect(state.getSnapshot().hostMode).toBe(true);
    expect(state.getSnapshot().tabIndex).toBe(1);
  });

  test('signed out: no host-mode preference and no host mode', async () => {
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
    state._selectTab(1);
    state._selectTab(2);
    expect(state.getSnapshot().earningsReloadCount).toBe(2);
    expect(state.getSnapshot().tabIndex).toBe(2);
    state.update({ hostMode: false });
    state._selectTab(1);
    expect(state.getSnapshot().earningsReloadCount).toBe(2);
  });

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
    expect(state.getSnapshot().tabIndex).toBe(0);
    await settle();
    expect(Object.fromEntries(preferences.values)).toEqual({ host_mode_alice: true });
    state._setHostMode(false);
    await settle();
    expect(Object.fromEntries(preferences.values)).toEqual({ host_mode_alice: false });
  });
});

describe('account actions', () => {
  test('sign-out resets the user state, returns to the customer Home tab and refreshes', async () => {
    const routes = healthyRoutes({
      friends: ['h1'],
      application: { status: 'approved' },
      host: { verified: true, available: true },
      walletCoins: 50,
    });
    const { state, messages, backend } = shellKit({
      routes,
      user: alice,
      preferences: { host_mode_alice: true, profile_name: 'Mira' },
    });
    await state._loadLocalProfile();
    await refresh(state);
    state.update({ tabIndex: 2 });
    const kept: JsonObject = state.getSnapshot().walletConfig;
    backend.calls.length = 0;

    await state._signOut();
    expect(state.getSnapshot()).toMatchObject({
      hostMode: false,
      hostApproved: false,
      hostModePreferred: false,
      hostAvailable: false,
      hostApplication: null,
      friends: [],
      blocked: [],
      walletCoins: 0,
      tabIndex: 0,
      profileName: 'Mira',
    });
    expect(state.getSnapshot().walletConfig).toBe(kept);
    expect(messages.at(-1)).toBe('You’re signed out of Quorvel.');
    await settle();
    expect(backend.count('/api/public/hosts')).toBe(1);
    expect(backend.count('/api/vip')).toBe(0);
  });

  test.each<[string, Error, string]>([
    ['its own message', new AuthError('network-request-failed', 'Network down.'), 'Network down.'],
    ['no message', new AuthError('internal-error', null), 'Could not sign out. Try again.'],
    ['any other failure', new Error('boom'), 'Could not sign out. Try again.'],
  ])('a sign-out failure with %s is reported and resets nothing', async (_, failure, text) => {
    const { state, messages, auth } = shellKit({ user: alice });
    state.update({ friends: ['h1'], walletCoins: 5 });
    if (failure) auth!.failNext('signOut', failure);
    await state._signOut();
    expect(messages).toEqual([text]);
    expect(state.getSnapshot().friends).toEqual(['h1']);
    expect(state.getSnapshot().walletCoins).toBe(5);
  });

  test.each<[string, Error | null, string]>([
    ['success', null, 'Verification email sent. Check your inbox and spam folder.'],
    ['an auth error', new AuthError('too-many-requests', 'Slow down.'), 'Slow down.'],
    [
      'an auth error without text',
      new AuthError('internal-error', null),
      'Could not send the verification email.',
    ],
    ['another failure', new Error('boom'), 'Could not send the verification email. Try again.'],
  ])('verification email: %s', async (_, failure, text) => {
    const { state, messages, auth } = shellKit({
      user: account('alice', { emailVerified: false }),
    });
    if (failure) auth!.failNext('sendVerificationEmail', failure);
    await state._sendVerificationEmail();
    expect(messages).toEqual([text]);
  });

  test('verification email when signed out, or reporting after dispose, shows nothing', async () => {
    const signedOut = shellKit();
    await signedOut.state._sendVerificationEmail();
    expect(signedOut.auth!.calls).toEqual([]);

    const gone = shellKit({ user: alice });
    const sending = gone.state._sendVerificationEmail();
    gone.state.dispose();
    await sending;
    expect(gone.auth!.calls.map((call) => call.op)).toEqual(['sendVerificationEmail']);
    expect(gone.messages).toEqual([]);
  });

  test('share sends the invitation with the store link', async () => {
    const { state, share } = shellKit();
    state._shareApp();
    await settle();
    expect(share.shared).toEqual([
      {
        text: 'Join me on Quorvel for private audio and video calls. https://store.example/quorvel',
        subject: 'Quorvel',
      },
    ]);
  });

  test('_openAccount opens the sign-in screen without waiting', () => {
    const { state, pages } = shellKit();
    state._openAccount();
    expect(pages.opened.map((entry) => entry.name)).toEqual(['signIn']);
  });

  test('a new account’s name, set after the stream reported it, shows once sign-in closes', async () => {
    const { state, pages, auth } = shellKit();
    state.start();
    state._openAccount();
    const registered = account('alice');
    auth!.setUser(registered);
    await settle();
    expect(state.getSnapshot().profileName).toBe('Quorvel member');

    auth!.setUser(account('alice', { displayName: 'Alice Rao' }));
    pages.opened[0].settle(undefined);
    await settle();
    expect(state.getSnapshot().profileName).toBe('Alice Rao');
    state.dispose();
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
  state.update(changes);
  expect(listener).toHaveBeenCalledTimes(redraws ? 1 : 0);
  expect(state.getSnapshot() === before).toBe(!redraws);
});
