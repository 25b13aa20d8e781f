import { deferred, fakeAudio, fakeImagePicker } from './fakes';
import { lazyAudio, lazyImagePicker } from './lazy_services';
import type { AudioService } from './types';

test('the picker module loads on the first use only, once for every later call', async () => {
  const picker = fakeImagePicker();
  const load = jest.fn(async () => picker);
  const lazy = lazyImagePicker(load);
  expect(load).not.toHaveBeenCalled();

  await lazy.pickImage();
  await lazy.pickImages?.({ limit: 2 });
  await lazy.readBase64('file:///a.jpg').catch(() => undefined);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that failed to load is tried again on the next use', async () => {
  const audio = fakeAudio();
  const load = jest
    .fn<Promise<AudioService>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(audio);
  const lazy = lazyAudio(load);
  await expect(lazy.createRingtonePlayer().play()).rejects.toThrow('offline');
  await lazy.createRingtonePlayer().play();
  expect(audio.players[0].plays).toBe(1);
});

test('a ringtone released before its sound has loaded never plays', async () => {
  const audio = fakeAudio();
  const loading = deferred<AudioService>();
  const ringtone = lazyAudio(() => loading.promise).createRingtonePlayer();
  const playing = ringtone.play();
  ringtone.release();
  loading.resolve(audio);
  await playing;
  await Promise.resolve();
  expect(audio.players[0].plays).toBe(0);
  expect(audio.players[0].released).toBe(true);
});
