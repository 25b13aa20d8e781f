import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An engine failure as the in-call screen reports it: the code, its name and the engine's text. */
export interface MediaEngineError {
  code: number;
  name: string;
  message: string;
  /** The engine cannot be in the channel after this (a refused token, a lost connection). */
  fatal?: boolean;
}

/**
 * This side's link to the channel: lost links are retried by the engine itself, until it gives
 * up on them (failed).
 */
export type MediaConnectionState = 'connected' | 'reconnecting' | 'failed';

/** Why a remote user went offline: left on purpose, or its connection was lost. */
export type OfflineReason = 'quit' | 'dropped';

/** The events the in-call screen handles. */
export interface MediaEngineEvents {
  /** The local user is in the channel (once; a rejoin after a lost link is a state change). */
  onJoinChannelSuccess(): void;
  onUserJoined(uid: number): void;
  onUserOffline(uid: number, reason: OfflineReason): void;
  onError(error: MediaEngineError): void;
  /** The token runs out soon, or ran out while the link was lost: hand over a fresh one. */
  onTokenPrivilegeWillExpire(): void;
  onConnectionStateChanged(state: MediaConnectionState): void;
  /** A remote user's media stopped arriving for a while (false), or arrives again (true). */
  onRemoteMediaChanged(uid: number, flowing: boolean): void;
  /** A remote user turned its camera off (false) or on again (true). */
  onRemoteCameraChanged(uid: number, on: boolean): void;
}

export interface JoinOptions {
  /** Publish the camera and subscribe to remote video; audio is always received. */
  video: boolean;
  /** The user's choices made before the join: nothing is sent against a control that reads off. */
  muted: boolean;
  cameraOff: boolean;
}

/** The real-time engine as the in-call screen uses it, in its order of use. */
export interface MediaEngine {
  initialize(appId: string): Promise<void>;
  enableAudio(): Promise<void>;
  enableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  disableVideo(): Promise<void>;
  registerEventHandler(events: MediaEngineEvents): void;
  /** Resolves once the engine accepted the request; the join itself is reported by an event. */
  joinChannel(token: string, channel: string, uid: number, options: JoinOptions): Promise<void>;
  renewToken(token: string): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  /** Stops or resumes the camera: its capture as well as its sending, so its light goes out. */
  muteLocalVideoStream(stopped: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
}

export interface RemoteVideoViewProps {
  engine: MediaEngine;
  uid: number;
  channel: string;
  style?: StyleProp<ViewStyle>;
}

export interface LocalVideoViewProps {
  engine: MediaEngine;
  style?: StyleProp<ViewStyle>;
}

/** One engine implementation: how to make an engine, and the two views that draw its video. */
export interface MediaEngineModule {
  createEngine(): MediaEngine;
  RemoteVideoView: ComponentType<RemoteVideoViewProps>;
  LocalVideoView: ComponentType<LocalVideoViewProps>;
}

export type MediaEngineChoice = 'agora' | 'local';

/** Loads the chosen engine's code on first use, so it ships with the call screen only. */
export interface MediaEngineSource {
  load(choice: { engine: MediaEngineChoice; callApiBaseUrl: string }): Promise<MediaEngineModule>;
}
