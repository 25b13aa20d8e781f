// @ts-check
// The Android build's native settings the app config cannot say by itself: exactly the
// permissions calls use, no cleartext traffic in release builds (loopback only in debug
// builds, for the preview stack), and no backup of the stored sign-in session.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Microphone and camera for calls; the rest is what the media SDK needs to route audio and watch the network. */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.BLUETOOTH_CONNECT',
];
/**
 * Ringing and calls away from the screen: call notifications (Android 13+ asks), the full-screen
 * ring where the system allows it, and microphone and camera kept in a foreground service.
 */
const RINGING_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_CAMERA',
];
/** Needed for Bluetooth headsets only before Android 12, which has BLUETOOTH_CONNECT. */
const LEGACY_BLUETOOTH = 'android.permission.BLUETOOTH';

/** Permissions libraries would merge in that the app never uses. */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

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
