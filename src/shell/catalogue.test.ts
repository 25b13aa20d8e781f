/*
 * Checks how the shell narrows its host catalogue, picks a match, saves friends and blocked lists,
 * and opens a host's profile. The first groups call pure functions with plain data; the later ones
 * drive a shell built by shellKit and read its snapshot, the messages shown and the pages opened.
 * Save tests go through savingKit, where a request stays open until the test resolves its deferred
 * answer, so the order of sending and answering is under the test's control. Timers are faked
 * throughout, and settle() is what lets a queued request go out.
 */
import { HostProfile, previewHostProfiles } from '../core/host_profile';
import { deferred, type FakeClock } from '../test_support/platform_fakes';
import { matchFor, visibleHosts } from './catalogue_filters';
import { hostCardTexts } from './host_card';
import { PREFERENCES_FAILED_MESSAGE } from './account_actions';
import { account, healthyRoutes, shellKit, type Answer } from '../test_support/shell_test_kit';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Comparing names in list order also checks that filtering keeps the catalogue's order.
 */
const names = (hosts: readonly HostProfile[]) => hosts.map((host) => host.name);
/**
 * Saves need a signed-in account to reach the backend, so savingKit uses this one; the signed-out
 * test leaves it out.
 */
const alice = account('alice');
const PUT_PATH = '/api/customer/preferences';

describe('visibleHosts', () => {
  // Columns are topic, language, blocked ids and the names expected, in order. In the last row
  // Tamil would let Ilvani and Saruke through; Saruke is blocked and Ilvani's focus lacks
  // Confidence, so nobody is left.
  test.each<[string, string, string[], string[]]>([
    ['All', 'All languages', [], ['Ilvani', 'Saruke', 'Tomeli', 'Pravna']],
    ['Marriage', 'All languages', [], ['Tomeli']],
    ['All', 'Tamil', [], ['Ilvani', 'Saruke']],
    ['Star', 'Telugu', [], []],
    ['All', 'All languages', ['preview-saruke'], ['Ilvani', 'Tomeli', 'Pravna']],
    ['Confidence', 'Tamil', ['preview-saruke'], []],
  ])('topic %s, language %s, blocked %j', (topic, language, blocked, expected) => {
    expect(names(visibleHosts(previewHostProfiles, topic, language, blocked))).toEqual(expected);
  });

  test('matching is case-blind substring containment', () => {
    // Both sides are lower-cased before comparing: "superstar coaching" contains "star", and
    // "tamil" equals the lower-cased filter.
    const host = new HostProfile({ id: 'h', focus: 'Superstar coaching', languages: 'TAMIL' });
    expect(visibleHosts([host], 'Star', 'Tamil', [])).toEqual([host]);
  });
});

