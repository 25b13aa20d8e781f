import { createAudioPlayer } from 'expo-audio';

import type { AudioService, LoopingPlayer } from './types';

const RINGTONE = require('../../assets/sounds/quorvel_call.m4a');

/** Sound through expo-audio: the ringtone loops from its start until stopped. */
export function createAudio(): AudioService {
  return {
    createRingtonePlayer(): LoopingPlayer {
      const player = createAudioPlayer(RINGTONE);
      player.loop = true;
      let released = false;
      return {
        async play() {
          if (released) return;
          await player.seekTo(0);
          player.play();
        },
        async stop() {
          if (released) return;
          player.pause();
          await player.seekTo(0);
        },
        release() {
          if (released) return;
          released = true;
          player.remove();
        },
      };
    },
  };
}
