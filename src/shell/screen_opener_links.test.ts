/*
 * Checks when a link may open its screen: after the catalogue, the stored session, a sign-in or
 * the account's data, as the screen requires. Each test hands the shell a link, moves the fake
 * clock by 0 ms to let promises run, and compares the names of the pages opened so far. A page in
 * the kit stays open until the test settles it, and only then does the code that opened it carry
 * on.
 */
import { deferred } from '../test_support/platform_fakes';
import {
  account,
  healthyRoutes,
  shellKit,
  type Answer,
  type ShellKit,
} from '../test_support/shell_test_kit';
import { HOST_NOT_AVAILABLE_TEXT } from './screen_link';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const opened = (kit: ShellKit) => kit.pages.opened.map((entry) => entry.name);

/**
 * The options are spread last, so a test that passes its own routes replaces the whole set,
 * including the host h7.
 */
function started(options: Parameters<typeof shellKit>[0] = {}) {
  const kit = shellKit({
    routes: healthyRoutes({ hosts: [{ id: 'h7', name: 'Meera Iyer', online: true }] }),
    ...options,
  });
  kit.state.start();
  return kit;
}

/** The account stream's first report waits, as it does while a stored session is restored. */
function sessionRestoredLater(kit: ShellKit) {
  // Does nothing until the shell subscribes, so the replaced onAuthStateChanged must be in place
  // before start() is called.
  let report: (user: ReturnType<typeof account>) => void = () => {};
  kit.auth!.onAuthStateChanged = (listener) => {
    report = listener;
    return () => {};
  };
  return (user: ReturnType<typeof account>) => {
    // The user is set before the listener hears of it, so code that reads currentUser() in
    // response already finds the account.
    kit.auth!.setUser(user);
    report(user);
  };
}

test('a host’s link opens the page once the catalogue has loaded; an unknown one says so', async () => {
  const kit = started();
  void kit.state._openLink({ screen: 'hostDetail', hostId: 'h7', signInFirst: false });
  void kit.state._openLink({ screen: 'hostDetail', hostId: 'gone', signInFirst: false });
  // Both links are still waiting for the catalogue here. Looked up now, even h7 could be missing
  // and wrongly reported as not available.
  expect(opened(kit)).toEqual([]);
  await jest.advanceTimersByTimeAsync(0);
  expect(opened(kit)).toEqual(['hostDetail']);
  expect(kit.pages.opened[0].props.profile).toMatchObject({ id: 'h7', name: 'Meera Iyer' });
  expect(kit.messages).toEqual([HOST_NOT_AVAILABLE_TEXT]);
  kit.state.dispose();
});

test('a link to the account’s own screen signs in first and opens only when signed in', async () => {
  const kit = started();
  const first = kit.state._openLink({ screen: 'wallet', signInFirst: true });
  await jest.advanceTimersByTimeAsync(0);
  expect(opened(kit)).toEqual(['signIn']);
  // Closes the sign-in page with nobody signed in. openLink checks currentUser() again at that
  // point and stops, so no wallet follows.
  kit.pages.opened[0].settle();
  await first;
  expect(opened(kit)).toEqual(['signIn']);

  const second = kit.state._openLink({ screen: 'wallet', signInFirst: true });
  await jest.advanceTimersByTimeAsync(0);
  // The user has to be there before the page closes, because openLink looks for one as soon as the
  // page's promise resolves.
  kit.auth!.setUser(account('asha'));
  kit.pages.opened[1].settle();
  await jest.advanceTimersByTimeAsync(0);
  expect(opened(kit)).toEqual(['signIn', 'signIn', 'wallet']);
  // openWallet completes when its page closes, so `second` would stay pending without this.
  kit.pages.opened[2].settle();
  await second;
  kit.state.dispose();
});

