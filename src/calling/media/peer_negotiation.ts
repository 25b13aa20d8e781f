// Perfect negotiation with one other party: its offers, answers and candidates are applied one
// at a time in the order they came, the polite side gives way when offers cross, offers are
// numbered so a stale answer is left out, and a failed or abandoned path is restarted with an
// ICE restart. It exists so these rules, where crossed signals once broke calls, sit apart from
// the channel and the media; it owns that party's connection (made on first need, remade for a
// new engine over there) and its queue of signals.

import type { MediaPeer } from './media_peer';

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

export interface NegotiationDeps {
  /** This party's uid, or null when out of the channel. */
  ownUid(): number | null;
  /** In the channel now: signals can go out. */
  joined(): boolean;
  /** A connection to the party with the local tracks on it; null where there is no WebRTC. */
  openPeer(uid: number): MediaPeer | null;
  /** A signal for the party, through the channel. */
  send(data: object): void;
  /** A step failed on a connection still in use. */
  failed(error: unknown): void;
  /** A connection was closed. */
  closed(): void;
}

export class PeerNegotiation {
  private peer: MediaPeer | null = null;
  /**
   * Of two offers that cross, the polite side's gives way; fixed by the uids, so both sides agree
   * without a word.
   */
  private polite = false;
  /** Offers made on this connection so far; only an answer to the newest one is taken. */
  private offers = 0;
  /** Candidates that came before the remote description. */
  private pending: RTCIceCandidateInit[] = [];
  /** This party's offers and signals, handled one at a time in the order they came. */
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly uid: number,
    private readonly deps: NegotiationDeps,
  ) {}

  /** The connection, once made. */
  get current(): MediaPeer | null {
    return this.peer;
  }

  /** Offers a connection, or an ICE restart of the one kept. */
  call(restart = false): Promise<void> {
    return this.inTurn(async () => {
      const peer = this.deps.joined() ? this.peerFor() : null;
      if (!peer) return;
      try {
        const offer = await peer.connection.createOffer(restart ? { iceRestart: true } : undefined);
        await peer.connection.setLocalDescription(offer);
        this.offers += 1;
        const data = {
          kind: 'offer',
          sdp: offer.sdp,
          offer: this.offers,
          ...(restart ? { restart: true } : {}),
        };
        this.deps.send(data);
      } catch (error) {
        if (!peer.closed) this.deps.failed(error);
      }
    });
  }

  /** A signal from the party, applied after those before it. */
  signal(data: unknown): Promise<void> {
    return this.inTurn(() => this.apply(data));
  }

  /**
   * The party is back in the channel. An offer of ours still unanswered went out while it was
   * away and reached no one; the impolite side's offer is the one that stands, so it makes it again.
   */
  async partyBack(): Promise<void> {
    const held = this.peer;
    if (held && !this.polite && held.connection.signalingState === 'have-local-offer') {
      await this.call(true);
    }
  }

  close(): void {
    const peer = this.peer;
    if (!peer) return;
    this.peer = null;
    peer.close();
    this.deps.closed();
  }

  /**
   * Runs `task` after everything already queued for the party. A task that throws is reported
   * as a failed connection and does not hold up the ones after it.
   */
  private inTurn(task: () => Promise<void>): Promise<void> {
    const turn = this.turn.then(task).catch((error: unknown) => this.deps.failed(error));
    this.turn = turn;
    return turn;
  }

  private peerFor(): MediaPeer | null {
    if (this.peer) return this.peer;
    const own = this.deps.ownUid();
    if (own === null) return null;
    const peer = this.deps.openPeer(this.uid);
    if (!peer) return null;
    this.peer = peer;
    this.polite = own < this.uid;
    this.offers = 0;
    this.pending = [];
    peer.connection.onconnectionstatechange = () => {
      // A path that failed with the channel still up is restarted from whichever side saw it;
      // offers that cross are settled by the polite rule.
      if (peer.connection.connectionState === 'failed' && this.deps.joined()) {
        void this.call(true);
      }
    };
    return peer;
  }

  private async apply(data: unknown): Promise<void> {
    const signal = readSignal(data);
    if (!signal || !this.deps.joined()) return;
    // A first offer on a connection already made comes from a new engine over there.
    if (signal.kind === 'offer' && !signal.restart && this.peer?.connection.remoteDescription) {
      this.close();
    }
    const peer = this.peerFor();
    if (!peer) return;
    const { connection } = peer;
    try {
      if (signal.kind === 'candidate') {
        if (connection.remoteDescription) await connection.addIceCandidate(signal.candidate);
        else this.pending.push(signal.candidate);
        return;
      }
      if (signal.kind === 'answer') {
        // An answer to an offer that gave way or was made again: its credentials fit no longer.
        const current = signal.offer === undefined || signal.offer === this.offers;
        if (connection.signalingState !== 'have-local-offer' || !current) return;
      } else {
        // Both sides offered at once: the impolite side keeps its own and waits for the answer;
        // the polite side takes its back and answers.
        const collision = connection.signalingState !== 'stable';
        if (collision && !this.polite) return;
        if (collision) await connection.setLocalDescription({ type: 'rollback' });
      }
      await connection.setRemoteDescription({ type: signal.kind, sdp: signal.sdp });
      // Candidates held back may belong to an offer before this one; like any candidate that fits
      // no description, they are left out rather than failing the description.
      for (const candidate of this.pending.splice(0)) {
        await connection.addIceCandidate(candidate).catch(() => undefined);
      }
      if (signal.kind === 'offer') {
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        this.deps.send({ kind: 'answer', sdp: answer.sdp, offer: signal.offer });
      }
    } catch (error) {
      // A candidate of an offer left unanswered or made again fits no description here; whether
      // the path works shows in the media, not in one candidate.
      if (signal.kind === 'candidate') return;
      if (!peer.closed) this.deps.failed(error);
    }
  }
}
