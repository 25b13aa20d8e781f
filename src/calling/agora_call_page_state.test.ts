import { CallApiException } from '../backend/call_api_exception';
import type { JsonObject } from '../core/json';
import {
  fakeMediaEngines,
  fakePermissions,
  fakeRingNotifications,
  type FakeEngine,
  type FakeMediaEngines,
  type FakeRingNotifications,
} from '../test_support/platform_fakes';
import { AgoraCallPageState, CONNECTION_UNCONFIRMED, REJOIN_FAILED } from './agora_call_page_state';
import { CAMERA_REFUSED, JOIN_FAILED, MICROPHONE_REFUSED, OTHER_PROJECT } from './call_join';
import { POLL_FAILED } from './call_polls';
import { _formatTime } from './call_snapshot';
import { RENEWAL_FAILED } from './token_renewal';
import { fakeCallService, type FakeCallService } from '../test_support/call_service_fake';
import { OngoingCallService } from './ongoing_call';

const active = (fields: JsonObject = {}): JsonObject => ({
  status: 'active',
  elapsed_seconds: 10,
  available_seconds: 120,
  coins_per_minute: 25,
  vip_free_seconds: 0,
  ...fields,
});

interface Harness {
  state: AgoraCallPageState;
  service: FakeCallService;
  media: FakeMediaEngines;
  /** Where the call's foreground service shows. */
  notifications: FakeRingNotifications;
  results: (boolean | undefined)[];
  /** Leaves as the back arrow does: the page goes, with no result, and the screen is disposed. */
  back(): void;
}

function open(
  options: {
    record?: JsonObject;
    kind?: string;
    isCaller?: boolean;
    granted?: { microphone?: boolean; camera?: boolean };
    /** Fails the first poll, which runs as the screen is made. */
    firstPollFails?: unknown;
    otherName?: string;
  } = {},
): Harness {
  const service = fakeCallService(options.record ?? { status: 'ringing' });
  if (options.firstPollFails) service.failNext('getCall', options.firstPollFails);
  const media = fakeMediaEngines();
  const notifications = fakeRingNotifications();
  const results: (boolean | undefined)[] = [];
  let shown = true;
  const state = new AgoraCallPageState({
    page: {
      pop: (result) => {
        shown = false;
        results.push(result);
      },
      isShown: () => shown,
    },
    callId: 'call-1',
    kind: options.kind ?? 'audio',
    isCaller: options.isCaller ?? true,
    otherName: options.otherName,
    repository: service,
    platform: { permissions: fakePermissions(options.granted), media },
    settings: { agoraAppId: 'app-1', mediaEngine: 'local', callApiBaseUrl: 'http://127.0.0.1:1' },
    callService: new OngoingCallService(notifications),
  });
  return {
    state,
    service,
    media,
    notifications,
    results,
    back() {
      shown = false;
      state.dispose();
    },
  };
}

/** Lets pending promises settle without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** Runs the join through to the engine's join-success event. */
async function joined(h: Harness) {
  h.service.record = { status: 'accepted' };
  await jest.advanceTimersByTimeAsync(2000);
  h.media.last().events?.onJoinChannelSuccess();
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [247, '04:07'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3729, '1:02:09'],
  [36000, '10:00:00'],
])('_formatTime(%i) is %s', (seconds, text) => {
  expect(_formatTime(seconds)).toBe(text);
});

test.each([
  [true, 'Waiting for the host to answer…'],
  [false, 'Waiting for the customer to join…'],
])('ringing, isCaller %s, reads "%s" and polls every 2 seconds', async (isCaller, text) => {
  const h = open({ isCaller });
  await settle();
  expect(h.state.getSnapshot().statusText).toBe(text);
  expect(h.state.getSnapshot().billingActive).toBe(false);
  await jest.advanceTimersByTimeAsync(4000);
  expect(h.service.count('getCall')).toBe(3);
  h.back();
  expect(jest.getTimerCount()).toBe(0);
});