test('a link waits for a stored session to come back before it asks for a sign-in', async () => {
  const kit = shellKit();
  const restore = sessionRestoredLater(kit);
  kit.state.start();
  void kit.state._openLink({ screen: 'wallet', signInFirst: true });
  await jest.advanceTimersByTimeAsync(0);
  // Nobody is signed in yet, so a link that did not wait for the session would have opened the
  // sign-in page by now.
  expect(opened(kit)).toEqual([]);
  restore(account('asha'));
  await jest.advanceTimersByTimeAsync(0);
  expect(opened(kit)).toEqual(['wallet']);
  kit.state.dispose();
});

// The first case has a user, so no sign-in is needed. The second has no auth at all, and openLink
// then skips both the sign-in and the wait for account data.
test.each([
  ['signed in', { user: account('asha') }],
  ['built without sign-in', { withoutAuth: true }],
])('%s, the link opens the screen at once', async (_, options) => {
  const kit = started(options);
  void kit.state._openLink({ screen: 'vip', signInFirst: true });
  await jest.advanceTimersByTimeAsync(0);
  expect(opened(kit)).toEqual(['vip']);
  kit.state.dispose();
});

test('a link that arrives after the shell has gone opens nothing', async () => {
  const kit = started();
  const opening = kit.state._openLink({ screen: 'contactUs', signInFirst: false });
  // The link is still waiting when the shell goes. The wait must end all the same, or `opening`
  // would hang; the mounted check after it then stops the link.
  kit.state.dispose();
  await jest.advanceTimersByTimeAsync(0);
  await opening;
  expect(opened(kit)).toEqual([]);
});

test('a host’s link waits for the catalogue of a session restored while the first refresh ran', async () => {
  const kit = started();
  void kit.state._openLink({ screen: 'hostDetail', hostId: 'h7', signInFirst: false });
  // The stored session comes back after the first refresh has set out signed out, which
  // makes that run's answer stale; the account's own run brings the catalogue.
  kit.auth!.setUser(account('asha'));
  await jest.advanceTimersByTimeAsync(0);
  // A message here would mean the link had searched for h7 before the account's own run brought
  // the hosts.
  expect(kit.messages).toEqual([]);
  expect(opened(kit)).toEqual(['hostDetail']);
  kit.state.dispose();
});

test('a link to the account’s own screen waits for the account’s data, not only its session', async () => {
  // Holds back the membership answer alone, so the session can be restored while the account's
  // data is still incomplete.
  const membership = deferred<Answer>();
  const kit = shellKit({
    routes: { ...healthyRoutes(), '/api/vip': () => membership.promise },
  });
  const restore = sessionRestoredLater(kit);
  kit.state.start();
  void kit.state._openLink({ screen: 'vip', signInFirst: true });
  // The first refresh ends signed out; then the stored session comes back.
  await jest.advanceTimersByTimeAsync(0);
  restore(account('vikram'));
  await jest.advanceTimersByTimeAsync(0);
  expect(opened(kit)).toEqual([]);
  membership.resolve({ status: 200, body: { active: true, remainingSecondsToday: 600 } });
  await jest.advanceTimersByTimeAsync(0);
  expect(opened(kit)).toEqual(['vip']);
  expect(kit.pages.opened[0].props.status).toMatchObject({ active: true });
  kit.state.dispose();
});

test('offline at start, the wallet’s link opens at once while the VIP page waits for the account', async () => {
  const offline = () => {
    throw new TypeError('Network request failed');
  };
  // Every route fails, the catalogue's included, so the wallet opening also shows that a failed
  // catalogue read does not hold links back for good.
  const routes = Object.fromEntries(
    Object.keys(healthyRoutes()).map((route) => [route, offline as () => Answer]),
  );
  const kit = started({ user: account('vikram'), routes });
  void kit.state._openLink({ screen: 'vip', signInFirst: true });
  void kit.state._openLink({ screen: 'wallet', signInFirst: true });
  await jest.advanceTimersByTimeAsync(0);
  // The VIP link was sent first, yet only the wallet opens, because openLink leaves the wallet out
  // of its userDataIn check.
  expect(opened(kit)).toEqual(['wallet']);
  kit.state.dispose();
});
