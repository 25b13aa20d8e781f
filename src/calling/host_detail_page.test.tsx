/*
 * Covers the host detail page from its pure helpers up to the rendered screen: the coverage line,
 * the choice of call button, the gallery, sharing, friend and block actions, and the reload of
 * balance and VIP time once a call ends. showPage() renders the page with an affordable, online
 * host unless a test overrides that, and returns the fake page and props for checking. Calls never
 * really run: the tests replace CallFlow.start and decide when it resolves, because that moment
 * triggers the reload. Fake timers are in force throughout, so async work moves on only when a
 * test advances them inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppServices } from '../services/app_context';
import { HostProfile, previewHostProfiles } from '../core/host_profile';
import { fakeMessages, fakePage, fakePages, testSettings } from '../test_support/screen_fakes';
import { deferred, fakeAuth, fakePlatform } from '../test_support/platform_fakes';
import { account, fakeBackend, type Answer } from '../test_support/shell_test_kit';
import { withProviders } from '../test_support/test_providers';
import { CallFlow } from './call_flow';
import { callOptionButton } from './call_option_card';
import { HostDetailPage, type HostDetailPageProps } from './host_detail_page';
import { coverageLine, PROFILE_LINK_COPIED_TEXT } from './host_detail_page_state';
import { SHARE_FAILED_TEXT } from '../services/share_and_report';
import type { FakeShare } from '../test_support/platform_fakes';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Two photos give the gallery something to page through, and the missing avatar is why a call
 * started from this profile passes an empty one.
 */
const online = new HostProfile({
  id: 'h1',
  name: 'Ananya',
  rating: '4.8',
  online: true,
  audioRate: 25,
  videoRate: 50,
  photos: ['assets/avatars/host-ilvani.jpg', 'assets/avatars/host-saruke.jpg'],
});

/**
 * Builds new fakes on each call. A test that needs to steer or inspect one of them creates the
 * services itself and hands them to showPage.
 */
function services(routes: Record<string, Answer | (() => Promise<Answer>)> = {}): AppServices {
  const backend = fakeBackend(routes);
  return {
    platform: fakePlatform({ auth: fakeAuth({ user: account('alice') }), fetch: backend.fetch }),
    messages: fakeMessages(),
    pages: fakePages(),
    settings: testSettings({ agoraAppId: 'test-app' }),
  };
}

async function showPage(
  overrides: Partial<HostDetailPageProps> = {},
  app: AppServices = services(),
) {
  // This is the page returned to the test. A `page` given in the overrides replaces it in the
  // props but not in the result, so such a test must keep its own reference.
  const page = fakePage();
  const props: HostDetailPageProps = {
    page,
    profile: online,
    walletCoins: 149.9,
    audioRate: 25,
    videoRate: 50,
    vipSecondsToday: 0,
    isFriend: false,
    isBlocked: false,
    onToggleFriend: jest.fn(),
    onToggleBlock: jest.fn(),
    onAddCoins: jest.fn(),
    ...overrides,
  };
  const view = render(withProviders(app, <HostDetailPage {...props} />));
  // Icons load their font after the first draw.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return { page, props, view };
}

/** The option cards' button labels, audio first. */
const optionButtons = () =>
  ['Unavailable', 'Not online', 'Start call', 'Add coins'].flatMap((label) =>
    screen.queryAllByText(label).map(() => label),
  );

describe('coverage line', () => {
  // Balance minutes round down and VIP minutes round up: 149.9 coins at 25 give 5.996, shown as 5,
  // and at 50 give 2.998, shown as 2, while 61 VIP seconds show as 2 min. A rate of 0 yields 0
  // minutes instead of a division by zero.
  test.each<[number, number, number, number, string]>([
    [149.9, 0, 25, 50, 'Your balance covers 5 audio min or 2 video min.'],
    [100, 0, 0, 50, 'Your balance covers 0 audio min or 2 video min.'],
    [20, 0, 25, 50, 'Your balance covers 0 audio min or 0 video min.'],
    [0, 61, 25, 50, 'VIP free time today: 2 min.'],
    [0, 1, 25, 50, 'VIP free time today: 1 min.'],
    // Whole minutes stay whole: rounding up starts past them.
    [0, 60, 25, 50, 'VIP free time today: 1 min.'],
    [0, 120, 25, 50, 'VIP free time today: 2 min.'],
  ])('balance %d, VIP %d s, rates %d/%d', (balance, vip, audio, video, line) => {
    expect(coverageLine(balance, vip, audio, video)).toBe(line);
  });
});

