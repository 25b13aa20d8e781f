import type {
  JoinOptions,
  MediaEngine,
  MediaEngineError,
  MediaEngineEvents,
} from '../../platform/media_engine';
import { CameraCapture, cameraSignal, readCameraSignal } from './local_camera';

// The preview stack's engine: the channel lives on the preview backend's WebSocket, and the
// media itself goes straight between the two parties over WebRTC, signalled through that socket.

export const MEDIA_PATH = '/api/media';

/** What the engine needs of a WebSocket; the browser's own, or the `ws` package in Node. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** The WebRTC pieces; absent where the platform has none, and the engine then carries no media. */
export interface RtcLike {
  createPeerConnection(): RTCPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Plays a remote stream's sound; returns a stop function and a volume control. */
  playAudio?(stream: MediaStream): { setVolume(volume: number): void; stop(): void };
}

export interface LocalEngineOptions {
  callApiBaseUrl: string;
  socket?: SocketFactory;
  rtc?: RtcLike | null;
}

/** Protocol error codes as the engine's numbered errors, named as the Android engine names them. */
const ERRORS: Record<string, { code: number; name: string; fatal?: boolean }> = {
  'invalid-token': { code: 110, name: 'ErrInvalidToken', fatal: true },
  'token-expired': { code: 109, name: 'ErrTokenExpired', fatal: true },
  replaced: { code: 17, name: 'ErrJoinChannelRejected', fatal: true },
  'not-joined': { code: 113, name: 'ErrNotInChannel' },
  'bad-message': { code: 2, name: 'ErrInvalidArgument' },
};
const CONNECTION_LOST = { code: 112, name: 'ErrConnectionLost', fatal: true };
/** Close codes of the channel: the call ended; the token ran out. */
const CALL_ENDED = 4004;
const TOKEN_EXPIRED = 4003;
const PING_MS = 2000;
/** Nothing heard for this long and the link counts as lost (the server pings back every ping). */
const SILENT_MS = 5000;
const CONNECT_TIMEOUT_MS = 2000;
const RETRY_MS = [200, 500, 1000];
const MONITOR_MS = 1000;
/** While a party sends nothing, its return is looked for this often. */
const WATCH_MS = 200;
const STALL_MS = 3000;
/** After this long without media, the other side's decoder needs a fresh key frame. */
const GAP_MS = 2000;
/** A socket that heard nothing for this long (pongs come every ping) is stuck, not quiet. */
const STUCK_MS = PING_MS + 1000;
/** An attempt still opening after this long began while the network was down. */
const SLOW_OPEN_MS = 500;
const FAILED = { code: 1, name: 'ErrFailed' };
const OPEN = 1;
/** The earpiece has no browser equivalent; a quiet playback stands in for it. */
const EARPIECE_VOLUME = 0.3;

/** The channel's address on the backend; by text, as React Native's URL cannot set a scheme. */
export function mediaChannelUrl(callApiBaseUrl: string): string {
  const base = callApiBaseUrl.trim().replace(/\/+$/, '');
  return `${base.replace(/^http(s?):\/\//i, (_, secure: string) => `ws${secure}://`)}${MEDIA_PATH}`;
}

function browserSocket(url: string): SocketLike {
  if (typeof WebSocket === 'undefined') throw new Error('This platform has no WebSocket.');
  return new WebSocket(url) as unknown as SocketLike;
}

function browserRtc(): RtcLike | null {
  const devices = globalThis.navigator?.mediaDevices;
  if (typeof RTCPeerConnection === 'undefined' || !devices?.getUserMedia) return null;
  return {
    // Both parties are on this machine or its network: host candidates are enough.
    createPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
    getUserMedia: (constraints) => devices.getUserMedia(constraints),
    playAudio:
      typeof Audio === 'undefined'
        ? undefined
        : (stream) => {
            const element = new Audio();
            element.autoplay = true;
            element.srcObject = stream;
            void element.play().catch(() => {});
            return {
              setVolume: (volume) => (element.volume = volume),
              stop: () => {
                element.pause();
                element.srcObject = null;
              },
            };
          },
  };
}

