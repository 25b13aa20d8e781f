/*
 * Exercises the ringtone's overlapping starts and stops on a fake audio service that records its
 * players. Most tests drive `start` and `stop` and then read the player's counters beside the
 * ringtone's own `_playing` and `_generation`. For the races, a held player keeps `start` waiting
 * until the test calls `prepared`.
 */
import { IncomingCallRingtone, incomingCallRingtone } from './call_ringtone';
import { deferred, fakeAudio } from './test_support/platform_fakes';

/**
 * `player` is a function because the ringtone creates its player only on first use; read here, it
 * would still be undefined.
 */
function ringtone() {
  const audio = fakeAudio();
  const tone = new IncomingCallRingtone(audio);
  const player = () => audio.players[0];
  return { audio, tone, player };
}

/** A ringtone whose player stays in preparation until `prepared` is called. */
function heldRingtone() {
  // The player is made and assigned up front so that its hold is in place before `start` first
  // touches it.
  const kit = ringtone();
  kit.tone._player = kit.audio.createRingtonePlayer();
  const preparing = deferred();
  kit.player().hold = preparing.promise;
  return { ...kit, prepared: () => preparing.resolve() };
}

describe('IncomingCallRingtone', () => {
  test('start loops the ringtone; stop silences it', async () => {
    const { tone, player } = ringtone();
    await tone.start();
    expect(player()).toMatchObject({ looping: true, playing: true, plays: 1 });
    expect(tone._playing).toBe(true);
    await tone.stop();
    expect(player().playing).toBe(false);
    expect(tone._playing).toBe(false);
  });

  test('a stop while the player is being prepared keeps the start from playing', async () => {
    const { tone, player, prepared } = heldRingtone();
    const start = tone.start();
    // Clears `_playing` and moves the generation from 1 to 2, so the waiting start gives up once
    // `prepared` lets it go on.
    await tone.stop();
    prepared();
    await start;
    expect(player().plays).toBe(0);
    expect(player().playing).toBe(false);
    expect(tone._playing).toBe(false);
  });

  test('a start while playing, or while another start prepares, does nothing', async () => {
    const { tone, audio, player, prepared } = heldRingtone();
    const first = tone.start();
    const second = tone.start();
    prepared();
    await Promise.all([first, second]);
    await tone.start();
    expect(player().plays).toBe(1);
    // Only a start that gets past the `_playing` check raises the generation, so 1 shows that the
    // other two returned at once.
    expect(tone._generation).toBe(1);
    expect(audio.players).toHaveLength(1);
  });

  test('a stop then a new start during one preparation: only the newest start plays', async () => {
    const { tone, player, prepared } = heldRingtone();
    const first = tone.start();
    await tone.stop();
    const second = tone.start();
    prepared();
    // The first start took generation 1, the stop made it 2 and the second start 3. When the first
    // resumes, `_playing` is true again, so only the mismatch of 1 and 3 stops it from playing.
    await Promise.all([first, second]);
    expect(player().plays).toBe(1);
    expect(tone._playing).toBe(true);
  });

  test.each(['setLooping', 'play'] as const)(
    'a failing %s is swallowed and lets the next start try again',
    async (op) => {
      const { tone, audio, player } = ringtone();
      tone._player = audio.createRingtonePlayer();
      player().failNext(op);
      await expect(tone.start()).resolves.toBeUndefined();
      // The flag must be reset after a failure, or the next start would take the ringtone for
      // playing and return early.
      expect(tone._playing).toBe(false);
      await tone.start();
      expect(player().playing).toBe(true);
    },
  );

  test('a failing stop is swallowed; a stop before any start makes the player', async () => {
    const { tone, audio, player } = ringtone();
    // `stop` also goes through the lazy getter, which is why a player exists afterwards.
    await tone.stop();
    expect(audio.players).toHaveLength(1);
    player().failNext('stop');
    await expect(tone.stop()).resolves.toBeUndefined();
  });

  test('the app shares one ringtone per audio service', () => {
    const audio = fakeAudio();
    // Ringtones are kept per audio service object, so the same object gives the same instance and
    // another object gives a new one.
    expect(incomingCallRingtone(audio)).toBe(incomingCallRingtone(audio));
    expect(incomingCallRingtone(fakeAudio())).not.toBe(incomingCallRingtone(audio));
  });
});
