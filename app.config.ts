import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveApiBaseUrl, resolveMediaEngine } from './src/config_validation';

// Every setting is fixed at build time; an unfit base URL stops the build here.
// An unset QUORVEL_API_BASE_URL selects the preview backend at http://127.0.0.1:8787.
function setting(name: string): string {
  return (process.env[name] ?? '').trim();
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel',
  slug: 'quorvel',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Links such as quorvel://host/<id> open the app at that screen (the app's link table).
  scheme: 'quorvel',
  android: {
    package: 'app.quorvel',
    // The exact list, with backup and cleartext rules, is set by the plugin below.
    permissions: [],
    allowBackup: false,
  },
  plugins: [
    './plugins/android_call_config.js',
    // The ringtone as the incoming-call channel's sound (a raw resource of the Android build).
    ['expo-notifications', { sounds: ['./assets/sounds/quorvel_call.m4a'] }],
    // The call's foreground service; camera only joins its type for a video call.
    [
      'react-native-notify-kit',
      { android: { foregroundService: { types: ['microphone', 'camera'] } } },
    ],
  ],
  web: {
    output: 'single',
    name: 'Quorvel',
    shortName: 'Quorvel',
    favicon: './assets/brand/quorvel-logo.png',
  },
  extra: {
    callApiBaseUrl: resolveApiBaseUrl(process.env.QUORVEL_API_BASE_URL),
    firebaseApiKey: setting('QUORVEL_FIREBASE_API_KEY'),
    firebaseAppId: setting('QUORVEL_FIREBASE_APP_ID'),
    firebaseMessagingSenderId: setting('QUORVEL_FIREBASE_MESSAGING_SENDER_ID'),
    firebaseProjectId: setting('QUORVEL_FIREBASE_PROJECT_ID'),
    agoraAppId: setting('QUORVEL_AGORA_APP_ID'),
    storeListingUrl: setting('QUORVEL_STORE_LISTING_URL'),
    authEmulatorUrl: setting('QUORVEL_AUTH_EMULATOR_URL'),
    mediaEngine: resolveMediaEngine(process.env.QUORVEL_MEDIA_ENGINE),
  },
});
