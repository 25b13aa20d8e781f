/*
 * Checks that the lazy wrappers share one load between their methods and forget a load that
 * failed, counting calls on a mocked loader.
 */
import { fakeImagePicker, fakePermissions } from '../test_support/platform_fakes';
import { lazyImagePicker, lazyPermissions } from './lazy_services';
import type { Permissions } from './types';

test('the picker module loads on the first use only, once for every later call', async () => {
  const picker = fakeImagePicker();
  const load = jest.fn(async () => picker);
  const lazy = lazyImagePicker(load);
  expect(load).not.toHaveBeenCalled();

  await lazy.pickImage();
  await lazy.pickImages?.({ limit: 2 });
  // Only the load count matters here, so a rejected read is swallowed.
  await lazy.readBase64('file:///a.jpg').catch(() => undefined);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that failed to load is tried again on the next use', async () => {
  const permissions = fakePermissions();
  const load = jest
    .fn<Promise<Permissions>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(permissions);
  const lazy = lazyPermissions(load);
  await expect(lazy.request(['microphone'])).rejects.toThrow('offline');
  // This succeeds only if the rejected promise was dropped, since the mock fails just once.
  await lazy.request(['microphone']);
  // The failed request is not replayed: one entry, from the second call.
  expect(permissions.requests).toEqual([['microphone']]);
});
