/*
 * Tests the app's root screen and its Profile tab against a kit of fake services, with time moved
 * by hand. Most tests go through `showShell`, which starts the kit's state, sets chosen snapshot
 * fields and draws the view; the first test draws `HomeShell` itself to cover starting and
 * disposing. Checks read the screen, the state's snapshot and what the kit recorded, such as
 * requests, opened pages and messages. Work begun by a press or a sign-in is let finish inside
 * `act` by advancing the timers, often by zero milliseconds, before results are read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { bundledImages, DEFAULT_USER_AVATAR } from '../core/assets';
import type { JsonObject } from '../core/json';
import { IDLE_FALLBACK_MS } from '../core/first_draw';
import { HomeShell, HomeShellView } from './home_shell';
import type { HomeShellSnapshot } from './shell_snapshot';
import { account, healthyRoutes, shellKit, type ShellKit } from '../test_support/shell_test_kit';
import { withProviders } from '../test_support/test_providers';

// Must be in place before a test starts the shell, or timers set during start-up would run on real
// time, out of the test's reach.
beforeEach(() => {
  jest.useFakeTimers();
});

// Puts the real clock back so fake timers do not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

/** Draws the shell view of the kit's state, after setting some of its fields. */
async function showShell(kit: ShellKit, fields: Partial<HomeShellSnapshot> = {}) {
  // The order matters: start the state, let its immediate loads land, and only then set the
  // fields, so an answer from the first load does not overwrite what the test asked for. It draws
  // `HomeShellView` rather than `HomeShell`, because the latter makes a state of its own that the
  // test could not reach.
  kit.state.start();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  act(() => kit.state.update(fields));
  render(withProviders(kit.services, <HomeShellView shell={kit.state} />));
  // The navigation bar takes presses only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  // Long enough for the hidden tabs to join.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
  });
}

/**
 * Finds a page whether or not it is the selected one; without `includeHiddenElements` a page with
 * `display: 'none'` would not be found. A missing page throws, so `isHidden` cannot mistake an
 * absent page for a hidden or a shown one.
 */
function visiblePage(key: string) {
  return screen.getByTestId(`shell-page-${key}`, { includeHiddenElements: true });
}

/**
 * A page's style is a list whose second entry is `false` for the selected tab and the hidden style
 * for the others. Flattening copes with nested lists, and the `entry &&` test skips the `false`.
 */
function isHidden(key: string): boolean {
  const style = [visiblePage(key).props.style].flat(Infinity);
  return style.some((entry) => entry && entry.display === 'none');
}

/**
 * Limits queries to the Profile page, since texts such as "Recents" and "Friends" also stand in
 * the navigation bar. Being a function, it looks the page up anew at each call, also after a
 * redraw.
 */
const profile = (kit: ShellKit) => within(visiblePage('profile'));

