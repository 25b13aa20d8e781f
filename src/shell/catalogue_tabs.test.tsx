/*
 * Renders the whole home shell and checks what the home, friends and recents tabs show and do when
 * pressed. Most tests put hosts straight into the shell's state through showShell, press
 * something, then look at the snapshot, the opened pages or a spied method. Where the loading
 * itself matters, a test calls _refresh against a chosen backend answer instead. Timers are faked,
 * so renders and pending promises are flushed inside act. The last group tests the LivePulse
 * animation on its own.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { CallFlow } from '../calling/call_flow';
import { LivePulse } from '../calling/live_pulse';
import { HostProfile } from '../core/host_profile';
import { HomeShellView } from './home_shell';
import type { HomeShellSnapshot } from './shell_snapshot';
import {
  account,
  healthyRoutes,
  shellKit,
  type Answer,
  type ShellKit,
} from '../test_support/shell_test_kit';
import { withProviders } from '../test_support/test_providers';

beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring the mocks matters for CallFlow.start and Animated.loop, which are shared by the whole
// module; left stubbed, they would carry over into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The online host of the pair, with a topic and languages that do not overlap Rahul's, so a filter
 * can tell the two apart.
 */
const ananya = new HostProfile({
  id: 'h1',
  name: 'Ananya',
  rating: '4.8',
  focus: 'Relationship',
  languages: 'Tamil, English',
  online: true,
  audioRate: 20,
  videoRate: 40,
});
/**
 * The offline host. No rates are given here, so the card's 5 coins a minute for audio comes from
 * elsewhere than this fixture.
 */
const rahul = new HostProfile({
  id: 'h2',
  name: 'Rahul',
  rating: '4.9',
  focus: 'Confidence',
  languages: 'Malayalam',
  backAt: '7 PM',
  isVip: true,
});

/**
 * The state is filled before rendering, so the first frame already has its cards. The fields are
 * spread last and can override the defaults, as the rows with hostsLoaded false do. The closing
 * act lets work started by mounting finish before the test looks.
 */
async function showShell(fields: Partial<HomeShellSnapshot>, kit: ShellKit = shellKit()) {
  kit.state.update({ hostsLoaded: true, hosts: [ananya, rahul], ...fields });
  render(withProviders(kit.services, <HomeShellView shell={kit.state} />));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return kit;
}

/**
 * Looked up afresh on each use and limited to the home page, because the friends tab can show the
 * same host names.
 */
const home = () => within(screen.getByTestId('shell-page-home'));
/** Selects the Friends tab and looks inside it. */
function friendsTab(kit: ShellKit) {
  // Tab 2 is Friends, 1 Recents and 0 Home. act applies the re-render before the page is searched.
  act(() => kit.state._selectTab(2));
  return within(screen.getByTestId('shell-page-friends'));
}

