// The preview stack's engine: the channel lives on the preview backend's WebSocket, and the
// media itself goes straight between the two parties over WebRTC, signalled through that socket.
// This room is the engine's face: the local microphone and camera, the user's choices (mute,
// camera, speaker), and the parties coming and going. Staying in the channel is the
// ChannelSocket's, each party's negotiation a PeerNegotiation's, watching the media the
// MediaMonitor's; release ends all three.

import type { JoinOptions, MediaEngine, MediaEngineEvents } from '../../platform/media_engine';
import {
  browserSocket,
  ChannelSocket,
  mediaChannelUrl,
  type ChannelMessage,
  type SocketFactory,
} from './channel_socket';
import { CameraCapture, cameraSignal, readCameraSignal } from './local_camera';
import { mediaFailure } from './local_engine_errors';
import { browserRtc, type RtcLike } from './local_rtc';
import { MediaMonitor } from './media_monitor';
import { MediaPeer } from './media_peer';
import { PeerNegotiation } from './peer_negotiation';

export interface LocalEngineOptions {
  callApiBaseUrl: string;
  socket?: SocketFactory;
  rtc?: RtcLike | null;
}

/** One call's engine: one channel, one local stream, one connection per other party. */
export class LocalMediaEngine implements MediaEngine {
  private readonly rtc: RtcLike | null;
  private events: MediaEngineEvents | null = null;
  private initialized = false;
  private released = false;
  private audioEnabled = false;
  private videoEnabled = false;
  private publishVideo = false;
  private muted = false;
  private videoStopped = false;
  private speakerOn = true;
  private localStream: MediaStream | null = null;
  private readonly channel: ChannelSocket;
  /** One per party met in this channel; each keeps its queue across its connections. */
  private readonly negotiations = new Map<number, PeerNegotiation>();
  private readonly monitor: MediaMonitor;
  private readonly streamListeners = new Set<() => void>();
  private readonly camera: CameraCapture;

  constructor(options: LocalEngineOptions) {
    this.rtc = options.rtc === undefined ? browserRtc() : options.rtc;
    this.channel = new ChannelSocket(
      mediaChannelUrl(options.callApiBaseUrl),
      options.socket ?? browserSocket,
      {
        joined: (message, rejoined) => this.joined(message, rejoined),
        message: (message) => this.handle(message),
        linkState: (state) => this.events?.onConnectionStateChanged(state),
        tokenWanted: () => this.events?.onTokenPrivilegeWillExpire(),
        error: (error) => this.events?.onError(error),
        ended: () => this.leftChannel(),
      },
    );
    this.monitor = new MediaMonitor({
      peers: () => this.peers(),
      mediaChanged: (uid, flowing) => this.events?.onRemoteMediaChanged(uid, flowing),
      cameraOff: () => this.videoStopped,
      networkBack: () => this.channel.networkBack(),
    });
    this.camera = new CameraCapture({
      open: (constraints) => this.rtc!.getUserMedia(constraints),
      stream: () => this.localStream,
      replace: (stream) => {
        this.localStream = stream;
        this.streamsChanged();
      },
      senders: () => this.peers().flatMap((peer) => (peer.video ? [peer.video] : [])),
      wanted: () => !this.videoStopped,
      gone: () => this.released,
    });
  }

  /** The camera's stream for the local view, once open. */
  get local(): MediaStream | null {
    return this.localStream;
  }

  /** The stream received from a party in the channel, once its media arrived. */
  remote(uid: number): MediaStream | null {
    return this.negotiations.get(uid)?.current?.stream ?? null;
  }

  /** The connection to a party, for diagnostics. */
  connection(uid: number): RTCPeerConnection | null {
    return this.negotiations.get(uid)?.current?.connection ?? null;
  }

  /** Calls `listener` whenever a local or remote stream comes or goes. */
  onStreams(listener: () => void): () => void {
    this.streamListeners.add(listener);
    return () => {
      this.streamListeners.delete(listener);
    };
  }

  private streamsChanged(): void {
    for (const listener of [...this.streamListeners]) listener();
  }

  private usable(): void {
    if (this.released) throw new Error('The media engine has been released.');
    if (!this.initialized) throw new Error('The media engine is not initialised.');
  }

  async initialize(appId: string): Promise<void> {
    if (this.released) throw new Error('The media engine has been released.');
    if (appId === '') throw new Error('The media engine needs an App ID.');
    this.initialized = true;
  }

  async enableAudio(): Promise<void> {
    this.usable();
    this.audioEnabled = true;
  }

  async enableVideo(): Promise<void> {
    this.usable();
    this.videoEnabled = true;
  }

  async disableVideo(): Promise<void> {
    this.usable();
    this.videoEnabled = false;
  }

  async startPreview(): Promise<void> {
    this.usable();
    await this.openLocalMedia(this.videoEnabled);
  }

  registerEventHandler(events: MediaEngineEvents): void {
    this.events = events;
  }

