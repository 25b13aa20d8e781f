/*
 * Runs the call screen with a fake service and a fake media engine, from the permissions through
 * the join to the mark that tells the service the phone is connected. Fake timers step through
 * polls, retries and the closing delay, while `settle` lets pending promises finish. Engine
 * operations are recorded in order, so cases can check what was sent before the join, and several
 * end by checking that no timer is left.
 */
import { CallApiException } from '../backend/call_api_exception';
import { active, type Harness, open, settle, joined } from '../test_support/call_page_kit';
import type { FakeEngine } from '../test_support/platform_fakes';
import { CONNECTION_UNCONFIRMED } from './agora_call_page_state';
import { CAMERA_REFUSED, JOIN_FAILED, MICROPHONE_REFUSED, OTHER_PROJECT } from './call_join';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Being in the channel does not depend on the service hearing of it: the note appears beside the
// connected status, and a second getCall follows within 3 seconds.
test('a failed markActive shows its note, yet the screen goes on connected and polling', async () => {
  const h = open({ record: active(), kind: 'video' });
  await settle();
  h.service.failNext('markActive', new TypeError('Network request failed'));
  h.media.last().events?.onJoinChannelSuccess();
  await settle();
  expect(h.state.getSnapshot()).toMatchObject({
    joined: true,
    statusText: 'You’re connected',
    errorText: CONNECTION_UNCONFIRMED,
  });
  await jest.advanceTimersByTimeAsync(3000);
  expect(h.service.count('getCall')).toBe(2);
  h.back();
});

// The first attempt fails at the join, the second 1 second later; the third goes 2 seconds after
// that and succeeds. The following 20 quiet seconds show that success ends the retries.
test('a lost markActive goes again with back-off while the call is accepted; success clears the note', async () => {
  const h = open({ record: { status: 'accepted' } });
  await settle();
  h.service.failNext('markActive');
  h.service.failNext('markActive');
  h.media.last().events?.onJoinChannelSuccess();
  await settle();
  expect(h.state.getSnapshot()).toMatchObject({ joined: true, errorText: CONNECTION_UNCONFIRMED });
  await jest.advanceTimersByTimeAsync(1000);
  expect(h.service.count('markActive')).toBe(2);
  expect(h.state.getSnapshot().errorText).toBe(CONNECTION_UNCONFIRMED);
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.service.count('markActive')).toBe(3);
  expect(h.state.getSnapshot().errorText).toBeNull();
  await jest.advanceTimersByTimeAsync(20_000);
  expect(h.service.count('markActive')).toBe(3);
  h.back();
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['the call moves on from "accepted"', (h: Harness) => (h.service.record = active())],
  ['the screen closes', (h: Harness) => h.back()],
])('mark retries stop once %s', async (_, moveOn) => {
  const h = open({ record: { status: 'accepted' } });
  await settle();
  // Thirty queued failures keep the marks from succeeding, so a halt in the count can only come
  // from the call moving on or the screen closing.
  for (let i = 0; i < 30; i++) h.service.failNext('markActive');
  h.media.last().events?.onJoinChannelSuccess();
  await settle();
  moveOn(h);
  // These 3 seconds let a poll notice the change, and let a retry already under way go out, before
  // the count is taken.
  await jest.advanceTimersByTimeAsync(3000);
  const sent = h.service.count('markActive');
  await jest.advanceTimersByTimeAsync(60_000);
  expect(h.service.count('markActive')).toBe(sent);
  h.back();
  expect(jest.getTimerCount()).toBe(0);
});

test('an audio call disables video and joins without it', async () => {
  const h = open({ record: { status: 'accepted' } });
  await settle();
  const engine = h.media.last();
  // The handler is registered before joinChannel, so an event raised by the join already has a
  // listener.
  expect(engine.ops()).toEqual([
    'initialize',
    'enableAudio',
    'disableVideo',
    'registerEventHandler',
    'joinChannel',
  ]);
  // Argument 3 is the options object, after the token, channel and uid.
  expect(engine.calls.find((c) => c.op === 'joinChannel')?.args[3]).toEqual({
    video: false,
    muted: false,
    cameraOff: false,
  });
  h.back();
});

// The microphone is asked for before the token, so a refusal leaves getToken at 0. Once a poll
// reads "ended", the final text stays for 900 ms: nothing is reported at 899, and the result comes
// 1 ms later.
test('a refused microphone ends the call on the service and closes after the final status', async () => {
  const h = open({ record: { status: 'accepted' }, granted: { microphone: false } });
  await settle();
  expect(h.state.getSnapshot().errorText).toBe(MICROPHONE_REFUSED);
  expect(h.service.count('endCall')).toBe(1);
  expect(h.service.count('getToken')).toBe(0);
  h.service.record = { status: 'ended' };
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.state.getSnapshot().statusText).toBe('This call has ended.');
  await jest.advanceTimersByTimeAsync(899);
  expect(h.results).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.results).toEqual([false]);
  h.state.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

// A null token keeps the fake's default record; otherwise the given fields are laid over it. The
// two incomplete records fail while the channel's place is read from the token.
test.each<[string, Partial<Harness['service']['token']> | null, Record<string, boolean>, string]>([
  ['camera refused', null, { camera: false }, CAMERA_REFUSED],
  ['another media project', { app_id: 'other' }, {}, OTHER_PROJECT],
  ['no channel', { channel: null }, {}, 'The call service sent a token record without "channel".'],
  [
    'a text uid',
    { uid: 'seven' },
    {},
    'The call service sent a token record without a numeric "uid".',
  ],
])('a join failing on %s shows its text and ends the call', async (_, token, granted, text) => {
  const h = open({ record: { status: 'accepted' }, kind: 'video', granted });
  if (token) Object.assign(h.service.token, token);
  await settle();
  expect(h.state.getSnapshot().errorText).toBe(text);
  expect(h.service.count('endCall')).toBe(1);
  // CallJoin rejects these cases before it makes an engine, and `every` also holds for an empty
  // list.
  expect(h.media.engines.every((e) => e.ops().includes('release'))).toBe(true);
  expect(h.media.engines.every((e) => !e.ops().includes('joinChannel'))).toBe(true);
  // Polling resumes; when the end request failed the next "accepted" poll tries again.
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.service.count('getCall')).toBe(2);
  h.back();
});

