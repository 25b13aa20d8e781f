import type { AuthService } from '../auth/auth_service';
import { createFileStore } from './file_store';
import { createAudio } from './audio';
import { lazyImagePicker, lazyPermissions, lazyRingNotifications } from './lazy_services';
import { createPreferences } from './preferences';
import { createShareSheet } from './share_sheet';
import type { MediaEngineSource } from './media_engine';
import type { Platform } from './types';

/**
 * The real device services; `auth` is null in a build without authentication settings. The
 * media engines live with the calls, so the caller hands their source in.
 */
export function createExpoPlatform(auth: AuthService | null, media: MediaEngineSource): Platform {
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
    media,
    clock: { now: () => new Date() },
    // Loaded once a host needs it, never for the first screen.
    ringNotifications: lazyRingNotifications(() =>
      import('./device_notifications').then((m) => m.createDeviceNotifications()),
    ),
  };
}
