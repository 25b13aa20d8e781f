import {
  ChannelProfileType,
  ClientRoleType,
  ConnectionStateType,
  createAgoraRtcEngine,
  ErrorCodeType,
  RemoteAudioState,
  RemoteVideoState,
  RemoteVideoStateReason,
  RtcSurfaceView,
  UserOfflineReasonType,
  type ChannelMediaOptions,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';

import type {
  JoinOptions,
  LocalVideoViewProps,
  MediaEngine,
  MediaEngineEvents,
  MediaEngineModule,
  RemoteVideoViewProps,
} from '../../platform/media_engine';

/** The SDK's name for an error code ("ErrInvalidToken"), or the number when it has none. */
export function agoraErrorName(code: number): string {
  const name = (ErrorCodeType as unknown as Record<number, string | undefined>)[code];
  return name ?? String(code);
}

/** Errors after which the SDK does not get into the channel. */
const FATAL: ReadonlySet<number> = new Set([
  ErrorCodeType.ErrJoinChannelRejected,
  ErrorCodeType.ErrInvalidAppId,
  ErrorCodeType.ErrInvalidChannelName,
  ErrorCodeType.ErrTokenExpired,
  ErrorCodeType.ErrInvalidToken,
]);

/** The SDK answers most calls with a number below zero instead of throwing. */
function checked(operation: string, result: number): void {
  if (result < 0) {
    throw new Error(`Agora ${operation} failed: ${agoraErrorName(-result)} (${result})`);
  }
}

/**
 * The SDK's events as the screen hears them. The SDK rejoins by itself after a lost link; the
 * screen learns of the loss, of a remote user's dropped link and of frozen remote media.
 */
export function agoraHandler(events: MediaEngineEvents): IRtcEngineEventHandler {
  // Remote media kinds currently frozen, per user: flowing again once none is.
  const frozen = new Map<number, Set<string>>();
  const media = (uid: number, kind: string, isFrozen: boolean | null) => {
    if (isFrozen === null) return;
    const kinds = frozen.get(uid) ?? new Set<string>();
    const before = kinds.size === 0;
    if (isFrozen) kinds.add(kind);
    else kinds.delete(kind);
    frozen.set(uid, kinds);
    if (before !== (kinds.size === 0)) events.onRemoteMediaChanged(uid, kinds.size === 0);
  };
  return {
    onJoinChannelSuccess: () => events.onJoinChannelSuccess(),
    onUserJoined: (_connection, remoteUid) => {
      frozen.delete(remoteUid);
      // Whoever comes in starts with the camera on until the SDK says otherwise.
      events.onRemoteCameraChanged(remoteUid, true);
      events.onUserJoined(remoteUid);
    },
    onUserOffline: (_connection, remoteUid, reason) =>
      events.onUserOffline(
        remoteUid,
        reason === UserOfflineReasonType.UserOfflineDropped ? 'dropped' : 'quit',
      ),
    onError: (code, message) =>
      events.onError({ code, name: agoraErrorName(code), message, fatal: FATAL.has(code) }),
    onTokenPrivilegeWillExpire: () => events.onTokenPrivilegeWillExpire(),
    // The token ran out, typically while the link was lost: the same renewal brings it back.
    onRequestToken: () => events.onTokenPrivilegeWillExpire(),
    onConnectionStateChanged: (_connection, state) => {
      if (state === ConnectionStateType.ConnectionStateConnected) {
        events.onConnectionStateChanged('connected');
      } else if (state === ConnectionStateType.ConnectionStateReconnecting) {
        events.onConnectionStateChanged('reconnecting');
      } else if (state === ConnectionStateType.ConnectionStateFailed) {
        // The SDK stops trying here: only leaving and joining again gets the call back.
        events.onConnectionStateChanged('failed');
      }
    },
    onRemoteVideoStateChanged: (_connection, remoteUid, state, reason) => {
      // The other side turned its camera off or on (its capture, or only its sending).
      if (reason === RemoteVideoStateReason.RemoteVideoStateReasonRemoteMuted) {
        events.onRemoteCameraChanged(remoteUid, false);
      } else if (reason === RemoteVideoStateReason.RemoteVideoStateReasonRemoteUnmuted) {
        events.onRemoteCameraChanged(remoteUid, true);
      }
      media(
        remoteUid,
        'video',
        state === RemoteVideoState.RemoteVideoStateFrozen
          ? true
          : state === RemoteVideoState.RemoteVideoStateDecoding
            ? false
            : null,
      );
    },
    onRemoteAudioStateChanged: (_connection, remoteUid, state) =>
      media(
        remoteUid,
        'audio',
        state === RemoteAudioState.RemoteAudioStateFrozen
          ? true
          : state === RemoteAudioState.RemoteAudioStateDecoding
            ? false
            : null,
      ),
  };
}

/** The Android engine: each operation is the SDK's own, awaited in the screen's order. */
class AgoraMediaEngine implements MediaEngine {
  private handler: IRtcEngineEventHandler | null = null;
  private inChannel = false;
  private video = false;

  async initialize(appId: string): Promise<void> {
    checked(
      'initialize',
      this.engine.initialize({
        appId,
        channelProfile: ChannelProfileType.ChannelProfileCommunication,
      }),
    );
  }

  async enableAudio(): Promise<void> {
    checked('enableAudio', this.engine.enableAudio());
  }

  async enableVideo(): Promise<void> {
    checked('enableVideo', this.engine.enableVideo());
    this.video = true;
  }

  async startPreview(): Promise<void> {
    checked('startPreview', this.engine.startPreview());
  }

  async disableVideo(): Promise<void> {
    checked('disableVideo', this.engine.disableVideo());
    this.video = false;
  }

  constructor(private readonly engine: IRtcEngine) {}

  registerEventHandler(events: MediaEngineEvents): void {
    const handler = agoraHandler(events);
    if (this.handler) this.engine.unregisterEventHandler(this.handler);
    this.handler = handler;
    this.engine.registerEventHandler(handler);
  }

  async joinChannel(token: string, channel: string, uid: number, options: JoinOptions) {
    this.video = options.video;
    // The preview started the camera; off before the join, its capture stops here.
    if (options.video && options.cameraOff) {
      checked('enableLocalVideo', this.engine.enableLocalVideo(false));
    }
    checked(
      'joinChannel',
      this.engine.joinChannel(token, channel, uid, {
        // Muted or camera off before the join: the track is not published at all.
        publishMicrophoneTrack: !options.muted,
        publishCameraTrack: options.video && !options.cameraOff,
        autoSubscribeAudio: true,
        autoSubscribeVideo: options.video,
        clientRoleType: ClientRoleType.ClientRoleBroadcaster,
        channelProfile: ChannelProfileType.ChannelProfileCommunication,
      }),
    );
    this.inChannel = true;
  }

  async renewToken(token: string): Promise<void> {
    checked('renewToken', this.engine.renewToken(token));
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    checked('muteLocalAudioStream', this.engine.muteLocalAudioStream(muted));
    // A track left unpublished at the join is published once the user unmutes.
    if (this.inChannel) this.publish({ publishMicrophoneTrack: !muted });
  }

  async muteLocalVideoStream(stopped: boolean): Promise<void> {
    // Not sending leaves the camera capturing, its light on: off stops the capture too.
    if (this.video && !stopped) checked('enableLocalVideo', this.engine.enableLocalVideo(true));
    checked('muteLocalVideoStream', this.engine.muteLocalVideoStream(stopped));
    if (this.video && stopped) checked('enableLocalVideo', this.engine.enableLocalVideo(false));
    if (this.inChannel && this.video) this.publish({ publishCameraTrack: !stopped });
  }

  private publish(options: ChannelMediaOptions): void {
    checked('updateChannelMediaOptions', this.engine.updateChannelMediaOptions(options));
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    checked('setEnableSpeakerphone', this.engine.setEnableSpeakerphone(on));
  }

  async leaveChannel(): Promise<void> {
    this.inChannel = false;
    checked('leaveChannel', this.engine.leaveChannel());
  }

  async release(): Promise<void> {
    if (this.handler) this.engine.unregisterEventHandler(this.handler);
    this.handler = null;
    this.engine.release();
  }
}

function RemoteVideoView({ uid, channel, style }: RemoteVideoViewProps) {
  return <RtcSurfaceView style={style} canvas={{ uid }} connection={{ channelId: channel }} />;
}

/** User id 0 is the local user, in the engine's default connection. */
function LocalVideoView({ style }: LocalVideoViewProps) {
  return <RtcSurfaceView style={style} canvas={{ uid: 0 }} zOrderMediaOverlay />;
}

export function agoraEngineModule(
  create: () => IRtcEngine = createAgoraRtcEngine,
): MediaEngineModule {
  return {
    createEngine: () => new AgoraMediaEngine(create()),
    RemoteVideoView,
    LocalVideoView,
  };
}