test('a failed token request shows the service’s message; the engine’s words go to the log', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const h = open({ record: { status: 'accepted' } });
  h.service.failNext('getToken', new CallApiException('This call has already ended.', 409));
  await settle();
  expect(h.state.getSnapshot().errorText).toBe('This call has already ended.');
  // The record still says "accepted", so the call can be joined again, and the start of that join
  // clears the earlier note.
  await joined(h);
  // The other side ended the call: the channel closes before the poll tells of the end.
  h.media.last().events?.onError({
    code: 112,
    name: 'ErrConnectionLost',
    message: 'The media channel closed.',
    fatal: true,
  });
  h.media.last().events?.onError({ code: 1, name: 'ErrFailed', message: 'ICE failed' });
  // Once the phone has joined, neither the fatal nor the ordinary error reaches the screen; both
  // are only logged.
  expect(h.state.getSnapshot().errorText).toBeNull();
  expect(warn.mock.calls.map(([text]) => text)).toEqual([
    'Media engine error ErrConnectionLost (112): The media channel closed.',
    'Media engine error ErrFailed (1): ICE failed',
  ]);
  h.back();
  warn.mockRestore();
});

test('an engine step failing at the join shows a sentence, not the engine’s words', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const h = open({ record: { status: 'accepted' } });
  // The engine's message is replaced by JOIN_FAILED inside the join and goes to the single console
  // warning instead.
  h.media.failNext('joinChannel', new Error('Agora joinChannel failed: ErrInvalidToken (-110)'));
  await settle();
  expect(h.state.getSnapshot().errorText).toBe(JOIN_FAILED);
  expect(h.service.count('endCall')).toBe(1);
  expect(warn).toHaveBeenCalledTimes(1);
  h.back();
  warn.mockRestore();
});

// Before the join there is no engine to act on, so the toggles only change the snapshot. Mute and
// camera then travel as join options, while the speaker, on by default, is switched off by a
// separate call ahead of joinChannel.
test('choices made while it rings go in with the join; later ones act on the engine', async () => {
  const h = open({ kind: 'video' });
  await settle();
  h.state.toggleMute();
  h.state.toggleCamera();
  h.state.toggleSpeaker();
  expect(h.state.getSnapshot()).toMatchObject({ muted: true, cameraOff: true, speakerOn: false });
  await joined(h);
  const engine = h.media.last();
  const join = engine.ops().indexOf('joinChannel');
  expect(engine.calls[join].args[3]).toEqual({ video: true, muted: true, cameraOff: true });
  expect(engine.ops().indexOf('setEnableSpeakerphone')).toBeLessThan(join);

  // Emptying the record leaves only what the later toggles send, one engine call each.
  engine.calls.length = 0;
  h.state.toggleMute();
  h.state.toggleCamera();
  h.state.toggleSpeaker();
  expect(h.state.getSnapshot()).toMatchObject({ muted: false, cameraOff: false, speakerOn: true });
  expect(engine.calls).toEqual([
    { op: 'muteLocalAudioStream', args: [false] },
    { op: 'muteLocalVideoStream', args: [false] },
    { op: 'setEnableSpeakerphone', args: [true] },
  ]);
  h.back();
});

test('closing during a join drops the engine made afterwards', async () => {
  const h = open({ record: { status: 'accepted' } });
  // Holding `initialize` keeps the join waiting with its engine already made. When it resumes
  // after the close, the check before the handler is registered stops it short of joinChannel.
  const hold = h.media.holdNext('initialize');
  await settle();
  h.back();
  hold.resolve();
  await settle();
  expect(h.media.last().ops()).toContain('release');
  expect(h.media.last().ops()).not.toContain('joinChannel');
  expect(jest.getTimerCount()).toBe(0);
});

// Both events arrive before onJoinChannelSuccess, so they count as a failed join; the engine is
// let go and the service is asked to end the call.
test.each([
  [
    'an error that keeps it out',
    (engine: FakeEngine) =>
      engine.events?.onError({
        code: 110,
        name: 'ErrInvalidToken',
        message: 'This token does not admit you to that channel.',
        fatal: true,
      }),
  ],
  [
    'its connection failing',
    (engine: FakeEngine) => engine.events?.onConnectionStateChanged('failed'),
  ],
])(
  'the channel refusing the join (%s) says so, ends the call and polls again',
  async (_, refuse) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const h = open({ record: { status: 'accepted' } });
    await settle();
    const engine = h.media.last();
    refuse(engine);
    await settle();
    expect(h.state.getSnapshot().errorText).toBe(JOIN_FAILED);
    expect(h.service.count('endCall')).toBe(1);
    expect(engine.ops().slice(-2)).toEqual(['leaveChannel', 'release']);
    h.service.record = { status: 'ended' };
    // 2000 ms bring the poll that reads "ended", and 900 ms more the closing delay.
    await jest.advanceTimersByTimeAsync(2900);
    expect(h.results).toEqual([false]);
    h.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    warn.mockRestore();
  },
);