describe('host card texts', () => {
  const live = { id: 'h1', name: 'Ananya', rating: '4.8', online: true };
  // Columns are the case, the host's fields, the audio and video rates handed to hostCardTexts,
  // and the texts expected. The rates arrive already whole, which is why the 12.9 row passes 12.
  test.each<
    [string, Partial<HostProfile>, number, number, Partial<ReturnType<typeof hostCardTexts>>]
  >([
    [
      'an online host',
      live,
      20,
      40,
      {
        name: { first: 'Ananya', rest: '', rating: ' · 4.8' },
        rates: 'Audio 20 · Video 40 coins/min',
        status: null,
        audioButton: 'Audio · 20/min',
        videoButton: 'Video · 40/min',
        caption: 'Gold Coins',
        callsEnabled: true,
      },
    ],
    [
      // A narrow card cuts the rest of the name first, never the rating.
      'a name of three words',
      { ...live, name: 'Ananya Devi Krishnan' },
      20,
      40,
      { name: { first: 'Ananya', rest: ' Devi Krishnan', rating: ' · 4.8' } },
    ],
    [
      'a rate of 12.9',
      { ...live, audioRate: 12.9 },
      12,
      40,
      { rates: 'Audio 12 · Video 40 coins/min', audioButton: 'Audio · 12/min' },
    ],
    [
      'offline with backAt',
      { ...live, online: false, backAt: '7 PM' },
      20,
      40,
      { status: 'Back around 7 PM', caption: 'Unavailable', callsEnabled: false },
    ],
    [
      'offline without backAt',
      { ...live, online: false },
      20,
      40,
      { status: 'Available later', caption: 'Unavailable', callsEnabled: false },
    ],
    [
      'a preview',
      previewHostProfiles[0],
      25,
      50,
      {
        name: { first: 'Ilvani', rest: '', rating: null },
        status: 'Sample profile · calls unavailable',
        caption: 'Preview only',
        callsEnabled: false,
      },
    ],
  ])('%s', (_, fields, audio, video, expected) => {
    // The preview row is already a HostProfile and goes in as it is; the plain rows are built
    // here.
    const host = fields instanceof HostProfile ? fields : new HostProfile(fields);
    // toMatchObject compares just the keys a row lists, so the later rows name what matters to
    // their case and leave the rest unchecked.
    expect(hostCardTexts(host, audio, video)).toMatchObject(expected);
  });
});

describe('Find a match', () => {
  const online = (id: string) => new HostProfile({ id, name: `Host ${id}`, online: true });
  const offline = new HostProfile({ id: 'off', name: 'Offline' });

  test('the clock’s seconds pick among the online hosts only', () => {
    const hosts = [offline, online('a'), online('b'), offline, online('c')];
    // 37 modulo 3 is 1: the second online host.
    expect(matchFor(hosts, new Date(2025, 0, 15, 14, 5, 37), [])?.id).toBe('b');
    // With no online host the function must return null before the modulo, since a remainder by
    // zero is NaN and would index nothing.
    expect(matchFor([offline], new Date(2025, 0, 15, 14, 5, 37), [])).toBeNull();
  });

  test('ignores the filters, never picks a blocked host, and opens the profile', async () => {
    const { state, pages, platform } = shellKit();
    // Unblocked, 'a' would be picked: 37 modulo 3 is 1.
    state.update({
      hosts: [online('c'), online('a'), online('b')],
      blocked: ['c'],
      topicFilter: 'Star',
    });
    // _findMatch takes its seconds from the platform clock, so the fake one is set to second 37
    // before the call.
    (platform.clock as FakeClock).set(new Date(2025, 0, 15, 14, 5, 37));
    state._findMatch();
    expect(pages.opened.map((entry) => entry.name)).toEqual(['hostDetail']);
    // 37 modulo 2 is 1 among 'a' and 'b'.
    expect((pages.opened[0].props.profile as HostProfile).id).toBe('b');
  });

  test.each([
    ['nobody is online', [], []],
    ['the only online host is blocked', [online('a')], ['a']],
  ])('does nothing when %s', (_, hosts, blocked) => {
    const { state, pages } = shellKit();
    state.update({ hosts, blocked });
    // Both rows leave no candidate, so matchFor returns null and no page may open.
    state._findMatch();
    expect(pages.opened).toEqual([]);
  });
});

/** A backend whose preference saves wait for the test to answer them, recording what was sent. */
function savingKit() {
  // sent and answers grow together: the request whose body is sent[i] is answered through
  // answers[i].
  const sent: { friends: unknown; blocked: unknown }[] = [];
  const answers: ReturnType<typeof deferred<Answer>>[] = [];
  const routes = healthyRoutes();
  const kit = shellKit({
    user: alice,
    routes: {
      ...routes,
      // Listed after the spread, so it replaces any healthy answer for the same path. The body is
      // recorded when the request arrives, not when the save is asked for, which lets a test see
      // that a save is still queued.
      [PUT_PATH]: (init) => {
        sent.push(JSON.parse(String(init?.body)));
        const answer = deferred<Answer>();
        answers.push(answer);
        return answer.promise;
      },
    },
  });
  return { ...kit, sent, answers };
}