describe('call option button', () => {
  // The order of the checks matters: blocked wins over not online, and the balance counts only
  // once both are out of the way. The third row fails all three conditions, yet reads
  // "Unavailable" and does not report a low balance.
  test.each([
    [{ available: false, blocked: false, canAfford: true }, 'Not online', false, false],
    [{ available: true, blocked: true, canAfford: true }, 'Unavailable', false, false],
    [{ available: false, blocked: true, canAfford: false }, 'Unavailable', false, false],
    [{ available: true, blocked: false, canAfford: true }, 'Start call', true, false],
    [{ available: true, blocked: false, canAfford: false }, 'Add coins', true, true],
  ])('%j → %s', (options, label, enabled, lowBalance) => {
    expect(callOptionButton(options)).toMatchObject({ label, enabled, lowBalance });
  });
});

describe('HostDetailPage', () => {
  test('balance 149.9 with rates 25 and 50: chip, coverage and two Start call buttons', async () => {
    await showPage();
    // The chip drops the fraction, so 149.9 is never rounded up to 150 coins the caller does not
    // have.
    expect(screen.getByText('149 coins')).toBeTruthy();
    expect(screen.getByText('Your balance covers 5 audio min or 2 video min.')).toBeTruthy();
    expect(optionButtons()).toEqual(['Start call', 'Start call']);
    expect(screen.getByText('Available now')).toBeTruthy();
    expect(screen.getByText('4.8')).toBeTruthy();
  });

  // A balance of 20 is below both rates. One VIP second is enough to offer both calls with no
  // coins at all. A rate of 0 is met by a balance of 0, so audio can start while video at 50 still
  // asks for coins.
  test.each<[string, Partial<HostDetailPageProps>, string[], boolean]>([
    ['balance 20, no VIP time', { walletCoins: 20 }, ['Add coins', 'Add coins'], true],
    [
      'one VIP second left',
      { walletCoins: 0, vipSecondsToday: 1 },
      ['Start call', 'Start call'],
      false,
    ],
    ['a rate of 0', { walletCoins: 0, audioRate: 0 }, ['Start call', 'Add coins'], true],
  ])('%s', async (_, overrides, buttons, low) => {
    await showPage(overrides);
    // optionButtons groups its results by label rather than by place on the page, so both sides
    // are sorted: this checks how many buttons of each kind there are, not which card holds which.
    expect(optionButtons().sort()).toEqual([...buttons].sort());
    expect(screen.queryAllByText('Balance is low').length > 0).toBe(low);
  });

  test('an offline host with backAt: Not online twice and the waiting note', async () => {
    await showPage({ profile: new HostProfile({ id: 'h2', name: 'Rahul', backAt: '7 PM' }) });
    expect(screen.getByText('Back around 7 PM')).toBeTruthy();
    // The default balance would pay for either call, so these labels come from the host being
    // offline alone.
    expect(optionButtons()).toEqual(['Not online', 'Not online']);
    expect(
      screen.getByText('Call options will be ready when this host is available.'),
    ).toBeTruthy();
  });

  test('a blocked online host: Unavailable, friend disabled, Unblock', async () => {
    const { props, page } = await showPage({ isBlocked: true });
    expect(optionButtons()).toEqual(['Unavailable', 'Unavailable']);
    // The friend button stays visible for a blocked host, but a press must not reach its handler.
    fireEvent.press(screen.getByText('Add friend'));
    expect(props.onToggleFriend).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Unblock'));
    expect(page.popped).toBe(1);
    expect(props.onToggleBlock).toHaveBeenCalledTimes(1);
  });

  test('an offline preview: no rating, sample note, no friend or block buttons', async () => {
    await showPage({ profile: previewHostProfiles[0] });
    expect(screen.getByText('Profile preview · calls unavailable')).toBeTruthy();
    expect(screen.queryByText('New')).toBeNull();
    expect(optionButtons()).toEqual(['Not online', 'Not online']);
    expect(
      screen.getByText(
        'This is a sample profile. Calls will be available with verified hosts who are online.',
      ),
    ).toBeTruthy();
    // Unlike a blocked host, whose friend button is merely disabled, a sample profile does not get
    // these buttons at all.
    expect(screen.queryByText('Add friend')).toBeNull();
    expect(screen.queryByText('Block')).toBeNull();
  });

  test('a friend reads Remove friend; the action closes the page first', async () => {
    const order: string[] = [];
    const { page, props } = await showPage({
      isFriend: true,
      // Records how often the page had been popped when the action ran; checking the two
      // separately afterwards would not show which came first.
      onToggleFriend: () => order.push(`friend after ${page.popped} pop`),
    });
    fireEvent.press(screen.getByText('Remove friend'));
    expect(order).toEqual(['friend after 1 pop']);
    void props;
  });

  test('Share profile hands the host’s link over; a copy or a failure is reported', async () => {
    const app = services();
    const share = app.platform.share as FakeShare;
    const messages = app.messages as ReturnType<typeof fakeMessages>;
    // The share button is drawn only for a page that has a link, which the plain fake lacks.
    const page = { ...fakePage(), link: 'https://quorvel.example/host/h1' };
    await showPage({ page }, app);
    const press = async () => {
      fireEvent.press(screen.getByLabelText('Share profile'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
    };
    await press();
    expect(share.shared).toEqual([
      { text: 'Ananya on Quorvel: https://quorvel.example/host/h1', subject: 'Ananya on Quorvel' },
    ]);
    // A share that goes through is not announced; only the copy and the failure below add a
    // message.
    expect(messages.shown).toEqual([]);
    share.outcome = 'copied';
    await press();
    share.failNext();
    await press();
    expect(messages.shown).toEqual([PROFILE_LINK_COPIED_TEXT, SHARE_FAILED_TEXT]);
  });

  test('a page without a link of its own offers no sharing', async () => {
    await showPage();
    expect(screen.queryByLabelText('Share profile')).toBeNull();
  });

  test('Add coins runs the wallet action', async () => {
    const { props } = await showPage({ walletCoins: 0 });
    // With a balance of 0 both option cards show this label, so the test presses the first one.
    fireEvent.press(screen.getAllByText('Add coins')[0]);
    expect(props.onAddCoins).toHaveBeenCalledTimes(1);
  });

  test('no photos: the avatar alone, 1 / 1, no bars or thumbnails', async () => {
    await showPage({ profile: new HostProfile({ id: 'h3', avatar: 'nowhere.png', online: true }) });
    // The avatar counts as the only photo. With nothing to page between, the bars and thumbnails
    // are left out.
    expect(screen.getByText('1 / 1')).toBeTruthy();
    expect(screen.queryByTestId('gallery-bar-current')).toBeNull();
    expect(screen.queryByLabelText('Show photo 1')).toBeNull();
    // The avatar's name leads to no picture, so the fallback is drawn; the query has to include
    // elements hidden from accessibility to find it.
    expect(
      screen.getByTestId('gallery-photo-fallback', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('a thumbnail makes its photo the current one', async () => {
    await showPage();
    expect(screen.getByText('1 / 2')).toBeTruthy();
    const viewer = screen.UNSAFE_getByProps({ accessibilityLabel: 'Photos of Ananya' });
    // The test renderer does no layout, so the viewer has to be told its width. Photo 2 has index
    // 1, and 1 × 320 gives the scroll offset of 320 expected below.
    fireEvent(viewer.parent!, 'layout', { nativeEvent: { layout: { width: 320, height: 224 } } });
    const scrollTo = viewer.instance.scrollTo as jest.Mock;
    // Forgets any scrolling caused by the layout event, so that what is checked below comes from
    // the thumbnail.
    scrollTo.mockClear();
    fireEvent.press(screen.getByLabelText('Show photo 2'));
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(screen.getByLabelText('Show photo 2').props.accessibilityState.selected).toBe(true);
    // The viewer itself pages to the photo, not only the counter.
    expect(scrollTo).toHaveBeenCalledWith({ x: 320, animated: true });
  });

  test('after a call from the page the balance and VIP time are reloaded', async () => {
    const callOver = deferred();
    // The call stays open until callOver resolves, which lets the test look at the page both
    // during and after it.
    const start = jest.spyOn(CallFlow, 'start').mockImplementation(() => callOver.promise);
    const app = services({
      '/api/wallet': { status: 200, body: { walletCoins: 99.5 } },
      '/api/vip': { status: 200, body: { active: true, remainingSecondsToday: 125 } },
    });
    await showPage({}, app);
    fireEvent.press(screen.getByLabelText('Start call: Video call'));
    expect(start).toHaveBeenCalledWith(expect.anything(), 'Ananya', 'h1', 'Video', '');
    // The old figure stands while the call runs, since the reload waits for the call to end.
    expect(screen.getByText('149 coins')).toBeTruthy();
    await act(async () => {
      callOver.resolve();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('99 coins')).toBeTruthy();
    // 125 seconds are a little over two minutes and round up to 3. With VIP time left, this line
    // takes the place of the balance line, even though 99.5 coins would also cover some minutes.
    expect(screen.getByText('VIP free time today: 3 min.')).toBeTruthy();
  });

  test('a reload answering VIP "active": false ends the free time, whatever is left of it', async () => {
    // The call is over as soon as it starts, so a single press leads straight to the reload.
    jest.spyOn(CallFlow, 'start').mockResolvedValue();
    const app = services({
      '/api/wallet': { status: 200, body: { walletCoins: 100 } },
      '/api/vip': { status: 200, body: { active: false, remainingSecondsToday: 300 } },
    });
    await showPage({ vipSecondsToday: 600 }, app);
    expect(screen.getByText('VIP free time today: 10 min.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Start call: Audio call'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The 300 seconds left are ignored because VIP is no longer active, and the line falls back to
    // the balance: 100 / 25 gives 4 audio minutes and 100 / 50 gives 2 video minutes.
    expect(screen.getByText('Your balance covers 4 audio min or 2 video min.')).toBeTruthy();
  });

  test('a failed reload keeps the figures', async () => {
    jest.spyOn(CallFlow, 'start').mockResolvedValue();
    const failing = services({ '/api/wallet': { status: 500 } });
    await showPage({}, failing);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Start call: Audio call'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // An error answer must leave the last known balance in place rather than clear it or show 0.
    expect(screen.getByText('149 coins')).toBeTruthy();
  });

  test('a page left during the call reloads nothing and leaves no timer', async () => {
    const callOver = deferred();
    jest.spyOn(CallFlow, 'start').mockImplementation(() => callOver.promise);
    const app = services({ '/api/wallet': { status: 200, body: { walletCoins: 1 } } });
    const { page, view } = await showPage({}, app);
    fireEvent.press(screen.getByLabelText('Start call: Audio call'));
    // Leaving comes before the call ends, so the page is already gone at the moment the reload
    // would begin.
    page.leave();
    await act(async () => {
      callOver.resolve();
      await jest.advanceTimersByTimeAsync(0);
    });
    // The wallet route answers 1 coin, so this text would appear if the page had reloaded after
    // all.
    expect(screen.queryByText('1 coins')).toBeNull();
    view.unmount();
    // Unmounting starts short exit animations of the toolkit; they end on their own.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    // With the exit animations run out, a timer still counted here would be one the page had left
    // behind.
    expect(jest.getTimerCount()).toBe(0);
  });
});