/** An offer carries its number among its sender's offers; the answer names the one it answers. */
type Signal =
  | { kind: 'offer' | 'answer'; sdp: string; restart?: boolean; offer?: number }
  | { kind: 'candidate'; candidate: RTCIceCandidateInit };

function readSignal(data: unknown): Signal | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if ((m.kind === 'offer' || m.kind === 'answer') && typeof m.sdp === 'string') {
    const offer = Number.isSafeInteger(m.offer) ? (m.offer as number) : undefined;
    return { kind: m.kind, sdp: m.sdp, restart: m.restart === true, offer };
  }
  if (m.kind === 'candidate' && typeof m.candidate === 'object' && m.candidate !== null) {
    return { kind: 'candidate', candidate: m.candidate as RTCIceCandidateInit };
  }
  return null;
}

interface Peer {
  uid: number;
  connection: RTCPeerConnection;
  /** Candidates that came before the remote description. */
  pending: RTCIceCandidateInit[];
  audio: RTCRtpSender | null;
  video: RTCRtpSender | null;
  stream: MediaStream | null;
  playback: { setVolume(volume: number): void; stop(): void } | null;
  /**
   * Of two offers that cross, the polite side's gives way; fixed by the uids, so both sides agree
   * without a word.
   */
  polite: boolean;
  /** Offers made so far; only an answer to the newest one is taken. */
  offers: number;
  /** Bytes received so far and when they last grew; whether media is arriving. */
  bytes: number;
  grewAt: number;
  flowing: boolean;
}

/** One call's engine: one channel, one local stream, one connection per other party. */
export class LocalMediaEngine implements MediaEngine {
  private readonly url: string;
  private readonly openSocket: SocketFactory;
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
  private socket: SocketLike | null = null;
  private joined = false;
  /** The channel this engine is in or is getting back to, with the token to use. */
  private place: { token: string; channel: string; uid: number } | null = null;
  private everJoined = false;
  private reconnecting = false;
  private needsToken = false;
  private attempts = 0;
  private lastHeard = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private monitor: ReturnType<typeof setTimeout> | null = null;
  private connectedAt = 0;
  private localStream: MediaStream | null = null;
  private readonly peers = new Map<number, Peer>();
  /** Each party's offers and signals, handled one at a time in the order they came. */
  private readonly queues = new Map<number, Promise<void>>();
  private readonly streamListeners = new Set<() => void>();
  private readonly camera: CameraCapture;

