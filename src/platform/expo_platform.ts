import type { AuthService } from '../auth/auth_service';
import { createAudio } from './audio';
import { createFileStore } from './file_store';
import { createImagePicker } from './image_picker';
import { createMediaSource } from './media_source';
import { createPermissions } from './permissions';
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
    imagePicker: createImagePicker(),
    files: createFileStore(),
    permissions: createPermissions(),
    audio: createAudio(),
    media: createMediaSource(),
    clock: { now: () => new Date() },
  };
}
