// One other party's WebRTC connection and what goes through it: this side's tracks out (a muted
// or stopped one held back from the start), theirs in, with their sound played. It exists so
// the negotiation and the monitor share one record of a connection; it owns the connection and
// the playback, and `close` lets go of both.

import type { AudioPlayback, RtcLike } from './local_rtc';

/** The earpiece has no browser equivalent; a quiet playback stands in for it. */
const EARPIECE_VOLUME = 0.3;

export interface MediaPeerSetup {
  uid: number;
  connection: RTCPeerConnection;
  /** The local stream to send from, if open. */
  stream: MediaStream | null;
  sendVideo: boolean;
  muted: boolean;
  cameraOff: boolean;
  speakerOn: boolean;
  playAudio: RtcLike['playAudio'];
  sendCandidate(candidate: RTCIceCandidateInit): void;
  /** A remote stream came or changed. */
  streamsChanged(): void;
}

export class MediaPeer {
  readonly uid: number;
  readonly connection: RTCPeerConnection;
  audio: RTCRtpSender | null = null;
  video: RTCRtpSender | null = null;
  /** What the other party sends, once its first track arrived. */
  stream: MediaStream | null = null;
  closed = false;
  private playback: AudioPlayback | null = null;
  private volume: number;

  constructor(setup: MediaPeerSetup) {
    const { connection, stream } = setup;
    this.uid = setup.uid;
    this.connection = connection;
    this.volume = volumeOf(setup.speakerOn);
    for (const track of stream?.getTracks() ?? []) {
      if (track.kind === 'video' && !setup.sendVideo) continue;
      const off = track.kind === 'audio' ? setup.muted : setup.cameraOff;
      // addTrack, not addTransceiver: only its transceivers pair with the other side's offer.
      // Muted from the start, the sender lets go of the track before any path exists, so not
      // one packet goes out.
      const sender = connection.addTrack(track, stream as MediaStream);
      if (off) void sender.replaceTrack(null);
      if (track.kind === 'audio') this.audio = sender;
      else this.video = sender;
    }
    connection.onicecandidate = (event) => {
      if (event.candidate) setup.sendCandidate(event.candidate.toJSON());
    };
    connection.ontrack = (event) => {
      if (this.closed) return;
      const remote = event.streams[0] ?? this.stream ?? new MediaStream();
      if (!remote.getTracks().includes(event.track)) remote.addTrack(event.track);
      this.stream = remote;
      if (event.track.kind === 'audio' && !this.playback && setup.playAudio) {
        this.playback = setup.playAudio(remote);
        this.playback.setVolume(this.volume);
      }
      setup.streamsChanged();
    };
  }

  /** Plays the other party loud, or quiet as from the earpiece. */
  setSpeaker(on: boolean): void {
    this.volume = volumeOf(on);
    this.playback?.setVolume(this.volume);
  }

  close(): void {
    this.closed = true;
    this.playback?.stop();
    this.connection.close();
  }
}

function volumeOf(speakerOn: boolean): number {
  return speakerOn ? 1 : EARPIECE_VOLUME;
}
