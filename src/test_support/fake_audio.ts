// The audio service: ringtone players that record whether they play, loop or were released.
import type { AudioService, LoopingPlayer } from '../platform/types';
import { failureQueue } from './fake_controls';

export interface FakePlayer extends LoopingPlayer {
  playing: boolean;
  looping: boolean;
  released: boolean;
  plays: number;
  /** While set, `setLooping` waits for it: a test holds the player in preparation. */
  hold: Promise<void> | null;
  /** Makes the next call of `op` fail with `error`. */
  failNext(op: 'setLooping' | 'play' | 'stop', error?: unknown): void;
}

export type FakeAudio = AudioService & { players: FakePlayer[]; isAnyPlaying(): boolean };

export function fakeAudio(): FakeAudio {
  const players: FakePlayer[] = [];
  return {
    players,
    isAnyPlaying: () => players.some((player) => player.playing),
    createRingtonePlayer() {
      const failures = failureQueue();
      const player: FakePlayer = {
        playing: false,
        looping: false,
        released: false,
        plays: 0,
        hold: null,
        failNext: (op, error = new Error('audio unavailable')) => failures.add(op, error),
        async setLooping() {
          if (player.hold) await player.hold;
          failures.take('setLooping');
          player.looping = true;
        },
        async play() {
          failures.take('play');
          if (player.released) return;
          player.playing = true;
          player.plays += 1;
        },
        async stop() {
          failures.take('stop');
          player.playing = false;
        },
        release() {
          player.playing = false;
          player.released = true;
        },
      };
      players.push(player);
      return player;
    },
  };
}
