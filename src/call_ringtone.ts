import type { AudioService, LoopingPlayer } from './platform/types';

/**
 * The one ringtone of the app. The shell's alert and the incoming-calls list both drive it;
 * `_playing` and `_generation` settle their overlapping starts and stops. Each of them rings and
 * releases it as its own source, so one that stops showing a ringing call does not silence
 * another that still shows one.
 */
export class IncomingCallRingtone {
  _player: LoopingPlayer | null = null;
  _playing = false;
  _generation = 0;
  private readonly sources = new Set<object>();

  constructor(private readonly audio: AudioService) {}

  private player(): LoopingPlayer {
    this._player ??= this.audio.createRingtonePlayer();
    return this._player;
  }

  /** Starts the looping ringtone unless it is meant to be playing already; never fails. */
  async start(): Promise<void> {
    if (this._playing) return;
    this._playing = true;
    const generation = ++this._generation;
    try {
      const player = this.player();
      await player.setLooping();
      // A stop, or a newer start, while the player was being prepared: this start gives up.
      if (!this._playing || this._generation !== generation) return;
      await player.play();
    } catch {
      if (this._generation === generation) this._playing = false;
    }
  }

  /** Stops the ringtone; any start still preparing gives up. Never fails. */
  async stop(): Promise<void> {
    this._playing = false;
    this._generation += 1;
    try {
      await this.player().stop();
    } catch {
      // Nothing to report: a player that cannot stop is not playing either.
    }
  }

  /** `source` shows a ringing call: the ringtone plays while any source does. */
  ring(source: object): Promise<void> {
    this.sources.add(source);
    return this.start();
  }

  /** `source` shows no ringing call any more; the ringtone stops once no source is left. */
  async release(source: object): Promise<void> {
    this.sources.delete(source);
    if (this.sources.size === 0) await this.stop();
  }

  /** A call is being answered: nothing rings over it, whichever screen showed it ringing. */
  silence(): Promise<void> {
    this.sources.clear();
    return this.stop();
  }
}

const ringtones = new WeakMap<AudioService, IncomingCallRingtone>();

/** The app's one ringtone over its audio service, made on first use. */
export function incomingCallRingtone(audio: AudioService): IncomingCallRingtone {
  let ringtone = ringtones.get(audio);
  if (!ringtone) {
    ringtone = new IncomingCallRingtone(audio);
    ringtones.set(audio, ringtone);
  }
  return ringtone;
}
