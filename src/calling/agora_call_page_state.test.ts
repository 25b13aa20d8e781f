/*
 * Plays bad-network scenes against the call page's state without drawing anything. The harness
 * from `open` carries the state, a fake service whose replies can be failed or held back, the fake
 * media engine and the results the page closed with. Engine events and the fake clock move a scene
 * along, and the snapshot is compared after each step. Polls run every 3 s from the join, so the
 * odd-looking waits are chosen to land before or after a poll. Many scenes end by going back and
 * checking that no timer is left.
 */
import { active, type Harness, open, settle, secondsOf } from '../test_support/call_page_kit';
import type { FakeEngine } from '../test_support/platform_fakes';
import { REJOIN_FAILED } from './agora_call_page_state';
import { POLL_FAILED } from './call_polls';

// With a fake clock, polls, ticks and retries run when a test advances time, and two minutes pass
// in an instant.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a bad network', () => {
  /** An active video call, joined, with the other person (uid 9) in the channel. */
  async function talking() {
    const h = open({ record: active(), kind: 'video', otherName: 'Asha Raman' });
    // Lets the pending promises finish, after which there is an engine to fetch from the harness.
    await settle();
    const engine = h.media.last();
    // This side's join comes first and the other person second. The default record then stands at
    // 10 s elapsed and 120 s available, the base of the figures below.
    engine.events?.onJoinChannelSuccess();
    engine.events?.onUserJoined(9);
    await settle();
    return { h, engine };
  }

  // A row holds its name, how the link is lost, how it returns, and the elapsed and remaining time
  // the panel must keep. In the first, 2 s are counted before the loss: 10 + 2 gives 00:12 and 120
  // - 2 gives 01:58. In the second, 5 s are counted: 00:15 and 01:55.
  test.each([
    [
      'the engine reports its link lost',
      (h: Harness) => h.media.last().events?.onConnectionStateChanged('reconnecting'),
      (h: Harness) => h.media.last().events?.onConnectionStateChanged('connected'),
      ['00:12', '01:58'],
    ],
    [
      // Lost at the second failure, 6 s after the join.
      'two polls in a row fail for the network',
      (h: Harness) => {
        // Queued twice because a single failed poll does not count as a lost link. Nothing has to
        // be undone afterwards: the next poll succeeds by itself.
        h.service.failNext('getCall');
        h.service.failNext('getCall');
      },
      () => {},
      ['00:15', '01:55'],
    ],
  ])(
    '%s: "Reconnecting…", the panel held, and all clear at the next good poll',
    async (_, lose, regain, [held, left]) => {
      const { h } = await talking();
      // Short of the first poll at 3 s, so 00:12 was counted on this phone and not read from the
      // service.
      await jest.advanceTimersByTimeAsync(2500);
      expect(h.state.getSnapshot().elapsedText).toBe('00:12');
      lose(h);
      // Now at 8.5 s, with the polls at 3 s and 6 s behind. In the first row those polls succeed,
      // yet the notice stays, since the engine still reports its link as lost.
      await jest.advanceTimersByTimeAsync(6000);
      // Held where it was when the loss showed, not back at the last poll's figures, and no
      // poll error beside it.
      expect(h.state.getSnapshot()).toMatchObject({
        reconnecting: true,
        elapsedText: held,
        remainingText: `${left} available`,
        waitingText: null,
        errorText: null,
      });
      regain(h);
      h.service.record = active({ elapsed_seconds: 30, available_seconds: 100 });
      // The polls run every 3 s from the join: the next one is at 9 s.
      await jest.advanceTimersByTimeAsync(1000);
      // The poll at 9 s brings 30 and 100 s, shown as 00:30 and 01:40. The panel takes these over
      // its held figures.
      expect(h.state.getSnapshot()).toMatchObject({
        reconnecting: false,
        errorText: null,
        elapsedText: '00:30',
        remainingText: '01:40 available',
      });
      // Counting on this phone has started again from the service's figure.
      await jest.advanceTimersByTimeAsync(1000);
      expect(h.state.getSnapshot().elapsedText).toBe('00:31');
      // The service ended the call meanwhile: the first good poll closes the screen.
      h.service.record = { status: 'ended' };
      // Runs to 13.5 s, past the poll at 12 s that finds the call ended.
      await jest.advanceTimersByTimeAsync(3000);
      // The other person's last picture gives way to the line.
      expect(h.state.getSnapshot()).toMatchObject({
        statusText: 'This call has ended.',
        remoteUid: null,
      });
      await jest.advanceTimersByTimeAsync(900);
      // The end line is shown first and the page closes after it. True says the call had been
      // connected.
      expect(h.results).toEqual([true]);
      h.back();
      // No poll, tick or retry may outlive the screen.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('back from a loss the service left out, the panel waits for its figure rather than go back', async () => {
    const { h, engine } = await talking();
    // Collects the elapsed seconds at each change, so a brief step backwards would be caught even
    // between two checks.
    const shown: number[] = [];
    h.state.subscribe(() => shown.push(secondsOf(h.state.getSnapshot().elapsedText)));
    await jest.advanceTimersByTimeAsync(2500);
    engine.events?.onConnectionStateChanged('reconnecting');
    await jest.advanceTimersByTimeAsync(8000);
    engine.events?.onConnectionStateChanged('connected');
    // The service counts neither the loss nor the moments before it showed.
    h.service.record = active({ elapsed_seconds: 9 });
    // The poll at 12 s reports 9, less than the 12 already shown, so the panel stays at 00:12.
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:12');
    h.service.record = active({ elapsed_seconds: 13 });
    // The poll at 15 s reports 13, which has passed the held figure; the panel accepts it and
    // counts on from there.
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:13');
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:14');
    // Equal to its own sorted copy means the figure never went down; repeats are allowed.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    h.back();
  });

  // The engine does not report its link back in this scene. The end found by the poll has to clear
  // the reconnecting notice by itself, and the page still closes with true.
  test('a call that ended while the link was lost shows its end, not "Reconnecting…"', async () => {
    const { h, engine } = await talking();
    engine.events?.onConnectionStateChanged('reconnecting');
    h.service.record = { status: 'ended' };
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state.getSnapshot()).toMatchObject({
      statusText: 'This call has ended.',
      reconnecting: false,
    });
    await jest.advanceTimersByTimeAsync(900);
    expect(h.results).toEqual([true]);
    h.back();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('one failed poll shows its error but no reconnecting; the next good poll clears it', async () => {
    const { h } = await talking();
    h.service.failNext('getCall');
    await jest.advanceTimersByTimeAsync(3000);
    // The poll at 3 s fails and shows the error. It takes a second failure in a row to call the
    // link lost, and the good poll at 6 s prevents that.
    expect(h.state.getSnapshot()).toMatchObject({ errorText: POLL_FAILED, reconnecting: false });
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state.getSnapshot().errorText).toBeNull();
    h.back();
  });

  test('"Waiting for Asha Raman…" while their media is away, and the panel holds', async () => {
    const { h, engine } = await talking();
    await jest.advanceTimersByTimeAsync(2500);
    engine.events?.onRemoteMediaChanged(9, false);
    // A poll at once shows this side's own link works: it is the other person who is away.
    expect(h.service.count('getCall')).toBe(2);
    // The notice waits for that poll's answer, because until then the fault could lie on this
    // side.
    await settle();
    expect(h.state.getSnapshot()).toMatchObject({
      waitingText: 'Waiting for Asha Raman…',
      elapsedText: '00:12',
    });
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:12');
    engine.events?.onRemoteMediaChanged(9, true);
    // The notice goes as soon as their media returns, while the clock stays at 00:12 until a poll
    // says how much was counted.
    expect(h.state.getSnapshot().waitingText).toBeNull();
    // Held until the service's next figures.
    h.service.record = active({ elapsed_seconds: 14 });
    expect(h.state.getSnapshot().elapsedText).toBe('00:12');
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:14');

    // A dropped link is not a departure, and their media still playing is no absence.
    engine.events?.onUserOffline(9, 'dropped');
    await settle();
    // The uid is kept, so their picture stays on screen through a dropped link.
    expect(h.state.getSnapshot()).toMatchObject({ waitingText: null, remoteUid: 9 });
    engine.events?.onRemoteMediaChanged(9, false);
    expect(h.state.getSnapshot().waitingText).toBe('Waiting for Asha Raman…');
    // This side's own loss explains the still picture better.
    engine.events?.onConnectionStateChanged('reconnecting');
    expect(h.state.getSnapshot()).toMatchObject({ reconnecting: true, waitingText: null });
    engine.events?.onConnectionStateChanged('connected');
    engine.events?.onUserJoined(9);
    engine.events?.onRemoteMediaChanged(9, true);
    expect(h.state.getSnapshot()).toMatchObject({ reconnecting: false, waitingText: null });
    // None of these events may be taken for a hang-up: losing the other person for a while sends
    // no end to the service.
    expect(h.service.count('endCall')).toBe(0);
    h.back();
  });

  test('back in the channel after a dropped link, the other person is no longer awaited', async () => {
    const { h, engine } = await talking();
    engine.events?.onRemoteMediaChanged(9, false);
    engine.events?.onUserOffline(9, 'dropped');
    await settle();
    expect(h.state.getSnapshot().waitingText).toBe('Waiting for Asha Raman…');
    // The Android engine tells of no media change for a user who joined again.
    engine.events?.onUserJoined(9);
    // Joining again is enough to clear the notice. Waiting for a media event as well could leave
    // it up for good.
    expect(h.state.getSnapshot().waitingText).toBeNull();
    h.back();
  });

  test('the side that lost its network says "Reconnecting…", never "Waiting for …" first', async () => {
    const { h, engine } = await talking();
    // Cut: the other person's media stops first, and the requests go nowhere.
    const poll = h.service.holdNext('getCall');
    engine.events?.onRemoteMediaChanged(9, false);
    await jest.advanceTimersByTimeAsync(2000);
    // Two seconds without an answer show neither notice: blaming the other person would be a
    // guess, and the engine has not reported a loss yet.
    expect(h.state.getSnapshot()).toMatchObject({ waitingText: null, reconnecting: false });
    engine.events?.onConnectionStateChanged('reconnecting');
    // The poll sent before the loss showed gets through as the link comes back.
    poll.resolve(active());
    await settle();
    expect(h.state.getSnapshot()).toMatchObject({ waitingText: null, reconnecting: true });
    engine.events?.onConnectionStateChanged('connected');
    engine.events?.onRemoteMediaChanged(9, true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state.getSnapshot()).toMatchObject({ waitingText: null, reconnecting: false });
    h.back();
  });

  test('the end button in a blip closes at once and sends the end once the network is back', async () => {
    const { h, engine } = await talking();
    // Two failures queued, so the third attempt is the one that arrives.
    h.service.failNext('endCall');
    h.service.failNext('endCall');
    void h.state._end();
    await settle();
    // The page closes without waiting for the service, and the engine has already left the
    // channel.
    expect(h.results).toEqual([true]);
    expect(engine.ops().slice(-2)).toEqual(['leaveChannel', 'release']);
    h.back();
    // The service client stays open after the screen is gone, because the end still has to be
    // delivered through it.
    expect(h.service.closed).toBe(false);
    await jest.advanceTimersByTimeAsync(4000);
    // Two failed attempts and one good one within 4 s. The client closes after that, and ten more
    // seconds bring no fourth attempt.
    expect(h.service.count('endCall')).toBe(3);
    expect(h.service.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.service.count('endCall')).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('End during "Reconnecting…" sends the end and nothing that counts this side as present', async () => {
    const { h, engine } = await talking();
    engine.events?.onConnectionStateChanged('reconnecting');
    // Marks where the record of requests stands, so the check below sees what was sent from the
    // End press onwards.
    const before = h.service.calls.length;
    h.service.failNext('endCall');
    // Keeps the engine in the middle of leaving, which opens a window for late events to arrive.
    const leave = h.media.holdNext('leaveChannel');
    void h.state._end();
    // While the engine leaves, its link comes back, its token runs out, its connection fails.
    engine.events?.onConnectionStateChanged('connected');
    engine.events?.onTokenPrivilegeWillExpire();
    // Outside an ending call these events would poll, fetch a token or join again. Here they must
    // send nothing.
    engine.events?.onConnectionStateChanged('failed');
    leave.resolve();
    await jest.advanceTimersByTimeAsync(10_000);
    // One failed end and its retry, and no other request in ten seconds.
    expect(h.service.calls.slice(before)).toEqual([
      { op: 'endCall', args: ['call-1'] },
      { op: 'endCall', args: ['call-1'] },
    ]);
    expect(engine.ops().slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(h.results).toEqual([true]);
    h.back();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('back in front after being hidden, the screen polls at once', async () => {
    const { h } = await talking();
    const polls = h.service.count('getCall');
    h.state.resume();
    await settle();
    // Exactly one more request, with no time advanced: the poll comes from resume and not from the
    // regular schedule.
    expect(h.service.count('getCall')).toBe(polls + 1);
    h.back();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a renewal lost to a blip runs again once back, never two at a time', async () => {
    const { h, engine } = await talking();
    const held = h.service.holdNext('getToken');
    engine.events?.onTokenPrivilegeWillExpire();
    // The second warning arrives while the first renewal is still open and must not start another.
    // The count of 2 is the token for joining plus this one renewal.
    engine.events?.onTokenPrivilegeWillExpire();
    await settle();
    expect(h.service.count('getToken')).toBe(2);
    engine.events?.onConnectionStateChanged('reconnecting');
    // The kind of error React Native's fetch gives when a request cannot reach the network.
    held.reject(new TypeError('Network request failed'));
    await settle();
    // "Reconnecting…" says it all; the renewal waits for the connection.
    expect(h.state.getSnapshot()).toMatchObject({ reconnecting: true, errorText: null });
    expect(h.service.count('getToken')).toBe(2);
    engine.events?.onConnectionStateChanged('connected');
    await settle();
    expect(h.service.count('getToken')).toBe(3);
    // The engine receives a single renewal, from the attempt made after the link came back; the
    // failed one passed nothing on.
    expect(engine.calls.filter((c) => c.op === 'renewToken')).toEqual([
      { op: 'renewToken', args: ['token-1'] },
    ]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state.getSnapshot().errorText).toBeNull();
    h.back();
  });

  describe('the engine gives up on its connection', () => {
    test('it leaves and joins again with a fresh token; back in, all is clear', async () => {
      const { h, engine } = await talking();
      // Muted before the failure, so the arguments of the second join show whether the choice
      // survives it.
      h.state.toggleMute();
      // Differs from the token of the first join, which proves that a new one was fetched and
      // used.
      h.service.token.token = 'token-2';
      // Clears the record of the first join, so the list below holds the recovery alone: leaving
      // comes before joining, with the same channel and uid.
      engine.calls.length = 0;
      engine.events?.onConnectionStateChanged('failed');
      await settle();
      expect(engine.calls).toEqual([
        { op: 'leaveChannel', args: [] },
        {
          op: 'joinChannel',
          args: ['token-2', 'channel-1', 7, { video: true, muted: true, cameraOff: false }],
        },
      ]);
      // Asking to join is not being back. The notice stays until the engine confirms the join and
      // the connection.
      expect(h.state.getSnapshot()).toMatchObject({ reconnecting: true, errorText: null });
      engine.events?.onJoinChannelSuccess();
      engine.events?.onConnectionStateChanged('connected');
      expect(h.state.getSnapshot()).toMatchObject({ reconnecting: false, errorText: null });
      // The service had this side's mark already.
      expect(h.service.count('markActive')).toBe(1);
      h.back();
    });

    // `before` spoils the recovery in advance by failing its token request. `after` lets the
    // recovery run and then reports a second failure. Both must end in the same state.
    test.each([
      ['no fresh token can be had', (h: Harness) => h.service.failNext('getToken'), () => {}],
      [
        'the connection fails again',
        () => {},
        (engine: FakeEngine) => engine.events?.onConnectionStateChanged('failed'),
      ],
    ])(
      '%s: it says so, and its polls leave the call to the service’s grace',
      async (_, before, after) => {
        // Silences console warnings for this scene; the original is put back at the end.
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
        const { h, engine } = await talking();
        before(h);
        engine.events?.onConnectionStateChanged('failed');
        await settle();
        after(engine);
        await settle();
        // The reconnecting notice gives way to the error, since no further attempt is under way.
        expect(h.state.getSnapshot()).toMatchObject({
          reconnecting: false,
          errorText: REJOIN_FAILED,
        });
        const polls = h.service.count('getCall');
        await jest.advanceTimersByTimeAsync(118_000);
        // No poll goes out for 118 s, where the normal pace would have sent about 39. One does go
        // out in the 5 s that follow, and it finds the call ended.
        expect(h.service.count('getCall')).toBe(polls);
        h.service.record = { status: 'ended' };
        await jest.advanceTimersByTimeAsync(5000);
        expect(h.state.getSnapshot().statusText).toBe('This call has ended.');
        await jest.advanceTimersByTimeAsync(900);
        expect(h.results).toEqual([true]);
        h.back();
        expect(jest.getTimerCount()).toBe(0);
        warn.mockRestore();
      },
    );
  });
});