describe('HomeShell', () => {
  test('starts with the customer layout, keeps every page and refreshes until unmounted', async () => {
    const kit = shellKit({ routes: healthyRoutes({ walletCoins: 0 }) });
    const view = render(withProviders(kit.services, <HomeShell />));
    // Zero milliseconds still runs the timers already due and the promises waiting on them, enough
    // for the first answers to arrive.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('0 coins')).toBeTruthy();
    expect(isHidden('home')).toBe(false);
    // The wrapper of each page exists from the time the selected tab is drawn, even while a hidden
    // tab's content has yet to join, so this needs no longer wait.
    for (const key of ['recents', 'friends', 'profile']) expect(isHidden(key)).toBe(true);
    expect(kit.backend.count('/api/public/hosts')).toBe(1);
    // One request at start and a second within 15 seconds show the repeating refresh.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(kit.backend.count('/api/public/hosts')).toBe(2);
    view.unmount();
    // A minute is four times the earlier wait, so a refresh timer that outlived the unmount would
    // have raised the count above 2.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(kit.backend.count('/api/public/hosts')).toBe(2);
  });

  test('offline at start: the notice under the top bar, and no balance it never heard', async () => {
    // Keeps the paths of the healthy routes but makes each one reject, with the kind of error
    // `fetch` gives when the network is down.
    const routes = Object.fromEntries(
      Object.keys(healthyRoutes()).map((path) => [
        path,
        () => Promise.reject(new TypeError('Failed to fetch')),
      ]),
    );
    // The account matters here: the balance counts as unknown for someone signed in, which the
    // chip must show as such and not as zero.
    const kit = shellKit({ user: account('asha'), routes });
    await showShell(kit);
    expect(screen.getByText('You’re offline. Showing what Quorvel last knew.')).toBeTruthy();
    expect(screen.getByLabelText('Wallet, balance not known yet')).toBeTruthy();
    expect(screen.queryByText('0 coins')).toBeNull();

    // Swaps the routes under the running state, so the same shell recovers through a refresh
    // instead of a new start.
    kit.backend.routes = healthyRoutes({ walletCoins: 75 });
    await act(async () => {
      await kit.state._refresh();
    });
    expect(screen.queryByText('You’re offline. Showing what Quorvel last knew.')).toBeNull();
    expect(screen.getByText('75 coins')).toBeTruthy();
  });

  test('the coin chip shows whole coins; the host layout has a Wallet button instead', async () => {
    const kit = shellKit();
    // The spy still lets the real method run; it is shared by both halves of the test, so the
    // count of 2 at the end means one press on the chip and one on the button.
    const openWallet = jest.spyOn(kit.state, '_openWallet');
    // The fraction is cut off, not rounded: 42.9 must read "42 coins", not 43.
    await showShell(kit, { walletCoins: 42.9 });
    fireEvent.press(screen.getByText('42 coins'));
    expect(openWallet).toHaveBeenCalledTimes(1);

    act(() => kit.state.update({ hostApproved: true, hostMode: true }));
    // The host tabs load on demand; they finish loading before the test ends.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('42 coins')).toBeNull();
    fireEvent.press(screen.getByText('Wallet'));
    expect(openWallet).toHaveBeenCalledTimes(2);
  });

  // The reload count is part of the Earnings page's key. It starts at 0, the first press makes it
  // 1 and the second 2, so `earnings-2` is a newly mounted page in place of `earnings-1`. Pressing
  // Profile afterwards leaves the count at 2.
  test('tab selection shows one page; Earnings pressed twice is made afresh twice', async () => {
    const kit = shellKit();
    await showShell(kit, { hostApproved: true, hostMode: true });
    expect(screen.getByTestId('tab-host-home')).toBeTruthy();
    expect(screen.queryByTestId('tab-friends')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-earnings'));
    expect(isHidden('earnings-1')).toBe(false);
    expect(screen.getByTestId('tab-earnings')).toBeSelected();
    expect(screen.getByTestId('tab-host-home')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('tab-earnings'));
    expect(isHidden('earnings-2')).toBe(false);
    expect(isHidden('host-home')).toBe(true);
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(isHidden('profile')).toBe(false);
    expect(kit.state.getSnapshot().earningsReloadCount).toBe(2);
    // The fresh Earnings page's load settles before the test ends.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  });
});

describe('profile tab', () => {
  test('signed out: the sign-in card opens the sign-in page', async () => {
    const kit = shellKit();
    // Index 3 is Profile in the customer layout; in the host layout, which has three tabs, Profile
    // is index 2.
    await showShell(kit, { tabIndex: 3 });
    expect(profile(kit).getByText('Your Quorvel account')).toBeTruthy();
    expect(profile(kit).getByText('Sign in or register to place and receive calls.')).toBeTruthy();
    fireEvent.press(profile(kit).getByText('Sign in or register'));
    expect(kit.pages.opened.map((entry) => entry.name)).toEqual(['signIn']);
  });

  test('signed in and unverified: the email, sign-out and the verification link', async () => {
    const kit = shellKit({ user: account('alice', { emailVerified: false }) });
    // The empty profile name brings up the fallback "Quorvel member" in the header.
    await showShell(kit, { tabIndex: 3, profileName: '' });
    expect(profile(kit).getByText('Quorvel member')).toBeTruthy();
    expect(profile(kit).getByText('Signed in')).toBeTruthy();
    expect(profile(kit).getByText('alice@example.com')).toBeTruthy();
    // The press and the zero-length advance share one `act`, so the sending has finished before
    // the messages are read.
    await act(async () => {
      fireEvent.press(profile(kit).getByText('Send email verification link'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // Compares the whole list, so an additional message would fail the test too.
    expect(kit.messages).toEqual(['Verification email sent. Check your inbox and spam folder.']);
  });

  test('the account card follows sign-in and sign-out', async () => {
    const kit = shellKit();
    await showShell(kit, { tabIndex: 3 });
    await act(async () => {
      // Bob has a display name but a null email: the name must appear, and the verification link
      // must not.
      kit.auth!.setUser(account('bob', { displayName: 'Bob', email: null }));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The header re-reads the local profile for the new account; the card names it too.
    expect(profile(kit).getAllByText('Bob')).toHaveLength(2);
    expect(profile(kit).queryByText('Send email verification link')).toBeNull();
    // Signing out has to bring back both the sign-in card and the fallback name, leaving nothing
    // of Bob's.
    await act(async () => {
      kit.auth!.setUser(null);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(profile(kit).getByText('Sign in or register')).toBeTruthy();
    expect(profile(kit).getByText('Quorvel member')).toBeTruthy();
  });

  test('without authentication the account card is fixed', async () => {
    const kit = shellKit({ withoutAuth: true });
    await showShell(kit, { tabIndex: 3 });
    expect(profile(kit).getByText('Account')).toBeTruthy();
    expect(
      profile(kit).getByText('Account sign-in is not configured on this device.'),
    ).toBeTruthy();
    expect(profile(kit).queryByText('Sign in or register')).toBeNull();
  });

  // Each row gives a case name, the stored application, and the title and subtitle expected for
  // it. An approved application alone changes nothing while `hostApproved` is unset, so it reads
  // like having none. A review note replaces the general sentence and is followed by the
  // invitation to resubmit.
  test.each<[string, JsonObject | null, string, string]>([
    [
      'no application',
      null,
      'Earn with Quorvel',
      'Create your host profile. Our team will review it before you can receive calls.',
    ],
    [
      'approved before the host record is verified',
      { status: 'approved' },
      'Earn with Quorvel',
      'Create your host profile. Our team will review it before you can receive calls.',
    ],
    [
      'rejected with a note',
      { status: 'rejected', reviewNote: 'Add a clearer photo.' },
      'Update your host application',
      'Add a clearer photo. Tap to update and resubmit.',
    ],
    [
      'rejected without a note',
      { status: 'rejected' },
      'Update your host application',
      'The review team needs a few changes. Tap to update and resubmit.',
    ],
  ])('host journey, %s', async (_, application, title, subtitle) => {
    const kit = shellKit();
    const open = jest.spyOn(kit.state, '_openHostApplication');
    await showShell(kit, { tabIndex: 3, hostApplication: application });
    expect(profile(kit).getByText(subtitle)).toBeTruthy();
    fireEvent.press(profile(kit).getByText(title));
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The entry stays visible with its explanation while the application is in review; only the
  // press has no effect.
  test('a pending application cannot be tapped', async () => {
    const kit = shellKit();
    const open = jest.spyOn(kit.state, '_openHostApplication');
    await showShell(kit, { tabIndex: 3, hostApplication: { status: 'pending' } });
    expect(
      profile(kit).getByText('We’ll let you know when the team has reviewed your profile.'),
    ).toBeTruthy();
    fireEvent.press(profile(kit).getByText('Host application in review'));
    expect(open).not.toHaveBeenCalled();
  });

  // The columns are offer enabled, membership active, expected title and whether "Active" shows.
  // The last row is the telling one: a member keeps the entry even when the offer is switched off.
  test.each<[boolean, boolean, string | null, boolean]>([
    [false, false, null, false],
    [true, false, 'Become a VIP', false],
    [false, true, 'VIP membership', true],
  ])(
    'VIP entry with the offer %s and membership %s',
    async (enabled, active, title, activeMark) => {
      const kit = shellKit();
      const openVip = jest.spyOn(kit.state, '_openVip');
      await showShell(kit, {
        tabIndex: 3,
        vipConfig: { enabled },
        vipStatus: { active },
      });
      const tab = profile(kit);
      // Takes whichever of the two titles is present. With a null title both queries must find
      // nothing; otherwise `expect.anything()` accepts any node found, and the press below checks
      // that it is the right title.
      expect(tab.queryByText('Become a VIP') ?? tab.queryByText('VIP membership')).toEqual(
        title === null ? null : expect.anything(),
      );
      expect(tab.queryByText('Active') !== null).toBe(activeMark);
      expect(tab.queryByLabelText('VIP member') !== null).toBe(active);
      if (title) {
        fireEvent.press(tab.getByText(title));
        expect(openVip).toHaveBeenCalledTimes(1);
      }
    },
  );

  test('customer menu: entries in order, the friends count and Friends → tab 2', async () => {
    const kit = shellKit();
    // Two friend ids give the "2" looked for below, and `hostsLoaded: false` makes the connection
    // footnote the last of the expected titles.
    await showShell(kit, { tabIndex: 3, friends: ['h1', 'h2'], hostsLoaded: false });
    const tab = profile(kit);
    const titles = [
      'Contests & leaderboards',
      'Earn with Quorvel',
      'Recents',
      'Friends',
      'Transactions',
      'Change language',
      'Rate Quorvel',
      'Share app',
      'Contact us',
      'Could not connect to Quorvel. Check your connection and try again.',
    ];
    // Collects the texts in drawing order, joining those made of several pieces, and keeps only
    // the listed titles. The equality therefore fails on a wrong order as well as on a missing or
    // repeated entry.
    const shown = tab.getAllByText(/./).map((node) => [node.props.children].flat().join(''));
    expect(shown.filter((text) => titles.includes(text))).toEqual(titles);
    expect(tab.getByText('2')).toBeTruthy();
    expect(tab.getByText('English')).toBeTruthy();
    fireEvent.press(tab.getByText('Share app'));
    expect(kit.share.shared).toHaveLength(1);
    fireEvent.press(tab.getByText('Friends'));
    expect(kit.state.getSnapshot().tabIndex).toBe(2);
  });

  // The counterpart of the menu test, where the same footnote shows because the catalogue had not
  // loaded.
  test('the footnote is gone once the catalogue loaded', async () => {
    const kit = shellKit();
    await showShell(kit, { tabIndex: 3, hostsLoaded: true });
    expect(
      profile(kit).queryByText(
        'Could not connect to Quorvel. Check your connection and try again.',
      ),
    ).toBeNull();
  });

  test('host mode: the switch, no Friends entry, and Recents opens Earnings', async () => {
    const kit = shellKit({ user: account('alice') });
    await showShell(kit, { hostApproved: true, hostMode: true, tabIndex: 2 });
    const tab = profile(kit);
    expect(
      tab.getByText(
        'Your profile is listed on Home. Switch on host mode and availability to receive calls.',
      ),
    ).toBeTruthy();
    expect(tab.queryByText('Friends')).toBeNull();
    expect(tab.queryByText('Earn with Quorvel')).toBeNull();
    // Recents has no tab of its own in host mode, so the entry leads to index 1, Earnings. The
    // page is still `earnings-0`, since this way in does not raise the reload count as a press on
    // the tab does.
    fireEvent.press(tab.getByText('Recents'));
    expect(kit.state.getSnapshot().tabIndex).toBe(1);
    expect(isHidden('earnings-0')).toBe(false);

    // Goes back to Profile before using the switch. Turning host mode off must also reset the tab
    // to 0, because index 2 would mean Friends in the customer layout.
    act(() => kit.state.update({ tabIndex: 2 }));
    fireEvent(profile(kit).getByLabelText('Host mode'), 'valueChange', false);
    expect(kit.state.getSnapshot().hostMode).toBe(false);
    expect(kit.state.getSnapshot().tabIndex).toBe(0);
  });

  test('signing out on the host Profile tab shows the customer Home tab', async () => {
    const kit = shellKit({ user: account('alice') });
    await showShell(kit, { hostApproved: true, hostMode: true, tabIndex: 2 });
    await act(async () => {
      fireEvent.press(profile(kit).getByText('Sign out'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(kit.state.getSnapshot().hostMode).toBe(false);
    expect(screen.getByTestId('tab-home')).toBeTruthy();
    expect(isHidden('home')).toBe(false);
    // The sign-in card is on the Profile page, which is hidden once Home is selected, hence the
    // wider query.
    expect(screen.getByText('Sign in or register', { includeHiddenElements: true })).toBeTruthy();
    expect(kit.messages).toContain('You’re signed out of Quorvel.');
  });

  test('the header tells when the signed-in account was made, and nothing when signed out', async () => {
    const kit = shellKit({
      user: account('alice', { creationTime: 'Tue, 03 Dec 2024 09:00:00 GMT' }),
    });
    await showShell(kit, { tabIndex: 3 });
    expect(profile(kit).getByText('Member since 3 December, 2024')).toBeTruthy();
    await act(async () => {
      fireEvent.press(profile(kit).getByText('Sign out'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // Searches the whole screen, hidden pages included, for any text with that beginning, so the
    // line is known to be gone and not merely out of sight.
    expect(screen.queryByText(/^Member since/, { includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['exists', true, { uri: '/documents/me.jpg' }],
    ['was deleted', false, bundledImages[DEFAULT_USER_AVATAR]],
  ])('a stored photo that %s', async (_, exists, source) => {
    const kit = shellKit();
    // Both cases store the same photo path; only the first also puts a file there. The second must
    // fall back to the bundled avatar instead of pointing at a file that no longer exists.
    if (exists) kit.files.files.set('/documents/me.jpg', 'photo');
    await showShell(kit, { tabIndex: 3, profilePhotoPath: '/documents/me.jpg' });
    expect(profile(kit).getByTestId('profile-avatar').props.source).toEqual(source);
  });
});