  constructor(options: LocalEngineOptions) {
    this.url = mediaChannelUrl(options.callApiBaseUrl);
    this.openSocket = options.socket ?? browserSocket;
    this.rtc = options.rtc === undefined ? browserRtc() : options.rtc;
    this.camera = new CameraCapture({
      open: (constraints) => this.rtc!.getUserMedia(constraints),
      stream: () => this.localStream,
      replace: (stream) => {
        this.localStream = stream;
        this.streamsChanged();
      },
      senders: () => [...this.peers.values()].flatMap((peer) => (peer.video ? [peer.video] : [])),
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
    return this.peers.get(uid)?.stream ?? null;
  }

  /** The connection to a party, for diagnostics. */
  connection(uid: number): RTCPeerConnection | null {
    return this.peers.get(uid)?.connection ?? null;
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
    if (this.place) throw new Error('The engine is already in a channel.');
    this.publishVideo = options.video && this.videoEnabled;
    this.muted = options.muted;
    this.videoStopped = options.cameraOff;
    await this.openLocalMedia(this.publishVideo);
    // The preview opened the camera; off before the join, its light goes out now.
    if (this.videoStopped) await this.camera.apply();
    if (this.released) throw new Error('The media engine has been released.');
    this.place = { token, channel, uid };
    await new Promise<void>((resolve, reject) => this.connect({ resolve, reject }));
  }

  /**
   * Opens the channel's socket and joins. The first time, `first` settles with whether the socket
   * opened; later, a failed attempt only schedules the next one.
   */
  private connect(first?: { resolve: () => void; reject: (error: Error) => void }): void {
    const place = this.place;
    if (!place || this.released) return;
    const unreachable = () => new Error('The media channel could not be reached.');
    let socket: SocketLike;
    try {
      socket = this.openSocket(this.url);
    } catch (error) {
      if (first) first.reject(error instanceof Error ? error : unreachable());
      else this.retryLater();
      return;
    }
    this.socket = socket;
    this.connectedAt = Date.now();
    let opened = false;
    let refusal: string | null = null;
    const openTimer = setTimeout(() => {
      if (opened || this.socket !== socket) return;
      this.detach(socket);
      if (first) first.reject(unreachable());
      else this.retryLater();
    }, CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      opened = true;
      clearTimeout(openTimer);
      this.heard();
      socket.send(JSON.stringify({ type: 'join', ...place }));
      first?.resolve();
    };
    socket.onerror = () => {};
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.heard();
      const message = typeof event.data === 'string' ? safeParse(event.data) : null;
      if (message?.type === 'error') refusal = String(message.code);
      if (message) void this.handle(message);
    };
    socket.onclose = (event) => {
      clearTimeout(openTimer);
      if (this.socket !== socket) return;
      this.detach(socket);
      if (!opened && first) {
        first.reject(unreachable());
        return;
      }
      const code = (event as { code?: number } | null)?.code;
      if (code === CALL_ENDED || refusal === 'replaced') {
        // The call is over, or this party is in the channel elsewhere: nothing to come back to.
        this.stopChannel();
        if (refusal !== 'replaced') {
          this.report({ ...CONNECTION_LOST, message: 'The media channel closed.' });
        }
        return;
      }
      if (refusal === 'invalid-token' || refusal === 'token-expired' || code === TOKEN_EXPIRED) {
        if (!this.everJoined) return;
        // Back only with a fresh token: the screen hands one over through renewToken.
        this.needsToken = true;
        this.linkLost();
        this.events?.onTokenPrivilegeWillExpire();
        return;
      }
      if (!this.everJoined && refusal !== null) return;
      this.linkLost();
      this.retryLater();
    };
  }

  /** Forgets a socket at once: a dead link can take long to report its own close. */
  private detach(socket: SocketLike): void {
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    if (this.socket === socket) {
      this.socket = null;
      this.joined = false;
    }
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    try {
      socket.close(4000, 'lost');
    } catch {
      // Closing a socket that never opened can throw; it is gone either way.
    }
  }

  private heard(): void {
    this.lastHeard = Date.now();
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      const socket = this.socket;
      if (!socket) return;
      if (Date.now() - this.lastHeard > SILENT_MS) {
        this.detach(socket);
        this.linkLost();
        this.retryLater();
        return;
      }
      this.send({ type: 'ping' });
    }, PING_MS);
  }

  private linkLost(): void {
    if (this.reconnecting || !this.everJoined) return;
    this.reconnecting = true;
    this.events?.onConnectionStateChanged('reconnecting');
  }

  /** The next attempt, sooner at first: most blips last seconds. */
  private retryLater(): void {
    if (!this.place || this.released || this.retryTimer || this.needsToken) return;
    const delay = RETRY_MS[Math.min(this.attempts, RETRY_MS.length - 1)];
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.socket) this.connect();
    }, delay);
  }

  /** Ends every effort to be in the channel: left, released, or nothing to come back to. */
  private stopChannel(): void {
    this.place = null;
    this.needsToken = false;
    this.reconnecting = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.monitor) clearTimeout(this.monitor);
    this.monitor = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const socket = this.socket;
    if (socket) this.detach(socket);
    this.dropPeers(true);
  }

  private report(error: MediaEngineError): void {
    this.events?.onError(error);
  }

  private async handle(message: Record<string, unknown>): Promise<void> {
    switch (message.type) {
      case 'joined': {
        this.joined = true;
        this.attempts = 0;
        const rejoined = this.everJoined;
        this.everJoined = true;
        this.startMonitor();
        if (!rejoined) this.events?.onJoinChannelSuccess();
        else if (this.reconnecting) {
          this.reconnecting = false;
          this.events?.onConnectionStateChanged('connected');
        }
        const peers = Array.isArray(message.peers) ? message.peers : [];
        if (peers.length > 0) this.tellCamera();
        // The newcomer calls the parties already there; they wait for its offer. Back from a
        // lost link, it restarts the connections it kept instead.
        for (const peer of peers) {
          if (!Number.isInteger(peer)) continue;
          this.events?.onUserJoined(peer as number);
          await this.call(peer as number, this.peers.has(peer as number));
        }
        return;
      }
      case 'peer-joined': {
        // A party back from a lost link keeps its connection; it sends the restart.
        if (!Number.isInteger(message.uid)) return;
        const uid = message.uid as number;
        this.events?.onUserJoined(uid);
        this.tellCamera();
        // An offer of ours still unanswered went out while it was away and reached no one; the
        // impolite side's offer is the one that stands, so it makes it again.
        const held = this.peers.get(uid);
        if (held && !held.polite && held.connection.signalingState === 'have-local-offer') {
          await this.call(uid, true);
        }
        return;
      }
      case 'peer-left': {
        if (!Number.isInteger(message.uid)) return;
        const uid = message.uid as number;
        const dropped = message.reason === 'dropped';
        // A dropped party may come back: its connection and last picture stay meanwhile.
        if (!dropped) this.closePeer(uid);
        this.events?.onUserOffline(uid, dropped ? 'dropped' : 'quit');
        return;
      }
      case 'token-expiring':
        this.events?.onTokenPrivilegeWillExpire();
        return;
      case 'signal':
        if (Number.isInteger(message.from)) {
          const from = message.from as number;
          const camera = readCameraSignal(message.data);
          if (camera !== null) this.events?.onRemoteCameraChanged(from, camera);
          else await this.inTurn(from, () => this.signal(from, message.data));
        }
        return;
      case 'error': {
        const known = ERRORS[String(message.code)] ?? FAILED;
        this.report({ ...known, message: String(message.message ?? 'The media channel refused.') });
        return;
      }
      default:
    }
  }

  private send(message: object): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Whether the camera is on, for parties that just came and at every change. */
  private tellCamera(): void {
    if (this.publishVideo) this.send({ type: 'signal', data: cameraSignal(!this.videoStopped) });
  }

  /**
   * Runs `task` after everything already queued for party `uid`. A task that throws is reported
   * as a failed connection and does not hold up the ones after it.
   */
  private inTurn(uid: number, task: () => Promise<void>): Promise<void> {
    const turn = (this.queues.get(uid) ?? Promise.resolve())
      .then(task)
      .catch((error: unknown) => this.mediaFailed(error));
    this.queues.set(uid, turn);
    void turn.then(() => {
      if (this.queues.get(uid) === turn) this.queues.delete(uid);
    });
    return turn;
  }

  private peerFor(uid: number): Peer | null {
    const existing = this.peers.get(uid);
    if (existing) return existing;
    if (!this.rtc || !this.place) return null;
    const connection = this.rtc.createPeerConnection();
    const peer: Peer = {
      uid,
      connection,
      pending: [],
      audio: null,
      video: null,
      stream: null,
      playback: null,
      polite: this.place.uid < uid,
      offers: 0,
      bytes: 0,
      grewAt: Date.now(),
      flowing: false,
    };
    this.peers.set(uid, peer);
    connection.onconnectionstatechange = () => {
      // A path that failed with the channel still up is restarted from whichever side saw it;
      // offers that cross are settled by the polite rule.
      if (connection.connectionState === 'failed' && this.joined) {
        void this.call(uid, true);
      }
    };
    const stream = this.localStream;
    for (const track of stream?.getTracks() ?? []) {
      if (track.kind === 'video' && !this.publishVideo) continue;
      const off = track.kind === 'audio' ? this.muted : this.videoStopped;
      // addTrack, not addTransceiver: only its transceivers pair with the other side's offer.
      // Muted from the start, the sender lets go of the track before any path exists, so not
      // one packet goes out.
      const sender = connection.addTrack(track, stream as MediaStream);
      if (off) void sender.replaceTrack(null);
      if (track.kind === 'audio') peer.audio = sender;
      else peer.video = sender;
    }
    connection.onicecandidate = (event) => {
      if (event.candidate)
        this.send({
          type: 'signal',
          data: { kind: 'candidate', candidate: event.candidate.toJSON() },
        });
    };
    connection.ontrack = (event) => {
      if (this.peers.get(uid) !== peer) return;
      const remote = event.streams[0] ?? peer.stream ?? new MediaStream();
      if (!remote.getTracks().includes(event.track)) remote.addTrack(event.track);
      peer.stream = remote;
      if (event.track.kind === 'audio' && !peer.playback && this.rtc?.playAudio) {
        peer.playback = this.rtc.playAudio(remote);
        peer.playback.setVolume(this.speakerOn ? 1 : EARPIECE_VOLUME);
      }
      this.streamsChanged();
    };
    return peer;
  }

  private call(uid: number, restart = false): Promise<void> {
    return this.inTurn(uid, async () => {
      const peer = this.joined ? this.peerFor(uid) : null;
      if (!peer) return;
      try {
        const offer = await peer.connection.createOffer(restart ? { iceRestart: true } : undefined);
        await peer.connection.setLocalDescription(offer);
        peer.offers += 1;
        const data = {
          kind: 'offer',
          sdp: offer.sdp,
          offer: peer.offers,
          ...(restart ? { restart: true } : {}),
        };
        this.send({ type: 'signal', data });
      } catch (error) {
        if (this.peers.get(uid) === peer) this.mediaFailed(error);
      }
    });
  }

  private async signal(from: number, data: unknown): Promise<void> {
    const signal = readSignal(data);
    if (!signal || !this.joined) return;
    // A first offer on a connection already made comes from a new engine over there.
    const held = this.peers.get(from);
    if (signal.kind === 'offer' && !signal.restart && held?.connection.remoteDescription) {
      this.closePeer(from);
    }
    const peer = this.peerFor(from);
    if (!peer) return;
    const { connection } = peer;
    try {
      if (signal.kind === 'candidate') {
        if (connection.remoteDescription) await connection.addIceCandidate(signal.candidate);
        else peer.pending.push(signal.candidate);
        return;
      }
      if (signal.kind === 'answer') {
        // An answer to an offer that gave way or was made again: its credentials fit no longer.
        const current = signal.offer === undefined || signal.offer === peer.offers;
        if (connection.signalingState !== 'have-local-offer' || !current) return;
      } else {
        // Both sides offered at once: the impolite side keeps its own and waits for the answer;
        // the polite side takes its back and answers.
        const collision = connection.signalingState !== 'stable';
        if (collision && !peer.polite) return;
        if (collision) await connection.setLocalDescription({ type: 'rollback' });
      }
      await connection.setRemoteDescription({ type: signal.kind, sdp: signal.sdp });
      // Candidates held back may belong to an offer before this one; like any candidate that fits
      // no description, they are left out rather than failing the description.
      for (const candidate of peer.pending.splice(0)) {
        await connection.addIceCandidate(candidate).catch(() => undefined);
      }
      if (signal.kind === 'offer') {
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        const data = { kind: 'answer', sdp: answer.sdp, offer: signal.offer };
        this.send({ type: 'signal', data });
      }
    } catch (error) {
      // A candidate of an offer left unanswered or made again fits no description here; whether
      // the path works shows in the media, not in one candidate.
      if (signal.kind === 'candidate') return;
      if (this.peers.get(from) === peer) this.mediaFailed(error);
    }
  }

  private mediaFailed(error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.report({ ...FAILED, message: `The media connection failed: ${reason}` });
  }

  private closePeer(uid: number): void {
    const peer = this.peers.get(uid);
    if (!peer) return;
    this.peers.delete(uid);
    peer.playback?.stop();
    peer.connection.close();
    this.streamsChanged();
  }

  private dropPeers(notify: boolean): void {
    for (const uid of [...this.peers.keys()]) this.closePeer(uid);
    if (notify) this.streamsChanged();
  }

  async renewToken(token: string): Promise<void> {
    this.usable();
    if (!this.place) throw new Error('The engine is not in a channel.');
    // Kept for the next rejoin too; a link lost for want of it is tried again at once.
    this.place = { ...this.place, token };
    if (this.needsToken) {
      this.needsToken = false;
      this.attempts = 0;
      this.retryLater();
      return;
    }
    this.send({ type: 'renew', token });
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.muted = muted;
    const track = this.localStream?.getAudioTracks()[0] ?? null;
    await Promise.all(
      [...this.peers.values()].map((p) => p.audio?.replaceTrack(muted ? null : track)),
    );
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
    for (const peer of this.peers.values()) peer.playback?.setVolume(on ? 1 : EARPIECE_VOLUME);
  }

  async leaveChannel(): Promise<void> {
    const socket = this.socket;
    if (socket?.readyState === OPEN) socket.send(JSON.stringify({ type: 'leave' }));
    if (socket) {
      socket.onclose = null;
      socket.close(1000, 'left');
    }
    this.socket = null;
    this.everJoined = false;
    this.stopChannel();
  }

  /**
   * Watches what each party sends: nothing for a few seconds while the call runs is a stall.
   * Looks more often while a party is quiet, since its return is what recovery waits on.
   */
  private startMonitor(): void {
    if (this.monitor) return;
    const tick = async () => {
      const quiet = await this.checkMedia();
      if (this.monitor !== timer) return;
      timer = setTimeout(() => void tick(), quiet ? WATCH_MS : MONITOR_MS);
      this.monitor = timer;
    };
    let timer = setTimeout(() => void tick(), MONITOR_MS);
    this.monitor = timer;
  }

  /** Whether some party sent nothing since the last look. */
  private async checkMedia(): Promise<boolean> {
    let quiet = false;
    for (const peer of [...this.peers.values()]) {
      if (typeof peer.connection.getStats !== 'function') continue;
      let bytes = 0;
      try {
        (await peer.connection.getStats()).forEach(
          (report: { type: string; bytesReceived?: number }) => {
            if (report.type === 'transport') bytes += report.bytesReceived ?? 0;
          },
        );
      } catch {
        continue;
      }
      if (this.peers.get(peer.uid) !== peer) continue;
      const now = Date.now();
      if (bytes > peer.bytes) {
        // Back after a gap, not the first media of the call.
        const resumed = peer.bytes > 0 && now - peer.grewAt >= GAP_MS;
        peer.bytes = bytes;
        peer.grewAt = now;
        if (!peer.flowing) {
          peer.flowing = true;
          this.events?.onRemoteMediaChanged(peer.uid, true);
        }
        if (resumed) {
          // Its packets arrive again, so the network is back: ours reach it too.
          void this.refreshPicture(peer);
          this.networkBack();
        }
      } else {
        quiet = true;
        if (peer.flowing && now - peer.grewAt >= STALL_MS) {
          peer.flowing = false;
          this.events?.onRemoteMediaChanged(peer.uid, false);
        }
      }
    }
    return quiet;
  }

  /**
   * After a gap the other side's decoder has only broken frames and may take seconds to ask for
   * a key frame; restarting the encoding sends one at once.
   */
  private async refreshPicture(peer: Peer): Promise<void> {
    const sender = peer.video;
    if (!sender?.track || this.videoStopped || typeof sender.setParameters !== 'function') return;
    const setActive = async (active: boolean) => {
      const parameters = sender.getParameters();
      if (!parameters.encodings?.length) return false;
      parameters.encodings.forEach((encoding) => (encoding.active = active));
      await sender.setParameters(parameters);
      return true;
    };
    try {
      if (!(await setActive(false))) return;
    } catch {
      return;
    }
    // Never left paused: a failed first try is tried once more.
    await setActive(true).catch(() => setActive(true).catch(() => {}));
  }

  /**
   * The network is back: a pending back-off, a socket still waiting to open or a socket stuck
   * behind the cut would only delay the rejoin, so the channel is reached again at once.
   */
  private networkBack(): void {
    if (!this.place || this.released || this.needsToken) return;
    const socket = this.socket;
    const now = Date.now();
    if (socket) {
      const stuck = this.joined
        ? now - this.lastHeard > STUCK_MS
        : now - this.connectedAt > SLOW_OPEN_MS;
      if (!stuck) return;
      this.detach(socket);
      this.linkLost();
    }
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.connect();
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

function safeParse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
