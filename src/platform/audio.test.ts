/*
 * Checks the ringtone player against a mocked expo-audio: the engine is loaded on first use, and a
 * stop or release that comes during that load keeps the sound from starting. Each test makes its
 * own player and inspects the ones the mock handed out, which are forgotten before each test.
 */
import { createAudioPlayer } from 'expo-audio';

import { createAudio } from './audio';

type MockPlayer = { loop: boolean; play: jest.Mock; pause: jest.Mock; remove: jest.Mock };
const created = () =>
  (createAudioPlayer as jest.Mock).mock.results.map((result) => result.value as MockPlayer);

// Jest runs without dynamic import; the app's loader is the same module, fetched on demand.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module the mock replaces
const engine = async () => require('expo-audio') as typeof import('expo-audio');

beforeEach(() => (createAudioPlayer as jest.Mock).mockClear());

describe('the ringtone player over expo-audio', () => {
  test('loads the engine only when first prepared, then loops and plays', async () => {
    const player = createAudio(engine).createRingtonePlayer();
    expect(createAudioPlayer).not.toHaveBeenCalled();
    await player.setLooping();
    await player.play();
    expect(created()).toHaveLength(1);
    expect(created()[0].loop).toBe(true);
    expect(created()[0].play).toHaveBeenCalledTimes(1);
  });

  test('a stop that lands while a play still waits for the engine wins', async () => {
    const player = createAudio(engine).createRingtonePlayer();
    const play = player.play();
    // No player exists yet, so stop only withdraws the wish to play; play checks that after the
    // load and returns without starting.
    await player.stop();
    await play;
    expect(created()[0].play).not.toHaveBeenCalled();
  });

  test('a ringtone released while its engine still loads never plays', async () => {
    const player = createAudio(engine).createRingtonePlayer();
    const play = player.play();
    player.release();
    await play;
    expect(created().every((made) => made.play.mock.calls.length === 0)).toBe(true);
  });
});
