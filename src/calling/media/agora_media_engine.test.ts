// The Android engine over a fake of the SDK: what it publishes and how the SDK's events reach
// the in-call screen. The SDK itself cannot run here.
import {
  ConnectionStateType,
  RemoteAudioState,
  RemoteVideoState,
  RemoteVideoStateReason,
  UserOfflineReasonType,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';

import type { MediaEngineEvents } from '../../platform/media_engine';
import { agoraEngineModule } from './agora_media_engine.native';

/**
 * Each property read on this proxy gives a function that records the property's name and its
 * arguments, so a method of the SDK needs no declaration here before the engine calls it. All
 * calls share one list, so a test can check their order as well as their arguments. Even `then` is
 * answered with a function, so awaiting the sdk itself would never settle.
 */
function fakeSdk() {
  const calls: [string, ...unknown[]][] = [];
  const handlers: IRtcEngineEventHandler[] = [];
  const sdk = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        (...args: unknown[]) => {
          calls.push([name, ...args]);
          if (name === 'registerEventHandler') handlers.push(args[0] as IRtcEngineEventHandler);
          // The SDK's methods return 0 for success, so to the engine no call here fails.
          return 0;
        },
    },
  ) as IRtcEngine;
  // A function, because handlers register only after this returns; it gives the latest one, or
  // undefined before the first.
  return { sdk, calls, handler: () => handlers[handlers.length - 1] };
}

/**
 * One list for all events, so a single comparison checks their order, their number and their
 * arguments.
 */
function heard() {
  const log: string[] = [];
  const events: MediaEngineEvents = {
    onJoinChannelSuccess: () => log.push('joined'),
    onUserJoined: (uid) => log.push(`user-joined ${uid}`),
    onUserOffline: (uid, reason) => log.push(`offline ${uid} ${reason}`),
    onError: (error) => log.push(`error ${error.name}`),
    onTokenPrivilegeWillExpire: () => log.push('token'),
    onConnectionStateChanged: (state) => log.push(state),
    onRemoteMediaChanged: (uid, flowing) => log.push(`media ${uid} ${flowing}`),
    onRemoteCameraChanged: (uid, on) => log.push(`camera ${uid} ${on}`),
  };
  return { log, events };
}

test('choices made before the join leave the tracks unpublished until turned on; camera off stops its capture', async () => {
  const { sdk, calls } = fakeSdk();
  const engine = agoraEngineModule(() => sdk).createEngine();
  await engine.joinChannel('t', 'ch', 4, { video: true, muted: true, cameraOff: true });
  // The preview's capture stops before the join, so the camera's light goes out.
  expect(calls.map(([name]) => name)).toEqual(['enableLocalVideo', 'joinChannel']);
  expect(calls[0]).toEqual(['enableLocalVideo', false]);
  // Index 0 holds the method's name, so index 4 is the fourth argument, the join's options after
  // token, channel and uid.
  expect(calls.find(([name]) => name === 'joinChannel')?.[4]).toMatchObject({
    publishMicrophoneTrack: false,
    publishCameraTrack: false,
  });
  // Emptied in place, since the proxy goes on pushing to this same array.
  calls.length = 0;
  // The join left both tracks unpublished, so turning one on takes the channel option as well as
  // the unmute. The camera also needs its capture started first.
  await engine.muteLocalAudioStream(false);
  await engine.muteLocalVideoStream(false);
  expect(calls).toEqual([
    ['muteLocalAudioStream', false],
    ['updateChannelMediaOptions', { publishMicrophoneTrack: true }],
    ['enableLocalVideo', true],
    ['muteLocalVideoStream', false],
    ['updateChannelMediaOptions', { publishCameraTrack: true }],
  ]);
  calls.length = 0;
  await engine.muteLocalVideoStream(true);
  expect(calls).toEqual([
    ['muteLocalVideoStream', true],
    ['enableLocalVideo', false],
    ['updateChannelMediaOptions', { publishCameraTrack: false }],
  ]);
});

test('the SDK’s link, offline, media and token events reach the screen as its events', () => {
  const { sdk, handler } = fakeSdk();
  const engine = agoraEngineModule(() => sdk).createEngine();
  const { log, events } = heard();
  engine.registerEventHandler(events);
  const h = handler();
  const connection = { channelId: 'ch', localUid: 4 };
  h.onConnectionStateChanged?.(connection, ConnectionStateType.ConnectionStateReconnecting, 0);
  // Adds no entry of its own: the log holds one 'reconnecting' for these first two states.
  h.onConnectionStateChanged?.(connection, ConnectionStateType.ConnectionStateConnecting, 0);
  h.onConnectionStateChanged?.(connection, ConnectionStateType.ConnectionStateConnected, 0);
  h.onConnectionStateChanged?.(connection, ConnectionStateType.ConnectionStateFailed, 0);
  h.onUserOffline?.(connection, 9, UserOfflineReasonType.UserOfflineDropped);
  h.onUserOffline?.(connection, 9, UserOfflineReasonType.UserOfflineQuit);
  // Either kind frozen stops the media; it flows again once neither is.
  h.onRemoteVideoStateChanged?.(connection, 9, RemoteVideoState.RemoteVideoStateFrozen, 0, 0);
  // Video is frozen already, so this adds nothing, and neither does the video decoding again while
  // audio is still frozen. Only the audio's return completes the recovery: four calls, two
  // entries, 'media 9 false' and 'media 9 true'.
  h.onRemoteAudioStateChanged?.(connection, 9, RemoteAudioState.RemoteAudioStateFrozen, 0, 0);
  h.onRemoteVideoStateChanged?.(connection, 9, RemoteVideoState.RemoteVideoStateDecoding, 0, 0);
  h.onRemoteAudioStateChanged?.(connection, 9, RemoteAudioState.RemoteAudioStateDecoding, 0, 0);
  h.onRequestToken?.(connection);
  // The other side's camera, off and on; whoever comes in starts with it on.
  const { RemoteVideoStateStopped: stopped, RemoteVideoStateDecoding: decoding } = RemoteVideoState;
  const { RemoteVideoStateReasonRemoteMuted: muted, RemoteVideoStateReasonRemoteUnmuted: unmuted } =
    RemoteVideoStateReason;
  // The reason sets a camera turned off apart from a picture that stalls: this logs 'camera 9
  // false' and no media entry.
  h.onRemoteVideoStateChanged?.(connection, 9, stopped, muted, 0);
  h.onRemoteVideoStateChanged?.(connection, 9, decoding, unmuted, 0);
  // One SDK event gives two entries, and the camera's comes before the join's.
  h.onUserJoined?.(connection, 8, 0);
  expect(log).toEqual([
    'reconnecting',
    'connected',
    'failed',
    'offline 9 dropped',
    'offline 9 quit',
    'media 9 false',
    'media 9 true',
    'token',
    'camera 9 false',
    'camera 9 true',
    'camera 8 true',
    'user-joined 8',
  ]);
});
