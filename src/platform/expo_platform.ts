import type { AuthService } from '../auth/auth_service';
import { createFileStore } from './file_store';
import { createAudio } from './audio';
import { lazyImagePicker, lazyPermissions, lazyRingNotifications } from './lazy_services';
import { createMediaSource } from './media_source';
import { createPreferences } from './preferences';
import { createShareSheet } from './share_sheet';
import type { Platform } from './types';

/** The real device services; `auth` is null in a build without authentication settings. */
export function createExpoPlatform(auth: AuthService | null): Platform {
  return {
    auth,
    fetch: (input, init) => globalThis.fetch(input, init),
    preferences: createPreferences(),
    share: createShareSheet(),
    imagePicker: lazyImagePicker(() => import('./image_picker').then((m) => m.createImagePicker())),
    files: createFileStore(),
    permissions: lazyPermissions(() => import('./permissions').then((m) => m.createPermissions())),
    // The sound engine itself loads when the ringtone is first prepared.
    audio: createAudio(),
    media: createMediaSource(),
    clock: { now: () => new Date() },
    // Loaded once a host needs it, never for the first screen.
    ringNotifications: lazyRingNotifications(() =>
      import('./device_notifications').then((m) => m.createDeviceNotifications()),
    ),
  };
}
