// @ts-check
// The Android build's native settings the app config cannot say by itself: exactly the
// permissions calls use, no cleartext traffic in release builds (loopback only in debug
// builds, for the preview stack), and no backup of the stored sign-in session.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** What calls use, each with why; the merged manifest holds these and nothing else. */
const KEPT = {
  'android.permission.INTERNET': 'calls, sign-in and the catalogue reach the service',
  'android.permission.RECORD_AUDIO': 'the call’s own voice',
  'android.permission.CAMERA': 'video calls and the profile photo',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the media SDK routes a call to speaker or earpiece',
  'android.permission.ACCESS_NETWORK_STATE':
    'the media SDK and the image loader follow the network',
  'android.permission.ACCESS_WIFI_STATE': 'the media SDK tells Wi-Fi from mobile data',
  'android.permission.BLUETOOTH_CONNECT': 'a call on a Bluetooth headset (Android 12+)',
  'android.permission.POST_NOTIFICATIONS': 'the ring and the ongoing call (Android 13+ asks)',
  'android.permission.USE_FULL_SCREEN_INTENT': 'the ring opens over the lock screen where allowed',
  'android.permission.WAKE_LOCK': 'a ring wakes the phone and a call keeps running with it off',
  'android.permission.FOREGROUND_SERVICE': 'the call keeps running away from the screen',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE': 'the call’s service uses the microphone',
  'android.permission.FOREGROUND_SERVICE_CAMERA': 'a video call’s service uses the camera',
};
const PERMISSIONS = Object.keys(KEPT).slice(0, 7);
const RINGING_PERMISSIONS = Object.keys(KEPT).slice(7);
/** Needed for Bluetooth headsets only before Android 12, which has BLUETOOTH_CONNECT. */
const LEGACY_BLUETOOTH = 'android.permission.BLUETOOTH';

/** What libraries would merge in that calls do not use, each with why it goes. */
const BLOCKED_BECAUSE = {
  'android.permission.SYSTEM_ALERT_WINDOW': 'no overlay: the ring is a notification',
  'android.permission.READ_PHONE_STATE': 'the phone’s own calls are not read',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos come through the system picker',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'nothing is written outside the app',
  'android.permission.VIBRATE': 'the ringing channel vibrates through the system',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'no notification is scheduled across a restart',
  'android.permission.SCHEDULE_EXACT_ALARM':
    'nothing is timed to the second; rings end on time-outs',
  'android.permission.ACCESS_NOTIFICATION_POLICY': 'Do Not Disturb is the user’s, not changed',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS': 'no system dialog is closed for the user',
};
const BLOCKED = Object.keys(BLOCKED_BECAUSE);

/**
 * The ring’s full-screen intent opens the main activity, which may therefore show over the lock
 * screen and turn the screen on.
 */
const CALL_ACTIVITY_FLAGS = { 'android:showWhenLocked': 'true', 'android:turnScreenOn': 'true' };

const RELEASE_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<!-- Release builds speak TLS only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

/**
 * Android 12 and later still move app data to a new device when backup is off; the stored
 * preferences database, which holds the sign-in session, stays behind in both cases.
 */
const SESSION_STORE = ['RKStorage', 'RKStorage-journal']
  .map((file) => `    <exclude domain="database" path="${file}" />`)
  .join('\n');
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${SESSION_STORE}
  </cloud-backup>
  <device-transfer>
${SESSION_STORE}
  </device-transfer>
</data-extraction-rules>
`;

/** The template's debug manifest adds the overlay permission and cleartext to any host; neither stays. */
const DEBUG_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove" />
    <application tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

const DEBUG_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds may reach the preview stack and the bundler on this device's loopback (adb reverse). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

/** @param {import('expo/config-plugins').AndroidManifest} manifest */
function setPermissions(manifest) {
  const root = manifest.manifest;
  root.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  /** @type {any[]} */
  const uses = [...PERMISSIONS, ...RINGING_PERMISSIONS].map((name) => ({
    $: { 'android:name': name },
  }));
  uses.push({ $: { 'android:name': LEGACY_BLUETOOTH, 'android:maxSdkVersion': '30' } });
  for (const name of BLOCKED) uses.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
  root['uses-permission'] = uses;
}

/** @param {import('expo/config-plugins').AndroidManifest} manifest */
function setApplication(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('The Android manifest has no application element.');
  const main = application.activity?.find(
    (activity) => activity.$['android:name'] === '.MainActivity',
  );
  if (!main) throw new Error('The Android manifest has no main activity.');
  Object.assign(main.$, CALL_ACTIVITY_FLAGS);
  Object.assign(application.$, {
    'android:allowBackup': 'false',
    'android:fullBackupContent': 'false',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
    'android:usesCleartextTraffic': 'false',
    'android:networkSecurityConfig': '@xml/network_security_config',
  });
}

/** @param {string} file @param {string} text */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidCallConfig = (config) => {
  config = withAndroidManifest(config, (mod) => {
    setPermissions(mod.modResults);
    setApplication(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(app, 'main', 'res', 'xml', 'network_security_config.xml'), RELEASE_NETWORK);
      write(
        path.join(app, 'main', 'res', 'xml', 'data_extraction_rules.xml'),
        DATA_EXTRACTION_RULES,
      );
      write(path.join(app, 'debug', 'res', 'xml', 'network_security_config.xml'), DEBUG_NETWORK);
      write(path.join(app, 'debug', 'AndroidManifest.xml'), DEBUG_MANIFEST);
      return mod;
    },
  ]);
};

module.exports = withAndroidCallConfig;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.RINGING_PERMISSIONS = RINGING_PERMISSIONS;
module.exports.BLOCKED = BLOCKED;
module.exports.KEPT = KEPT;
module.exports.BLOCKED_BECAUSE = BLOCKED_BECAUSE;