test('"active" before the join shows the timer at once and joins in the same poll', async () => {
  const h = open({ record: active(), kind: 'video' });
  await settle();
  const snap = h.state.getSnapshot();
  expect(snap).toMatchObject({
    billingActive: true,
    elapsedText: '00:10',
    remainingText: '02:00 available',
    rateText: '25 coins/min',
    statusText: 'Joining the call…',
  });
  const engine = h.media.last();
  expect(engine.ops()).toEqual([
    'initialize',
    'enableAudio',
    'enableVideo',
    'startPreview',
    'registerEventHandler',
    'joinChannel',
  ]);
  expect(engine.calls.find((c) => c.op === 'joinChannel')?.args).toEqual([
    'token-1',
    'channel-1',
    7,
    { video: true, muted: false, cameraOff: false },
  ]);
  // Polls wait for the join-success event.
  await jest.advanceTimersByTimeAsync(6000);
  expect(h.service.count('getCall')).toBe(1);

  engine.events?.onJoinChannelSuccess();
  await settle();
  expect(h.service.count('markActive')).toBe(1);
  expect(h.state.getSnapshot()).toMatchObject({ joined: true, statusText: 'You’re connected' });
  // From now on every 3 seconds, and the stopwatch runs between polls.
  await jest.advanceTimersByTimeAsync(2999);
  expect(h.service.count('getCall')).toBe(1);
  expect(h.state.getSnapshot().elapsedText).not.toBe('00:10');
  await jest.advanceTimersByTimeAsync(1);
  expect(h.service.count('getCall')).toBe(2);
  h.back();
});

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
  for (let i = 0; i < 30; i++) h.service.failNext('markActive');
  h.media.last().events?.onJoinChannelSuccess();
  await settle();
  moveOn(h);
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
  expect(engine.ops()).toEqual([
    'initialize',
    'enableAudio',
    'disableVideo',
    'registerEventHandler',
    'joinChannel',
  ]);
  expect(engine.calls.find((c) => c.op === 'joinChannel')?.args[3]).toEqual({
    video: false,
    muted: false,
    cameraOff: false,
  });
  h.back();
});

test('every "active" poll re-bases the panel; 60 seconds left is white, 59 the warning', async () => {
  const h = open();
  await joined(h);
  h.service.record = active({ elapsed_seconds: 100, available_seconds: 62 });
  await jest.advanceTimersByTimeAsync(3000);
  expect(h.state.getSnapshot()).toMatchObject({
    elapsedText: '01:40',
    remainingText: '01:02 available',
    remainingWarning: false,
  });
  // The panel moves on in the middle of each counted second.
  await jest.advanceTimersByTimeAsync(2500);
  expect(h.state.getSnapshot()).toMatchObject({
    elapsedText: '01:42',
    remainingText: '01:00 available',
    remainingWarning: false,
  });
  await jest.advanceTimersByTimeAsync(500);
  // The next poll re-bases on the service's figures; the talk time waits for them rather than
  // go back.
  expect(h.state.getSnapshot()).toMatchObject({
    elapsedText: '01:42',
    remainingText: '01:02 available',
  });
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.state.getSnapshot().elapsedText).toBe('01:42');
  h.service.record = active({ available_seconds: 59, vip_free_seconds: 1 });
  await jest.advanceTimersByTimeAsync(1000);
  expect(h.state.getSnapshot()).toMatchObject({
    remainingText: '00:59 available',
    remainingWarning: true,
    rateText: 'VIP free time',
  });
  // With no answer for a while the local count passes the available time and stops at 00:00;
  // only the service ends the call.
  h.service.holdNext('getCall');
  await jest.advanceTimersByTimeAsync(63000);
  expect(h.state.getSnapshot().remainingText).toBe('00:00 available');
  expect(h.results).toEqual([]);
  h.back();
});

test.each<[string, boolean, string | undefined, string]>([
  ['the customer’s limit', true, 'limit', 'Ends in 1:00 · your limit'],
  ['the customer’s balance', true, 'balance', 'Ends in 1:00 · your balance'],
  ['a service that does not say', true, undefined, '01:00 available'],
  ['the host', false, 'limit', '01:00 available'],
])('the last minute before %s ends the call counts down', async (_, isCaller, endsFor, last) => {
  const h = open({ isCaller });
  await joined(h);
  h.service.record = active({
    elapsed_seconds: 100,
    available_seconds: 62,
    ...(endsFor ? { ends_for: endsFor } : {}),
  });
  await jest.advanceTimersByTimeAsync(3000);
  expect(h.state.getSnapshot().remainingText).toBe('01:02 available');
  await jest.advanceTimersByTimeAsync(2500);
  expect(h.state.getSnapshot().remainingText).toBe(last);
  h.back();
});

const secondsOf = (text: string) =>
  text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

