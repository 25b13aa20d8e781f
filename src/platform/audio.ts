import type { AudioPlayer, createAudioPlayer } from 'expo-audio';

import { showRingtoneState } from './ringtone_probe';
import type { AudioService, LoopingPlayer } from './types';

const RINGTONE = require('../../assets/sounds/quorvel_call.m4a');

/**
 * Sound through expo-audio, loaded the first time a ringtone is prepared so it stays out of the
 * first screen's code. The ringtone loops from its start until stopped.
 */
export function createAudio(
  loadEngine: () => Promise<{ createAudioPlayer: typeof createAudioPlayer }> = () =>
    import('expo-audio'),
): AudioService {
  return {
    createRingtonePlayer(): LoopingPlayer {
      let loading: Promise<AudioPlayer> | null = null;
      let player: AudioPlayer | null = null;
      // A stop that lands while a play is still loading the engine must win.
      let wanted = false;
      let released = false;
      const load = () =>
        (loading ??= loadEngine().then(({ createAudioPlayer }) => {
          player = createAudioPlayer(RINGTONE);
          return player;
        }));
      return {
        async setLooping() {
          const loaded = await load();
          if (!released) loaded.loop = true;
        },
        async play() {
          wanted = true;
          const loaded = await load();
          if (!wanted || released) return;
          loaded.play();
          showRingtoneState(loaded.playing);
        },
        async stop() {
          wanted = false;
          if (!player || released) return;
          player.pause();
          showRingtoneState(false);
          await player.seekTo(0);
        },
        release() {
          if (released) return;
          released = true;
          wanted = false;
          player?.remove();
          showRingtoneState(false);
        },
      };
    },
  };
}
