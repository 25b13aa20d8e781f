// Build-time settings of the preview app. The Firebase values are demo
// placeholders: the web build only ever talks to the local Auth emulator.

export const PREVIEW_HOST = '127.0.0.1';
export const PREVIEW_PROJECT_ID = 'demo-quorvel';
export const PREVIEW_AGORA_APP_ID = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

const PREVIEW_FIREBASE = {
  QUORVEL_FIREBASE_API_KEY: 'AIzaSyQuorvelPreviewOnlyKey000000000000',
  QUORVEL_FIREBASE_APP_ID: '1:123456789012:android:5f0e1d2c3b4a59687786a5',
  QUORVEL_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  QUORVEL_FIREBASE_PROJECT_ID: PREVIEW_PROJECT_ID,
};

/** The QUORVEL_* variables the web build bakes in, pointing at this stack. */
export function appBuildSettings({ host = PREVIEW_HOST, authPort, backendPort }) {
  return {
    QUORVEL_API_BASE_URL: `http://${host}:${backendPort}`,
    ...PREVIEW_FIREBASE,
    QUORVEL_AGORA_APP_ID: PREVIEW_AGORA_APP_ID,
    QUORVEL_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=app.quorvel',
    QUORVEL_AUTH_EMULATOR_URL: `http://${host}:${authPort}`,
    QUORVEL_MEDIA_ENGINE: 'local',
  };
}