test.each([
  [0, 0],
  [0.5, 40],
  [0.95, 5],
  [0.2, 400],
])(
  'the panel shows every second once, for a second: service clock %s s ahead, polls answered in %i ms',
  async (phase, latency) => {
    const connectedAt = Date.now() - (3590 + phase) * 1000;
    const record = active();
    // The service's own figure: whole seconds of its clock at the moment it answers.
    Object.defineProperty(record, 'elapsed_seconds', {
      enumerable: true,
      get: () => Math.floor((Date.now() - connectedAt) / 1000),
    });
    const h = open({ record });
    const answer = h.service.getCall;
    h.service.getCall = async (id) => {
      await new Promise((resolve) => setTimeout(resolve, latency));
      return answer(id);
    };
    await jest.advanceTimersByTimeAsync(latency);
    h.media.last().events?.onJoinChannelSuccess();
    const shown: [number, number][] = [];
    h.state.subscribe(() => {
      const seconds = secondsOf(h.state.getSnapshot().elapsedText);
      if (shown.at(-1)?.[1] !== seconds) shown.push([Date.now(), seconds]);
    });
    await jest.advanceTimersByTimeAsync(20_000);
    const seconds = shown.map(([, value]) => value);
    expect(seconds).toEqual(seconds.map((_, i) => seconds[0] + i));
    expect(seconds).toContain(3600);
    for (let i = 1; i < shown.length - 1; i++) {
      expect(shown[i + 1][0] - shown[i][0]).toBeGreaterThanOrEqual(900);
    }
    h.back();
    expect(jest.getTimerCount()).toBe(0);
  },
);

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
  await joined(h);
  // The other side ended the call: the channel closes before the poll tells of the end.
  h.media.last().events?.onError({
    code: 112,
    name: 'ErrConnectionLost',
    message: 'The media channel closed.',
    fatal: true,
  });
  h.media.last().events?.onError({ code: 1, name: 'ErrFailed', message: 'ICE failed' });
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
  h.media.failNext('joinChannel', new Error('Agora joinChannel failed: ErrInvalidToken (-110)'));
  await settle();
  expect(h.state.getSnapshot().errorText).toBe(JOIN_FAILED);
  expect(h.service.count('endCall')).toBe(1);
  expect(warn).toHaveBeenCalledTimes(1);
  h.back();
  warn.mockRestore();
});

test.each([
  ['a record with a text where a number belongs', active({ elapsed_seconds: '10' }), POLL_FAILED],
  [
    'a refusal',
    new CallApiException('Only the two people on this call can use it.', 403),
    'Only the two people on this call can use it.',
  ],
  ['no connection', new TypeError('Network request failed'), POLL_FAILED],
])('a poll failing on %s shows its text; the next poll tries again', async (_, answer, text) => {
  const h = answer instanceof Error ? open({ firstPollFails: answer }) : open({ record: answer });
  await settle();
  expect(h.state.getSnapshot()).toMatchObject({ errorText: text, billingActive: false });
  h.service.record = { status: 'ringing' };
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.state.getSnapshot().statusText).toBe('Waiting for the host to answer…');
  h.back();
});

