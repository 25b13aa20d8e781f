import type { JsonObject } from '../core/json';
import type { JoinOptions, MediaEngine } from '../platform/media_engine';
import { channelPlace } from './token_record';

/**
 * Gets back into the channel after the engine stopped trying (its connection failed: a refused
 * token, a rejected join, too long without success): leaves, and joins again with a fresh token.
 * One try per failure; the connection failing again during it means it did not work.
 */
export class ChannelRejoin {
  private state: 'idle' | 'rejoining' | 'failed' = 'idle';

  constructor(
    private readonly deps: {
      freshToken: () => Promise<JsonObject>;
      options: () => JoinOptions;
      /** Whether this engine is still the call's and the screen still wants it in the channel. */
      stillWanted: (engine: MediaEngine) => boolean;
      onChange: () => void;
    },
  ) {}

  get underWay(): boolean {
    return this.state === 'rejoining';
  }

  /** The rejoin did not work: the call is left to the service's rule for an absent party. */
  get failed(): boolean {
    return this.state === 'failed';
  }

  /** The engine's connection failed. */
  async run(engine: MediaEngine): Promise<void> {
    if (this.state === 'rejoining') {
      this.give('up');
      return;
    }
    this.state = 'rejoining';
    this.deps.onChange();
    try {
      await engine.leaveChannel().catch(() => undefined);
      const place = channelPlace(await this.deps.freshToken());
      if (!this.deps.stillWanted(engine) || this.state !== 'rejoining') return;
      await engine.joinChannel(place.token, place.channel, place.uid, this.deps.options());
      // Back in the channel is the engine's to report, as a connection state or a join.
    } catch (error) {
      console.warn('The call could not rejoin its channel', error);
      if (this.state === 'rejoining' && this.deps.stillWanted(engine)) this.give('up');
    }
  }

  /** The engine is connected again. */
  connected(): void {
    if (this.state !== 'idle') this.give('back');
  }

  private give(outcome: 'up' | 'back'): void {
    this.state = outcome === 'up' ? 'failed' : 'idle';
    this.deps.onChange();
  }
}
