/** Polls in a row failing for the network before the screen says it is reconnecting. */
const POLL_FAILURES_LOST = 2;

/**
 * What this side's link and the other person's media are doing, as the in-call screen tells it:
 * this side reconnecting, or the other person away. The other person's media stopping is only
 * their absence once this side has shown its own link works (a poll sent since then answered,
 * or the channel telling of their dropped link); until then it may as well be this side's loss.
 */
export class CallConnection {
  /** The engine reports its link to the channel lost. */
  linkLost = false;
  /** Polls in a row that failed for the network. */
  private pollFailures = 0;
  /** The channel said the other person's link dropped; their media may flow all the same. */
  private remoteDropped = false;
  private remoteMedia: 'unknown' | 'flowing' | 'stopped' = 'unknown';
  private pollsStarted = 0;
  /** The polls started when the other person's media stopped; a later one's answer confirms it. */
  private stoppedAtPoll: number | null = null;
  private stopConfirmed = false;

  get reconnecting(): boolean {
    return this.linkLost || this.pollFailures >= POLL_FAILURES_LOST;
  }

  /** The other person's media is away, and not for a loss of this side's own. */
  get otherAway(): boolean {
    if (this.reconnecting || this.remoteMedia === 'flowing') return false;
    return this.remoteDropped || (this.remoteMedia === 'stopped' && this.stopConfirmed);
  }

  /** A poll goes out; its number goes back with its answer. */
  pollStarted(): number {
    this.pollsStarted += 1;
    return this.pollsStarted;
  }

  pollAnswered(poll: number): void {
    this.pollFailures = 0;
    if (this.stoppedAtPoll !== null && poll > this.stoppedAtPoll) this.stopConfirmed = true;
  }

  pollFailedForNetwork(): void {
    this.pollFailures += 1;
    this.unconfirm();
  }

  setLinkLost(lost: boolean): void {
    this.linkLost = lost;
    if (lost) this.unconfirm();
  }

  /** In the channel again: nothing is known yet of media from before. */
  remoteJoined(): void {
    this.remoteDropped = false;
    this.remoteMedia = 'unknown';
    this.stoppedAtPoll = null;
    this.stopConfirmed = false;
  }

  remoteLinkDropped(): void {
    this.remoteDropped = true;
  }

  remoteMediaChanged(flowing: boolean): void {
    if (flowing) {
      this.remoteMedia = 'flowing';
      this.remoteDropped = false;
      this.stoppedAtPoll = null;
      this.stopConfirmed = false;
    } else if (this.remoteMedia !== 'stopped') {
      this.remoteMedia = 'stopped';
      this.unconfirm();
    }
  }

  /** The other person has left, or the call is over: nobody is awaited and nothing is lost. */
  clear(): void {
    this.linkLost = false;
    this.pollFailures = 0;
    this.remoteDropped = false;
    this.remoteMedia = 'unknown';
    this.stoppedAtPoll = null;
    this.stopConfirmed = false;
  }

  /** Stopped media seen while this side's link was in doubt needs a poll from after it. */
  private unconfirm(): void {
    if (this.remoteMedia !== 'stopped') return;
    this.stoppedAtPoll = this.pollsStarted;
    this.stopConfirmed = false;
  }
}