test('the other person leaving before billing only changes the line; after billing it ends the call', async () => {
  const h = open();
  await joined(h);
  const engine = h.media.last();
  engine.events?.onUserJoined(9);
  expect(h.state.getSnapshot()).toMatchObject({
    remoteUid: 9,
    statusText: 'Joined · waiting for the other person',
  });
  engine.events?.onUserOffline(9, 'quit');
  await settle();
  expect(h.state.getSnapshot()).toMatchObject({
    remoteUid: null,
    statusText: 'The other person left the call',
  });
  expect(h.service.count('endCall')).toBe(0);

  h.service.record = active();
  await jest.advanceTimersByTimeAsync(3000);
  engine.events?.onUserJoined(9);
  engine.events?.onUserOffline(9, 'quit');
  await settle();
  expect(h.service.count('endCall')).toBe(1);
  expect(engine.ops().slice(-2)).toEqual(['leaveChannel', 'release']);
  expect(h.results).toEqual([true]);
  expect(h.service.closed).toBe(true);
  h.state.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

test('the end button twice sends one end request', async () => {
  const h = open();
  await joined(h);
  const hold = h.service.holdNext('endCall');
  void h.state._end();
  void h.state._end();
  expect(h.state.getSnapshot().ending).toBe(true);
  hold.resolve();
  await settle();
  expect(h.service.count('endCall')).toBe(1);
  expect(h.results).toEqual([false]);
});

test('the end button while ringing ends the call and closes with false', async () => {
  const h = open();
  await settle();
  await h.state._end();
  expect(h.media.engines).toHaveLength(0);
  expect(h.service.count('endCall')).toBe(1);
  expect(h.results).toEqual([false]);
  expect(jest.getTimerCount()).toBe(0);
});

test('leaving the channel throwing still ends the call on the service', async () => {
  const h = open();
  await joined(h);
  h.media.failNext('leaveChannel');
  await h.state._end();
  expect(h.service.count('endCall')).toBe(1);
  expect(h.media.last().ops().slice(-2)).toEqual(['leaveChannel', 'release']);
  expect(h.results).toEqual([false]);
});

test('a token renewal hands the engine the new token; a failed one shows its text only', async () => {
  const h = open();
  await joined(h);
  const engine = h.media.last();
  h.service.token.token = 'token-2';
  engine.events?.onTokenPrivilegeWillExpire();
  await settle();
  expect(engine.calls.find((c) => c.op === 'renewToken')?.args).toEqual(['token-2']);
  h.service.failNext('getToken');
  engine.events?.onTokenPrivilegeWillExpire();
  await settle();
  expect(h.state.getSnapshot()).toMatchObject({ errorText: RENEWAL_FAILED, joined: true });
  expect(h.service.count('endCall')).toBe(0);
  h.back();
});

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

test('back from a connected call sends no end request, releases the engine, leaves no timer', async () => {
  const h = open({ record: active() });
  await settle();
  h.media.last().events?.onJoinChannelSuccess();
  await settle();
  h.back();
  await settle();
  expect(h.service.count('endCall')).toBe(0);
  expect(h.service.closed).toBe(true);
  expect(h.media.last().ops().slice(-2)).toEqual(['leaveChannel', 'release']);
  expect(h.results).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['the caller, still ringing', true, false],
  ['the caller, accepted and joined', true, true],
  ['the host, accepted and joined', false, true],
])('back before the call connected ends it on the service: %s', async (_, isCaller, join) => {
  const h = open({ isCaller });
  await settle();
  if (join) await joined(h);
  h.service.failNext('endCall');
  h.back();
  await settle();
  expect(h.results).toEqual([]);
  // Tried again while the network fails it, then the client is closed.
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.service.count('endCall')).toBe(2);
  expect(h.service.closed).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

test('disposed while its page is still on the stack, a ringing call is not ended', async () => {
  // As when an effect runs again over the same page.
  const h = open();
  await settle();
  h.state.dispose();
  await settle();
  expect(h.service.count('endCall')).toBe(0);
  expect(h.service.closed).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

test('closing during a join drops the engine made afterwards', async () => {
  const h = open({ record: { status: 'accepted' } });
  const hold = h.media.holdNext('initialize');
  await settle();
  h.back();
  hold.resolve();
  await settle();
  expect(h.media.last().ops()).toContain('release');
  expect(h.media.last().ops()).not.toContain('joinChannel');
  expect(jest.getTimerCount()).toBe(0);
});

test('a poll racing the end button closes the screen once', async () => {
  const h = open();
  await joined(h);
  const poll = h.service.holdNext('getCall');
  await jest.advanceTimersByTimeAsync(3000);
  await h.state._end();
  poll.resolve({ status: 'ended' });
  await jest.advanceTimersByTimeAsync(1000);
  expect(h.results).toEqual([false]);

  // The other order: a final poll waiting out its 900 ms when the end button is pressed.
  const other = open();
  other.service.record = { status: 'declined' };
  await settle();
  await other.state._end();
  await jest.advanceTimersByTimeAsync(1000);
  expect(other.results).toEqual([false]);
  other.state.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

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
    await jest.advanceTimersByTimeAsync(2900);
    expect(h.results).toEqual([false]);
    h.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    warn.mockRestore();
  },
);

describe('a bad network', () => {
  /** An active video call, joined, with the other person (uid 9) in the channel. */
  async function talking() {
    const h = open({ record: active(), kind: 'video', otherName: 'Asha Raman' });
    await settle();
    const engine = h.media.last();
    engine.events?.onJoinChannelSuccess();
    engine.events?.onUserJoined(9);
    await settle();
    return { h, engine };
  }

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
      await jest.advanceTimersByTimeAsync(2500);
      expect(h.state.getSnapshot().elapsedText).toBe('00:12');
      lose(h);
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
      expect(h.state.getSnapshot()).toMatchObject({
        reconnecting: false,
        errorText: null,
        elapsedText: '00:30',
        remainingText: '01:40 available',
      });
      await jest.advanceTimersByTimeAsync(1000);
      expect(h.state.getSnapshot().elapsedText).toBe('00:31');
      // The service ended the call meanwhile: the first good poll closes the screen.
      h.service.record = { status: 'ended' };
      await jest.advanceTimersByTimeAsync(3000);
      // The other person's last picture gives way to the line.
      expect(h.state.getSnapshot()).toMatchObject({
        statusText: 'This call has ended.',
        remoteUid: null,
      });
      await jest.advanceTimersByTimeAsync(900);
      expect(h.results).toEqual([true]);
      h.back();
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('back from a loss the service left out, the panel waits for its figure rather than go back', async () => {
    const { h, engine } = await talking();
    const shown: number[] = [];
    h.state.subscribe(() => shown.push(secondsOf(h.state.getSnapshot().elapsedText)));
    await jest.advanceTimersByTimeAsync(2500);
    engine.events?.onConnectionStateChanged('reconnecting');
    await jest.advanceTimersByTimeAsync(8000);
    engine.events?.onConnectionStateChanged('connected');
    // The service counts neither the loss nor the moments before it showed.
    h.service.record = active({ elapsed_seconds: 9 });
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:12');
    h.service.record = active({ elapsed_seconds: 13 });
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:13');
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:14');
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    h.back();
  });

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
    await settle();
    expect(h.state.getSnapshot()).toMatchObject({
      waitingText: 'Waiting for Asha Raman…',
      elapsedText: '00:12',
    });
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:12');
    engine.events?.onRemoteMediaChanged(9, true);
    expect(h.state.getSnapshot().waitingText).toBeNull();
    // Held until the service's next figures.
    h.service.record = active({ elapsed_seconds: 14 });
    expect(h.state.getSnapshot().elapsedText).toBe('00:12');
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.state.getSnapshot().elapsedText).toBe('00:14');

    // A dropped link is not a departure, and their media still playing is no absence.
    engine.events?.onUserOffline(9, 'dropped');
    await settle();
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
    expect(h.state.getSnapshot().waitingText).toBeNull();
    h.back();
  });

  test('the side that lost its network says "Reconnecting…", never "Waiting for …" first', async () => {
    const { h, engine } = await talking();
    // Cut: the other person's media stops first, and the requests go nowhere.
    const poll = h.service.holdNext('getCall');
    engine.events?.onRemoteMediaChanged(9, false);
    await jest.advanceTimersByTimeAsync(2000);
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
    h.service.failNext('endCall');
    h.service.failNext('endCall');
    void h.state._end();
    await settle();
    expect(h.results).toEqual([true]);
    expect(engine.ops().slice(-2)).toEqual(['leaveChannel', 'release']);
    h.back();
    expect(h.service.closed).toBe(false);
    await jest.advanceTimersByTimeAsync(4000);
    expect(h.service.count('endCall')).toBe(3);
    expect(h.service.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.service.count('endCall')).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('End during "Reconnecting…" sends the end and nothing that counts this side as present', async () => {
    const { h, engine } = await talking();
    engine.events?.onConnectionStateChanged('reconnecting');
    const before = h.service.calls.length;
    h.service.failNext('endCall');
    const leave = h.media.holdNext('leaveChannel');
    void h.state._end();
    // While the engine leaves, its link comes back, its token runs out, its connection fails.
    engine.events?.onConnectionStateChanged('connected');
    engine.events?.onTokenPrivilegeWillExpire();
    engine.events?.onConnectionStateChanged('failed');
    leave.resolve();
    await jest.advanceTimersByTimeAsync(10_000);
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
    expect(h.service.count('getCall')).toBe(polls + 1);
    h.back();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a renewal lost to a blip runs again once back, never two at a time', async () => {
    const { h, engine } = await talking();
    const held = h.service.holdNext('getToken');
    engine.events?.onTokenPrivilegeWillExpire();
    engine.events?.onTokenPrivilegeWillExpire();
    await settle();
    expect(h.service.count('getToken')).toBe(2);
    engine.events?.onConnectionStateChanged('reconnecting');
    held.reject(new TypeError('Network request failed'));
    await settle();
    // "Reconnecting…" says it all; the renewal waits for the connection.
    expect(h.state.getSnapshot()).toMatchObject({ reconnecting: true, errorText: null });
    expect(h.service.count('getToken')).toBe(2);
    engine.events?.onConnectionStateChanged('connected');
    await settle();
    expect(h.service.count('getToken')).toBe(3);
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
      h.state.toggleMute();
      h.service.token.token = 'token-2';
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
      expect(h.state.getSnapshot()).toMatchObject({ reconnecting: true, errorText: null });
      engine.events?.onJoinChannelSuccess();
      engine.events?.onConnectionStateChanged('connected');
      expect(h.state.getSnapshot()).toMatchObject({ reconnecting: false, errorText: null });
      // The service had this side's mark already.
      expect(h.service.count('markActive')).toBe(1);
      h.back();
    });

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
        const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
        const { h, engine } = await talking();
        before(h);
        engine.events?.onConnectionStateChanged('failed');
        await settle();
        after(engine);
        await settle();
        expect(h.state.getSnapshot()).toMatchObject({
          reconnecting: false,
          errorText: REJOIN_FAILED,
        });
        const polls = h.service.count('getCall');
        await jest.advanceTimersByTimeAsync(118_000);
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

test('the other person’s camera off shows while they are in the call, told before or after they came', async () => {
  const h = open({ record: active(), kind: 'video', otherName: 'Asha Raman' });
  await settle();
  const engine = h.media.last();
  engine.events?.onJoinChannelSuccess();
  engine.events?.onRemoteCameraChanged(9, false);
  await settle();
  expect(h.state.getSnapshot().remoteCameraOff).toBe(false);
  engine.events?.onUserJoined(9);
  expect(h.state.getSnapshot().remoteCameraOff).toBe(true);
  engine.events?.onRemoteCameraChanged(9, true);
  expect(h.state.getSnapshot().remoteCameraOff).toBe(false);
  h.back();
});

describe('the call’s foreground service', () => {
  test.each([
    ['an audio call', 'audio', ['microphone']],
    ['a video call', 'video', ['microphone', 'camera']],
  ])('%s runs in it from the join, titled with the talk time', async (_, kind, types) => {
    const h = open({ kind, otherName: 'Asha Raman' });
    await settle();
    expect(h.notifications.ongoingStarted).toEqual([]);
    await joined(h);
    expect(h.notifications.ongoing).toMatchObject([
      { title: 'Call with Asha Raman · 00:00', types },
    ]);
    h.service.record = active({ elapsed_seconds: 135 });
    await jest.advanceTimersByTimeAsync(3000);
    await jest.advanceTimersByTimeAsync(1500);
    expect(h.notifications.ongoing[0].titles.slice(-2)).toEqual([
      'Call with Asha Raman · 02:15',
      'Call with Asha Raman · 02:16',
    ]);
    h.back();
  });

  test.each<[string, (h: Harness) => unknown, (boolean | undefined)[], number]>([
    ['the end button', (h) => h.state._end(), [false], 1],
    ['“End call” on its notification', (h) => h.notifications.ongoing[0].end(), [false], 1],
    ['the service ending it', (h) => (h.service.record = { status: 'ended' }), [false], 0],
    [
      'the other person leaving while billing',
      async (h) => {
        h.service.record = active();
        await jest.advanceTimersByTimeAsync(3000);
        h.media.last().events?.onUserJoined(9);
        h.media.last().events?.onUserOffline(9, 'quit');
      },
      [true],
      1,
    ],
    ['back', (h) => h.back(), [], 1],
    ['the screen torn down without an end', (h) => h.state.dispose(), [], 0],
  ])('stops on %s', async (_, end, results, told) => {
    const h = open();
    await joined(h);
    expect(h.notifications.ongoing).toHaveLength(1);
    await end(h);
    await jest.advanceTimersByTimeAsync(4000);
    expect(h.notifications.ongoing).toEqual([]);
    expect(h.notifications.ongoingStarted).toHaveLength(1);
    expect(h.results).toEqual(results);
    // The ends this side chose tell the service, leaving before it connected among them.
    expect(h.service.count('endCall')).toBe(told);
    h.state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('stops when the channel refuses the join it started for', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const h = open({ record: { status: 'accepted' } });
    h.media.failNext('joinChannel');
    await settle();
    expect(h.notifications.ongoingStarted).toHaveLength(1);
    expect(h.notifications.ongoing).toEqual([]);
    expect(h.service.count('endCall')).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    h.back();
    warn.mockRestore();
  });
});
