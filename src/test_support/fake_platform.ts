// A whole platform assembled from the fakes, each of which a test may replace.
import type { Platform } from '../platform/types';
import { fakeAudio } from './fake_audio';
import { fakeClock } from './fake_clock';
import { fakeFiles } from './fake_files';
import { fakeImagePicker } from './fake_image_picker';
import { fakeMediaEngines } from './fake_media_engines';
import { fakePermissions } from './fake_permissions';
import { fakePreferences } from './fake_preferences';
import { fakeRingNotifications } from './fake_ring_notifications';
import { fakeShare } from './fake_share';
import { offlineFetch } from './offline_fetch';

/** A whole platform of fakes, signed out and offline unless overridden. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    auth: null,
    fetch: offlineFetch,
    preferences: fakePreferences(),
    share: fakeShare(),
    imagePicker: fakeImagePicker(),
    files: fakeFiles(),
    permissions: fakePermissions(),
    audio: fakeAudio(),
    media: fakeMediaEngines(),
    clock: fakeClock(),
    ringNotifications: fakeRingNotifications(),
    ...overrides,
  };
}
