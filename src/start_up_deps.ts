import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

import { QuorvelConfig } from './app_config';
import { createFirebaseAuth } from './auth/firebase_auth';
import { createMediaSource } from './calling/media/media_source';
import type { StartUpDeps } from './main';
import { createExpoPlatform } from './platform/expo_platform';
import { PublicReadAhead } from './shell/refresh_reads';

/** Start-up over the build's settings and the real SDK and device services. */
export function buildStartUpDeps(): StartUpDeps {
  return {
    firebaseOptions: QuorvelConfig.firebaseOptions,
    // Part of the first bundle: the first screen waits for Firebase anyway, and a chunk of its
    // own would add a round trip before it.
    startFirebase: (options) => createFirebaseAuth(options, QuorvelConfig.authEmulatorUrl),
    createPlatform: (auth) => createExpoPlatform(auth, createMediaSource()),
    loadIconFont: () => Font.loadAsync(MaterialCommunityIcons.font),
    readPublicAhead: () =>
      new PublicReadAhead(
        (input, init) => globalThis.fetch(input, init),
        QuorvelConfig.callApiBaseUrl,
      ),
  };
}