  /** Opens the microphone (and camera) once; a later call with video adds nothing new. */
  private async openLocalMedia(video: boolean): Promise<void> {
    if (!this.rtc || this.localStream) return;
    try {
      const stream = await this.rtc.getUserMedia({ audio: this.audioEnabled, video });
      if (this.released) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      this.localStream = stream;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The microphone or camera could not be opened: ${reason}`);
    }
    this.streamsChanged();
  }

  async joinChannel(token: string, channel: string, uid: number, options: JoinOptions) {
    this.usable();
    if (this.channel.place) throw new Error('The engine is already in a channel.');
    this.publishVideo = options.video && this.videoEnabled;
    this.muted = options.muted;
    this.videoStopped = options.cameraOff;
    await this.openLocalMedia(this.publishVideo);
    // The preview opened the camera; off before the join, its light goes out now.
    if (this.videoStopped) await this.camera.apply();
    if (this.released) throw new Error('The media engine has been released.');
    await this.channel.join({ token, channel, uid });
  }

  private async joined(message: ChannelMessage, rejoined: boolean): Promise<void> {
    this.monitor.start();
    if (!rejoined) this.events?.onJoinChannelSuccess();
    const peers = Array.isArray(message.peers) ? message.peers : [];
    if (peers.length > 0) this.tellCamera();
    // The newcomer calls the parties already there; they wait for its offer. Back from a
    // lost link, it restarts the connections it kept instead.
    for (const peer of peers) {
      if (!Number.isInteger(peer)) continue;
      this.events?.onUserJoined(peer as number);
      const negotiation = this.negotiation(peer as number);
      await negotiation.call(negotiation.current !== null);
    }
  }

  /** The other parties' comings, goings and signals. */
  private async handle(message: ChannelMessage): Promise<void> {
    switch (message.type) {
      case 'peer-joined': {
        // A party back from a lost link keeps its connection; it sends the restart.
        if (!Number.isInteger(message.uid)) return;
        const uid = message.uid as number;
        this.events?.onUserJoined(uid);
        this.tellCamera();
        await this.negotiations.get(uid)?.partyBack();
        return;
      }
      case 'peer-left': {
        if (!Number.isInteger(message.uid)) return;
        const uid = message.uid as number;
        const dropped = message.reason === 'dropped';
        // A dropped party may come back: its connection and last picture stay meanwhile.
        if (!dropped) this.negotiations.get(uid)?.close();
        this.events?.onUserOffline(uid, dropped ? 'dropped' : 'quit');
        return;
      }
      case 'signal':
        if (Number.isInteger(message.from)) {
          const from = message.from as number;
          const camera = readCameraSignal(message.data);
          if (camera !== null) this.events?.onRemoteCameraChanged(from, camera);
          else await this.negotiation(from).signal(message.data);
        }
        return;
      default:
    }
  }

  /** Whether the camera is on, for parties that just came and at every change. */
  private tellCamera(): void {
    if (this.publishVideo) {
      this.channel.send({ type: 'signal', data: cameraSignal(!this.videoStopped) });
    }
  }

  private negotiation(uid: number): PeerNegotiation {
    let negotiation = this.negotiations.get(uid);
    if (!negotiation) {
      negotiation = new PeerNegotiation(uid, {
        ownUid: () => this.channel.place?.uid ?? null,
        joined: () => this.channel.joined,
        openPeer: (party) => this.openPeer(party),
        send: (data) => this.channel.send({ type: 'signal', data }),
        failed: (error) => this.events?.onError(mediaFailure(error)),
        closed: () => this.streamsChanged(),
      });
      this.negotiations.set(uid, negotiation);
    }
    return negotiation;
  }

  private openPeer(uid: number): MediaPeer | null {
    if (!this.rtc) return null;
    return new MediaPeer({
      uid,
      connection: this.rtc.createPeerConnection(),
      stream: this.localStream,
      sendVideo: this.publishVideo,
      muted: this.muted,
      cameraOff: this.videoStopped,
      speakerOn: this.speakerOn,
      playAudio: this.rtc.playAudio,
      sendCandidate: (candidate) =>
        this.channel.send({ type: 'signal', data: { kind: 'candidate', candidate } }),
      streamsChanged: () => this.streamsChanged(),
    });
  }

  private peers(): MediaPeer[] {
    return [...this.negotiations.values()].flatMap((n) => (n.current ? [n.current] : []));
  }

  async renewToken(token: string): Promise<void> {
    this.usable();
    if (!this.channel.place) throw new Error('The engine is not in a channel.');
    this.channel.renew(token);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.muted = muted;
    const track = this.localStream?.getAudioTracks()[0] ?? null;
    await Promise.all(this.peers().map((p) => p.audio?.replaceTrack(muted ? null : track)));
  }

  async muteLocalVideoStream(stopped: boolean): Promise<void> {
    this.videoStopped = stopped;
    if (stopped) this.tellCamera();
    await this.camera.apply();
    // Told once the new picture goes out: the other side would show the last one frozen meanwhile.
    if (!stopped && !this.videoStopped) this.tellCamera();
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.speakerOn = on;
    for (const peer of this.peers()) peer.setSpeaker(on);
  }

  async leaveChannel(): Promise<void> {
    this.channel.leave();
    this.leftChannel();
  }

  /** Out of the channel: nothing is watched, and every connection is let go. */
  private leftChannel(): void {
    this.monitor.stop();
    for (const negotiation of this.negotiations.values()) negotiation.close();
    this.streamsChanged();
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.leaveChannel();
    this.released = true;
    this.events = null;
    this.localStream?.getTracks().forEach((track) => track.stop());
    this.localStream = null;
    this.streamsChanged();
    this.streamListeners.clear();
  }
}