/**
 * Advancing by zero runs what is already due and lets promise callbacks proceed without moving
 * time on. A save awaits its headers before it sends, so no request is visible until this has run.
 */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

describe('_savePreferences', () => {
  test('two quick friend taps: sent in order, one at a time, ending with the last', async () => {
    const { state, sent, answers } = savingKit();
    // Neither save is awaited here: the second must be made while the first is still unanswered.
    const first = state._savePreferences(['h1']);
    const second = state._savePreferences([]);
    // Both changes show at once; only the first request is out.
    expect(state.getSnapshot().friends).toEqual([]);
    await settle();
    expect(sent).toEqual([{ friends: ['h1'], blocked: [] }]);

    answers[0].resolve({ status: 200, body: { friends: ['h1'], blocked: [] } });
    await first;
    // The answer to a superseded save is not shown.
    expect(state.getSnapshot().friends).toEqual([]);
    // The queue starts the second request after the first has finished, so its body appears only
    // now. That body was fixed at the call: friends from the argument, blocked from the snapshot
    // of that moment.
    await settle();
    expect(sent).toEqual([
      { friends: ['h1'], blocked: [] },
      { friends: [], blocked: [] },
    ]);
    answers[1].resolve({ status: 200, body: { friends: [], blocked: [] } });
    await second;
    expect(state.getSnapshot().friends).toEqual([]);
  });

  test('the answer of the latest save is applied in its text form, null keeping what was sent', async () => {
    const { state, answers } = savingKit();
    const save = state._savePreferences(['h1'], ['h2']);
    await settle();
    // A null list falls back to the one sent, giving ['h1'], while the number 42 is read as the
    // text '42'.
    answers[0].resolve({ status: 200, body: { friends: null, blocked: [42] } });
    await save;
    expect(state.getSnapshot().friends).toEqual(['h1']);
    expect(state.getSnapshot().blocked).toEqual(['42']);
  });

  // The last column: answers the app logs as unreadable.
  test.each<[string, Answer, number?]>([
    ['a 500', { status: 500, body: { friends: [] } }],
    ['a body that is not an object', { status: 200, body: '[]' }, 1],
    ['a "friends" that is not a list', { status: 200, body: { friends: 'h1' } }],
  ])('%s keeps the local change and reports it', async (_, answer, unreadable = 0) => {
    const warnings = expectAnswerWarnings();
    const { state, answers, messages } = savingKit();
    const save = state._savePreferences(['h1']);
    await settle();
    answers[0].resolve(answer);
    // The save resolves even when it fails: the error is caught inside and becomes a message, so
    // callers need no catch of their own.
    await save;
    expect(state.getSnapshot().friends).toEqual(['h1']);
    expect(messages).toEqual([PREFERENCES_FAILED_MESSAGE]);
    expect(warnings()).toHaveLength(unreadable);
  });

  test('signed out: the change stays until the next refresh and is reported', async () => {
    const { state, messages, backend } = shellKit({ routes: healthyRoutes() });
    await state._savePreferences(['h1']);
    expect(state.getSnapshot().friends).toEqual(['h1']);
    expect(messages).toEqual([PREFERENCES_FAILED_MESSAGE]);
    // Without an account the save fails before a request leaves, so the backend counts no PUT
    // although the failure is reported.
    expect(backend.count(PUT_PATH)).toBe(0);
  });

  test('a failed save followed by one that succeeds reports nothing', async () => {
    const { state, answers, messages } = savingKit();
    const first = state._savePreferences(['h1']);
    const second = state._savePreferences(['h1', 'h2']);
    await settle();
    // This failure stays silent because a newer save is waiting. That one sends the whole lists,
    // 'h1' included, so nothing is lost.
    answers[0].resolve({ status: 503 });
    await first;
    await settle();
    answers[1].resolve({ status: 200, body: { friends: ['h1', 'h2'], blocked: [] } });
    await second;
    expect(messages).toEqual([]);
    expect(state.getSnapshot().friends).toEqual(['h1', 'h2']);
  });

  test('an answer after the shell is gone changes nothing and leaves no timer', async () => {
    const { state, answers, messages } = savingKit();
    const save = state._savePreferences(['h1']);
    await settle();
    // Disposed while the request is open: the late 500 finds the shell unmounted, so it may
    // neither show a message nor touch the state. The timer count checks that the request's
    // timeout is not left running.
    state.dispose();
    answers[0].resolve({ status: 500 });
    await save;
    expect(messages).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('_showProfile', () => {
  // Fractional on purpose: the page must receive 20 and 40, the fractions cut off, while the
  // wallet's 149.9 is passed unchanged.
  const host = new HostProfile({ id: 'h1', name: 'Ananya', audioRate: 20.7, videoRate: 40.2 });

  // An inactive VIP gets 0 even with 900 seconds left, 900.8 is cut to 900, and a missing amount
  // counts as 0.
  test.each<[object, number]>([
    [{ active: false, remainingSecondsToday: 900 }, 0],
    [{ active: true, remainingSecondsToday: 900.8 }, 900],
    [{ active: true, remainingSecondsToday: null }, 0],
  ])('VIP status %j passes %i free seconds', (vipStatus, seconds) => {
    const { state, pages } = shellKit();
    state.update({ vipStatus: vipStatus as never, walletCoins: 149.9, friends: ['h1'] });
    // Not awaited, because the promise stays pending until the page closes.
    void state._showProfile(host);
    expect(pages.opened[0].props).toMatchObject({
      profile: host,
      walletCoins: 149.9,
      audioRate: 20,
      videoRate: 40,
      vipSecondsToday: seconds,
      isFriend: true,
      isBlocked: false,
    });
  });

  test('completes when the page closes', async () => {
    const { state, pages } = shellKit();
    let closed = false;
    void state._showProfile(host).then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    pages.opened[0].settle();
    await settle();
    expect(closed).toBe(true);
  });

  test('the friend action adds and removes; blocking a friend unfriends in one request', async () => {
    const { state, pages, sent, answers } = savingKit();
    state.update({ friends: ['h0'], hosts: [host] });
    void state._showProfile(host);
    // The callbacks are taken once, as the page was opened, and used for all three taps. They must
    // therefore work from the shell's current lists, not from those at opening.
    const actions = pages.opened[0].props as Record<string, () => void>;

    actions.onToggleFriend();
    expect(state.getSnapshot().friends).toEqual(['h0', 'h1']);
    // Blocking changes both lists in one save: 'h1' leaves friends and enters blocked.
    actions.onToggleBlock();
    expect(state.getSnapshot().friends).toEqual(['h0']);
    expect(state.getSnapshot().blocked).toEqual(['h1']);
    expect(state._visibleHosts()).toEqual([]);

    await settle();
    // This answers the friend tap and still has 'h1' unblocked. It is already superseded by the
    // block, so applying it would undo the newer change.
    answers[0].resolve({ status: 200, body: { friends: ['h0', 'h1'], blocked: [] } });
    await settle();
    answers[1]?.resolve({ status: 200, body: { friends: ['h0'], blocked: ['h1'] } });
    await settle();
    // One body carries both changes, so the backend is not sent a host that is friend and blocked
    // at once.
    expect(sent[1]).toEqual({ friends: ['h0'], blocked: ['h1'] });
    expect(state.getSnapshot().blocked).toEqual(['h1']);

    // The same button unblocks. The list is checked at once, since the change shows before its
    // request is answered.
    actions.onToggleBlock();
    expect(state.getSnapshot().blocked).toEqual([]);
  });
});
