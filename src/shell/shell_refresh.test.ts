/*
 * Drives the shell's refresh against a fake backend and checks what a run applies, what it keeps
 * and when it falls back to the preview hosts. Many tests refresh once to reach a known state,
 * swap one route's answer, refresh again and compare the snapshot. A failed public read resets the
 * catalogue, a failed customer or wallet read keeps the user's old values, and a changed account
 * or a disposed shell discards the results. Where timing matters, a deferred answer holds a run
 * open so that the test can act in the middle of it.
 */
import { textForm } from '../core/json';
import { deferred } from '../test_support/platform_fakes';
import { APPROVED_HOST_MESSAGE } from './shell_refresh';
import type { HomeShellState } from './home_shell_state';
import {
  account,
  healthyRoutes,
  refresh,
  settle,
  shellKit,
  type Answer,
} from '../test_support/shell_test_kit';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const host = (id: string) => ({ id, name: `Host ${id}`, online: true });
const names = (state: HomeShellState) => state.getSnapshot().hosts.map((h) => h.name);
const alice = account('alice');

describe('_refresh', () => {
  // The run appends the first 4 - count previews: none loaded takes all four, two loaded take
  // Ilvani and Saruke, and six are neither filled up nor cut.
  test.each([
    [0, ['Ilvani', 'Saruke', 'Tomeli', 'Pravna']],
    [2, ['Host 1', 'Host 2', 'Ilvani', 'Saruke']],
    [6, ['Host 1', 'Host 2', 'Host 3', 'Host 4', 'Host 5', 'Host 6']],
  ])('a catalogue of %i hosts fills up to four with previews', async (count, expected) => {
    const hosts = Array.from({ length: count }, (_, i) => host(String(i + 1)));
    // The 7, 'x' and null are not objects, so they are skipped: they neither fail the run nor
    // count towards the four.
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
    // One public answer other than 200 throws before the user data is even requested. The catch
    // block then resets the catalogue fields and touches neither the wallet settings nor the
    // friends or the balance.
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
    // Only the body '[1, 2]' is logged, as it is valid JSON but not an object. The other bodies
    // parse well and fail later, when the host list is read or a host is decoded.
    const warnings = expectAnswerWarnings();
    // Four real hosts need no filling up, so the previews expected after the second refresh can
    // only come from the fallback.
    const routes = healthyRoutes({ hosts: [host('1'), host('2'), host('3'), host('4')] });
    const { state, backend } = shellKit({ routes });
    await refresh(state);
    backend.routes['/api/public/hosts'] = answer;
    await refresh(state);
    expect(state.getSnapshot().hostsLoaded).toBe(false);
    expect(names(state)).toEqual(['Ilvani', 'Saruke', 'Tomeli', 'Pravna']);
    // The finally block clears the flag even when a run throws. If it stayed set, later calls
    // would only queue themselves and nothing would load again.
    expect(state.refreshing).toBe(false);
    expect(warnings()).toHaveLength(unreadable);
  });

  test('a wrong kind in the user data applies nothing of the run', async () => {
    const routes = healthyRoutes({ hosts: [host('1')], walletConfig: { upiId: 'new@bank' } });
    // With status 200 this body passes loadUserData, and reading "friends" as a list throws only
    // while the changes are being gathered. The single update comes after that, so the good
    // 'new@bank' from the same run is dropped as well.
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
    // One 404 fails the check that all customer answers are 200, so the good answers beside it,
    // friends 'h2' and the approved application, are dropped too. The balance has its own request
    // after the group, so 75 still replaces 10, and the public hosts apply as usual.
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
    // The received object is merged over the settings the shell already holds, so this earlier
    // value is the base, and keys missing from the answer, such as coinPackages, stay.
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
    // The body is raw text because "__proto__" in a JavaScript object literal would set the
    // prototype, while in JSON text it is an ordinary key.
    routes['/api/public/wallet'] = { status: 200, body: `{"walletConfig":${walletConfig}}` };
    const { state } = shellKit({ routes });
    await refresh(state);
    const config = state.getSnapshot().walletConfig;
    // Were the key assigned plainly during the merge, the settings would get a new prototype. With
    // null they would lose toString, and String(config) would throw.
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
    // Unlike walletConfig, vipConfig is replaced and not merged, so exactly the fields of the body
    // are expected.
    expect(state.getSnapshot().vipConfig).toEqual({
      enabled: true,
      dailyFreeMinutes: expect.anything(),
    });
    expect(textForm(state.getSnapshot().vipConfig.dailyFreeMinutes)).toBe('30');
    expect(state.getSnapshot().walletCoins).toBe(12.5);
  });

  // In all three cases walletCoins stays undefined in loadUserData, and the run then leaves the
  // balance out of its changes instead of writing 0 or Infinity.
  test.each<[string, Answer]>([
    ['fails', { status: 500, body: { message: 'down' } }],
    ['has no number', { status: 200, body: { walletCoins: '90' } }],
    ['overflows a double', { status: 200, body: '{"walletCoins":1e400}' }],
  ])('a call-service wallet that %s keeps the balance', async (_, answer) => {
    const routes = healthyRoutes({ walletCoins: 30, friends: ['h1'] });
    const { state, backend } = shellKit({ routes, user: alice });
    await refresh(state);
    backend.routes['/api/wallet'] = answer;
    // Changed for the same run: the customer group is stored before the wallet is asked, so it
    // survives when the wallet call throws, and 'h3' applies.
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
    // Sorted, since the order in which the requests go out is not part of the rule. With no
    // current user, neither the customer paths nor /api/wallet are asked.
    expect(backend.calls.sort()).toEqual([
      '/api/public/hosts',
      '/api/public/vip',
      '/api/public/wallet',
    ]);
    expect(state.getSnapshot().hostsLoaded).toBe(true);
  });

  test('a build without authentication still applies the public data', async () => {
    const routes = healthyRoutes({ hosts: [host('1')], walletConfig: { enabled: true } });
    // Without auth, loadUserData returns empty results before it builds a CallRepository, and the
    // run goes on with the public bodies.
    const { state } = shellKit({ routes, withoutAuth: true });
    await refresh(state);
    expect(state.getSnapshot().hostsLoaded).toBe(true);
    expect(names(state)[0]).toBe('Host 1');
    expect(state.getSnapshot().walletConfig.enabled).toBe(true);
    expect(state.getSnapshot().vipConfig.enabled).toBe(true);
  });

  test('requests during a run give exactly one follow-up run', async () => {
    // Holds the hosts answer back, so the first run is surely still going when the next calls
    // arrive.
    const gate = deferred<Answer>();
    const routes: Record<string, Answer | (() => Promise<Answer>)> = healthyRoutes();
    routes['/api/public/hosts'] = () => gate.promise;
    const { state, backend } = shellKit({ routes });
    const first = state._refresh();
    await settle();
    let queuedSettled = false;
    // A call made during a run only sets refreshQueued and returns, so its promise resolves
    // although neither the current run nor the follow-up has ended.
    void state._refresh().then(() => {
      queuedSettled = true;
    });
    // Sets the same flag a second time, which is why two requests lead to one follow-up and the
    // count ends at 2, not 3.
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
    // The follow-up cleared the flag before it began, and the periodic timer was not started here,
    // so a whole minute brings no third run.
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
    // The run noted alice's uid before its first request. When the answers are in, currentUid
    // differs and refreshRun returns before the update, so even the public hosts are dropped.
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
    // Only reviewedAt varies, so a new date stands for a new approval of the same application.
    const approved = (reviewedAt: string) =>
      healthyRoutes({
        application: { id: 'app-1', status: 'approved', reviewedAt },
        host: { verified: true, available: true },
      });
    const first = shellKit({ routes: approved('2025-06-01T10:00:00Z'), user: alice });
    await refresh(first.state);
    await refresh(first.state);
    // The run does not await the approval notice, so its preference reads and the message need
    // this extra turn.
    await settle();
    expect(first.messages).toEqual([APPROVED_HOST_MESSAGE]);
    expect(first.state.getSnapshot().hostApproved).toBe(true);
    expect(first.state.getSnapshot().hostAvailable).toBe(true);
    // Approval alone does not switch host mode on; the snapshot must already hold the host's
    // stored preference for it.
    expect(first.state.getSnapshot().hostMode).toBe(false);

    // The next start, and after a new approval, or with host mode already on.
    const starts: [Record<string, string>, Record<string, boolean>, string[]][] = [
      [{}, {}, []],
      [{ reviewedAt: '2025-07-01T10:00:00Z' }, {}, [APPROVED_HOST_MESSAGE]],
      [{ reviewedAt: '2025-08-01T10:00:00Z' }, { host_mode_alice: true }, []],
    ];
    for (const [review, hostMode, messages] of starts) {
      // Hands everything remembered so far to a new shell, which plays a restart on the same
      // device.
      const stored = Object.fromEntries(first.preferences.values);
      const again = shellKit({
        routes: approved(review.reviewedAt ?? '2025-06-01T10:00:00Z'),
        user: alice,
        preferences: { ...stored, ...hostMode },
      });
      await refresh(again.state);
      await settle();
      expect(again.messages).toEqual(messages);
      // Writes the memory back so that the next start builds on it: the July approval is compared
      // with the remembered June one, and August with July.
      for (const [key, value] of again.preferences.values) first.preferences.values.set(key, value);
    }
    // Another account on this device has not been told.
    const stored = Object.fromEntries(first.preferences.values);
    // Bob gets all that alice's starts stored, including host_mode_alice. None of it may silence
    // his message, because the notice and the host mode key both go by account.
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
    // Has to come before the refresh: the run turns host mode on only if the snapshot already says
    // the host prefers it.
    await state._loadLocalProfile();
    await refresh(state);
    expect(state.getSnapshot().hostMode).toBe(true);
    expect(state.getSnapshot().hostAvailable).toBe(true);

    // Here verified is the text 'true', and the run accepts only the boolean. The host therefore
    // counts as not approved, which clears hostMode and hostAvailable even though the application
    // is approved and available is true.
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
    // The answer is still a 200, so the customer group applies and null replaces the pending
    // application. A failed request would have kept it.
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
    // Queues a follow-up while the first run is held, so the finally block has one it could start;
    // the disposed shell must stop it.
    void state._refresh();
    state.dispose();
    gate.resolve({ status: 200, body: { hosts: [host('1')] } });
    await settle();
    await run;
    // Compared by identity: an update that only wrote equal values into a new snapshot would fail
    // here too.
    expect(state.getSnapshot()).toBe(snapshot);
    expect(backend.count('/api/public/hosts')).toBe(1);
  });

  test('a public request slower than 3 seconds fails the refresh', async () => {
    const routes: Record<string, Answer | (() => Promise<Answer>)> = healthyRoutes();
    // This promise stays pending for good, so only a time limit can end the read.
    routes['/api/public/vip'] = () => new Promise<Answer>(() => {});
    const { state } = shellKit({ routes });
    // Set by hand, so the false expected below must come from the failed run and not from the
    // starting state.
    state.update({ hostsLoaded: true });
    const run = state._refresh();
    // Just past the 3-second limit and far short of the 15-second refresh period.
    await jest.advanceTimersByTimeAsync(3_100);
    await run;
    expect(state.getSnapshot().hostsLoaded).toBe(false);
  });
});