describe('customer home', () => {
  test('one card per visible host; a blocked host is left out', async () => {
    await showShell({ blocked: ['h2'] });
    // The name and the rating are drawn apart, so a narrow card cuts the name, never the rating.
    expect(home().getByText('Ananya')).toBeTruthy();
    expect(home().getByText('· 4.8')).toBeTruthy();
    expect(home().queryByText('Rahul')).toBeNull();
    // The option includes elements hidden from accessibility. Without it, a mark that is drawn but
    // hidden would pass as absent.
    expect(home().queryByTestId('catalogue-offline', { includeHiddenElements: true })).toBeNull();
  });

  test('the topic chips and the language drop-down narrow the list', async () => {
    const kit = await showShell({});
    fireEvent.press(home().getByLabelText('Topic Confidence'));
    expect(kit.state.getSnapshot().topicFilter).toBe('Confidence');
    expect(home().getByLabelText('Topic Confidence')).toBeChecked();
    expect(home().getByLabelText('Topic All')).not.toBeChecked();
    expect(home().queryByText('Ananya')).toBeNull();
    expect(home().getByText('Rahul')).toBeTruthy();

    // The topic is reset first because Confidence and Tamil together match neither host: Ananya's
    // topic is Relationship and Rahul's language is Malayalam.
    fireEvent.press(home().getByLabelText('Topic All'));
    // The menu mounts on its first opening, so it cannot take focus at start.
    await act(async () => fireEvent.press(home().getByLabelText('Language: All languages')));
    // Searched on the whole screen, not inside the home page. The text must match in full, so
    // "Tamil, English" would not count.
    await act(async () => fireEvent.press(screen.getByText('Tamil')));
    expect(home().getByLabelText('Language: Tamil')).toBeTruthy();
    expect(home().getByText('Ananya')).toBeTruthy();
    expect(home().queryByText('Rahul')).toBeNull();
  });

  // The last column tells whether "Clear filters" is offered. In the third row blocking both hosts
  // empties the list while the filters are at their defaults, so there is nothing to clear.
  test.each<[string, Partial<HomeShellSnapshot>, string, boolean]>([
    ['loaded, filtered', { topicFilter: 'Star' }, 'No hosts match these filters.', true],
    [
      'offline, filtered',
      { topicFilter: 'Star', hostsLoaded: false },
      'Could not load host profiles.',
      true,
    ],
    [
      'loaded, nothing left unfiltered',
      { blocked: ['h1', 'h2'] },
      'No hosts match these filters.',
      false,
    ],
  ])('empty state: %s', async (_, fields, title, clearable) => {
    const kit = await showShell(fields);
    expect(home().getByText(title)).toBeTruthy();
    expect(home().queryByText('Clear filters') !== null).toBe(clearable);
    // Stubbed, so that the press is counted without a real refresh replacing the hosts set above.
    const refresh = jest.spyOn(kit.state, '_refresh').mockResolvedValue();
    fireEvent.press(home().getByText('Refresh profiles'));
    expect(refresh).toHaveBeenCalledTimes(1);
    if (clearable) {
      fireEvent.press(home().getByText('Clear filters'));
      expect(kit.state.getSnapshot()).toMatchObject({
        topicFilter: 'All',
        languageFilter: 'All languages',
      });
    }
  });

  test('offline: the preview cards with the cloud-off mark beside the heading', async () => {
    // Just the hosts route fails; the others stay healthy. showShell marks the catalogue as
    // loaded, so the offline mark and the four previews have to come from the failing refresh
    // below.
    const kit = shellKit({ routes: { ...healthyRoutes(), '/api/public/hosts': { status: 500 } } });
    await showShell({}, kit);
    await act(async () => {
      await kit.state._refresh();
    });
    expect(home().getByTestId('catalogue-offline', { includeHiddenElements: true })).toBeTruthy();
    expect(home().getByText('Ilvani')).toBeTruthy();
    expect(home().getAllByText('PREVIEW')).toHaveLength(4);
  });

  // The previews are the start value of the list, not an answer: drawing them only to swap them
  // for the catalogue a moment later would delay its cards.
  test.each([
    [
      'the catalogue',
      { status: 200, body: { hosts: [{ id: 'h1', name: 'Ananya', rating: '4.8' }] } },
      'Ananya',
    ],
    ['a failure', { status: 500 }, 'Ilvani'],
  ])(
    'until the first refresh ends the cards are blank frames; then %s fills them',
    async (_, answer, shown) => {
      // Starts as a function that does nothing and is replaced by the promise's resolve once the
      // hosts route is asked. Calling it later ends the request with the row's answer.
      let respond: (value: Answer) => void = () => {};
      const kit = shellKit({
        routes: {
          ...healthyRoutes(),
          '/api/public/hosts': () => new Promise((resolve) => (respond = resolve)),
        },
      });
      // Rendered directly, since showShell would fill in hosts and mark them loaded, skipping the
      // state under test.
      render(withProviders(kit.services, <HomeShellView shell={kit.state} />));
      let refresh: Promise<void> = Promise.resolve();
      await act(async () => {
        // Started but not awaited: the hosts answer is still held back, so awaiting here would
        // never finish.
        refresh = kit.state._refresh();
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(home().queryByText('Ilvani')).toBeNull();
      expect(home().queryByText('PREVIEW')).toBeNull();
      // Answering and awaiting the refresh inside one act makes sure the new state is drawn before
      // the cards are checked.
      await act(async () => {
        respond(answer);
        await refresh;
      });
      expect(home().getByText(shown)).toBeTruthy();
    },
  );

  test('a card opens the profile; its video button calls at once; offline buttons are disabled', async () => {
    // Stubbed so that pressing a call button records its arguments without starting a call.
    const start = jest.spyOn(CallFlow, 'start').mockResolvedValue();
    const kit = await showShell({});
    fireEvent.press(home().getByText('Ananya'));
    expect(kit.pages.opened.map((entry) => entry.name)).toEqual(['hostDetail']);

    fireEvent.press(home().getByLabelText('Video · 40/min, video call with Ananya'));
    // The call flow's code loads with the first call.
    await waitFor(() =>
      expect(start).toHaveBeenCalledWith(
        expect.anything(),
        'Ananya',
        'h1',
        'Video',
        expect.any(String),
      ),
    );
    // Still the one page from the first press: the video button must not also open the profile of
    // the card it sits on.
    expect(kit.pages.opened).toHaveLength(1);

    // Rahul is offline, so his button is disabled and the count stays at the one call made to
    // Ananya.
    fireEvent.press(home().getByLabelText('Audio · 5/min, audio call with Rahul'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(home().getByText('Back around 7 PM')).toBeTruthy();
  });

  test('the banners: Find a match opens an online host, the contests banner opens contests', async () => {
    const kit = await showShell({});
    const contests = jest.spyOn(kit.state, '_openLeaderboards');
    fireEvent.press(home().getByText('Find a match'));
    // Ananya is the only one online, and any second modulo 1 is 0, so the result does not depend
    // on the clock.
    expect((kit.pages.opened[0].props.profile as HostProfile).id).toBe('h1');
    fireEvent.press(home().getByText('Join a Quorvel contest'));
    expect(contests).toHaveBeenCalledTimes(1);
  });
});

describe('friends tab', () => {
  test('an empty list shows the ready card', async () => {
    const tab = friendsTab(await showShell({}));
    expect(tab.getByText('Your friend list is ready')).toBeTruthy();
    expect(tab.queryByText(/^Blocked \(/)).toBeNull();
  });

  test('friend rows in catalogue order; Remove friend saves the list without the host', async () => {
    const kit = await showShell({ friends: ['h2', 'h1', 'gone'] });
    const save = jest.spyOn(kit.state, '_savePreferences').mockResolvedValue();
    const tab = friendsTab(kit);
    // The pattern is anchored at both ends, so it finds whole names and not longer texts
    // containing them. The nodes come in drawing order, which is what the next check compares.
    const names = tab.getAllByText(/^(Ananya|Rahul)$/).map((node) => node.props.children);
    expect(names).toEqual(['Ananya', 'Rahul']);
    expect(tab.getByText('Relationship · Tamil, English')).toBeTruthy();
    fireEvent.press(tab.getByLabelText('Remove friend Ananya'));
    // Removal works on the stored list, not on the visible rows: 'h1' goes, the stored order
    // stays, and 'gone' is kept although no host in the catalogue has that id.
    expect(save).toHaveBeenCalledWith(['h2', 'gone']);
    fireEvent.press(tab.getByText('Rahul'));
    expect((kit.pages.opened[0].props.profile as HostProfile).id).toBe('h2');
  });

  test('blocked: the count includes unknown ids; Unblock saves the blocked list only', async () => {
    const kit = await showShell({ blocked: ['x', 'h2', 'y'] });
    const save = jest.spyOn(kit.state, '_savePreferences').mockResolvedValue();
    const tab = friendsTab(kit);
    // The heading counts all three blocked ids, but just 'h2' is in the catalogue, so one row is
    // drawn.
    expect(tab.getByText('Blocked (3)')).toBeTruthy();
    expect(tab.getAllByText('Blocked host')).toHaveLength(1);
    fireEvent.press(tab.getByText('Unblock'));
    // Undefined friends make the save use the current list, so unblocking does not restore an
    // earlier friendship. The ids without a row stay blocked.
    expect(save).toHaveBeenCalledWith(undefined, ['x', 'y']);
  });

  test('blocking a friend from the profile takes her off the friend rows and the catalogue', async () => {
    const kit = await showShell({ friends: ['h1'] });
    expect(friendsTab(kit).getByText('Ananya')).toBeTruthy();
    act(() => kit.state._selectTab(0));
    fireEvent.press(home().getByText('Ananya'));
    // Called directly rather than by a press, so it needs act for the shell's update to be drawn.
    act(() => (kit.pages.opened[0].props.onToggleBlock as () => void)());
    expect(home().queryByText('Ananya')).toBeNull();
    const tab = friendsTab(kit);
    expect(tab.queryByLabelText('Remove friend Ananya')).toBeNull();
    // The blocked host was the sole friend, so the empty-list card comes back beside the blocked
    // section.
    expect(tab.getByText('Your friend list is ready')).toBeTruthy();
    expect(tab.getByText('Blocked (1)')).toBeTruthy();
    expect(tab.getByText('Blocked host')).toBeTruthy();
  });
});

test('recents: a backend without a call history shows the three sample entries', async () => {
  const kit = await showShell({}, shellKit({ user: account('asha') }));
  act(() => kit.state._selectTab(1));
  const recents = within(screen.getByTestId('shell-page-recents'));
  // Uses the waiting form of the query, because the entries may appear after the tab has been
  // selected.
  expect(await recents.findByText('Video call · Ilvani Vellakar')).toBeTruthy();
  expect(recents.getByText('Recent calls')).toBeTruthy();
  // The sign is the typographic minus, not a hyphen; the text must match it exactly.
  expect(recents.getByText('− 600 coins')).toBeTruthy();
  expect(recents.getByText('+ 100 coins')).toBeTruthy();
});

describe('LivePulse', () => {
  test('animates only while active and stops when it becomes inactive or goes away', () => {
    // Collects a record for each loop the component creates, so the test can tell a new loop from
    // a restarted one. The fakes also keep any real animation from running.
    const loops: { start: jest.Mock; stop: jest.Mock }[] = [];
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      loops.push(loop);
      return loop;
    });
    const view = render(<LivePulse active={false} />);
    // Mounting while inactive must not even create a loop.
    expect(loops).toHaveLength(0);
    view.rerender(<LivePulse active />);
    expect(screen.getByTestId('live-pulse-active', { includeHiddenElements: true })).toBeTruthy();
    expect(loops[0].start).toHaveBeenCalledTimes(1);
    view.rerender(<LivePulse active={false} />);
    expect(screen.getByTestId('live-pulse-idle', { includeHiddenElements: true })).toBeTruthy();
    expect(loops[0].stop).toHaveBeenCalledTimes(1);
    view.rerender(<LivePulse active />);
    view.unmount();
    // Becoming active again made a second loop, and unmounting has to stop that one; otherwise it
    // would go on after the component is gone.
    expect(loops[1].stop).toHaveBeenCalledTimes(1);
  });
});
