// The Android build's native configuration, as far as this machine can check it: an offline
// prebuild into a temporary folder, then the generated manifest and network rules.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { LINK_SCHEME } from './app/links';

const ROOT = path.join(__dirname, '..');
const PROJECT_FILES = ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'assets'];

let project: string;
let read: (file: string) => string;

// Builds the throwaway project once for all tests, which then only read the generated files. A
// failed copy or a non-zero exit from the prebuild rejects here, before any expectation runs.
beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-prebuild-'));
  for (const file of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, file), path.join(project, file), { recursive: true });
  }
  fs.mkdirSync(path.join(project, 'src'));
  fs.copyFileSync(
    path.join(ROOT, 'src', 'config_validation.js'),
    path.join(project, 'src', 'config_validation.js'),
  );
  // Linked rather than copied, since the prebuild needs the installed packages but not a set of
  // its own.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Run with the same Node binary as the tests and without a shell. The child's limit of 120
  // seconds lies inside the hook's 150, so a hung prebuild is killed before the hook itself times
  // out.
  await promisify(execFile)(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, timeout: 120_000 },
  );
  // Paths start below android/app/src, so 'main/…' and 'debug/…' pick the source set. Unset until
  // the prebuild is done, so only tests may call it.
  read = (file) => fs.readFileSync(path.join(project, 'android', 'app', 'src', file), 'utf8');
}, 150_000);

afterAll(() => {
  // project is unset if the folder was never made; removing the tree takes the node_modules link
  // away, not the folder behind it.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/**
 * With kept true this lists the permissions without tools:node="remove", with false the ones that
 * carry it. An entry for android.permission.VIBRATE marked for removal gives 'VIBRATE' for false
 * and nothing for true. A name outside android.permission becomes undefined, which sort() puts
 * last.
 */
const permissions = (manifest: string, kept: boolean) =>
  [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .filter((match) => match[1].includes('tools:node="remove"') !== kept)
    .map((match) => /android:name="android\.permission\.(\w+)"/.exec(match[1])?.[1])
    .sort();

test('the package id and exactly the permissions calls use', () => {
  const manifest = read('main/AndroidManifest.xml');
  expect(fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8')).toMatch(
    /applicationId ['"]app\.quorvel['"]/,
  );
  // An exact match: a permission too many fails as well as a missing one, and the list stays
  // alphabetical because permissions() sorts.
  expect(permissions(manifest, true)).toEqual([
    'ACCESS_NETWORK_STATE',
    'ACCESS_WIFI_STATE',
    'BLUETOOTH',
    'BLUETOOTH_CONNECT',
    'CAMERA',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_CAMERA',
    'FOREGROUND_SERVICE_MICROPHONE',
    'INTERNET',
    'MODIFY_AUDIO_SETTINGS',
    'POST_NOTIFICATIONS',
    'RECORD_AUDIO',
    'USE_FULL_SCREEN_INTENT',
    'WAKE_LOCK',
  ]);
  // The old Bluetooth permission ends at API 30; from 31 on Android uses BLUETOOTH_CONNECT.
  expect(manifest).toMatch(/BLUETOOTH" android:maxSdkVersion="30"/);
  // What libraries would merge in and the app never uses is removed, the overlay above all.
  expect(permissions(manifest, false)).toContain('SYSTEM_ALERT_WINDOW');
  const debug = read('debug/AndroidManifest.xml');
  expect(permissions(debug, true)).toEqual([]);
  expect(permissions(debug, false)).toEqual(['SYSTEM_ALERT_WINDOW']);
});

/** The Android libraries autolinking builds into the app, with their manifests' permissions. */
async function libraryPermissions(): Promise<Map<string, string[]>> {
  const autolinking = path.join(
    ROOT,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  // Asked twice below: 'resolve' fills modules and 'react-native-config' fills dependencies. The
  // JSON may exceed Node's default output limit, so maxBuffer is raised to 64 MiB, 67,108,864
  // bytes.
  const linked = async (command: string) => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [autolinking, command, '-p', 'android', '--json'],
      { cwd: project, maxBuffer: 64 * 1024 * 1024 },
    );
    return JSON.parse(stdout) as {
      modules?: {
        packageName: string;
        projects: { sourceDir: string }[];
      }[];
      dependencies?: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
    };
  };
  // Names paired with readers; no manifest is read until the loop at the end goes through them one
  // by one.
  const manifests: [string, () => Promise<string>][] = [];
  const source = (name: string, sourceDir: string) => {
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push([name, async () => fs.readFileSync(file, 'utf8')]);
  };
  for (const module of (await linked('resolve')).modules ?? []) {
    for (const sub of module.projects) {
      source(module.packageName, sub.sourceDir);
      // Prebuilt modules ship as AARs in a Maven folder of their own.
      const repository = path.join(sub.sourceDir, '..', 'local-maven-repo');
      if (!fs.existsSync(repository)) continue;
      const aars = fs
        .readdirSync(repository, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('.aar'));
      for (const aar of aars) {
        const file = path.join(repository, aar);
        // An AAR is a zip archive; unzip -p prints the one entry to standard output, so the
        // machine needs unzip.
        manifests.push([
          `${module.packageName} (${path.basename(aar)})`,
          async () =>
            (await promisify(execFile)('unzip', ['-p', file, 'AndroidManifest.xml'])).stdout,
        ]);
      }
    }
  }
  for (const [name, dependency] of Object.entries(
    (await linked('react-native-config')).dependencies ?? {},
  )) {
    const android = dependency.platforms.android;
    if (android) source(name, android.sourceDir);
  }
  const found = new Map<string, string[]>();
  for (const [name, read] of manifests) {
    // Only what a library keeps counts, and names outside android.permission are dropped. A
    // permission two libraries declare keeps both names.
    for (const permission of permissions(await read(), true)) {
      if (permission) found.set(permission, [...(found.get(permission) ?? []), name]);
    }
  }
  return found;
}

test('merged with the libraries’ own manifests, the permissions stay exactly those calls use', async () => {
  const manifest = read('main/AndroidManifest.xml');
  const fromLibraries = await libraryPermissions();
  // The libraries are read: notify-kit's and expo-notifications' additions are among them.
  expect([...fromLibraries.keys()]).toEqual(
    expect.arrayContaining([
      'RECEIVE_BOOT_COMPLETED',
      'SCHEDULE_EXACT_ALARM',
      'ACCESS_NOTIFICATION_POLICY',
    ]),
  );
  const removed = new Set(permissions(manifest, false));
  // Imitates the manifest merger: everything declared, less what the app removes.
  // RECEIVE_BOOT_COMPLETED comes from a library and is in removed, so it drops out; a library
  // permission the app neither declares nor removes would stay in kept and fail the comparison.
  const merged = new Set([...permissions(manifest, true), ...fromLibraries.keys()]);
  const kept = [...merged].filter((name) => name && !removed.has(name)).sort();
  expect(kept).toEqual(permissions(manifest, true));
  // Removed: what libraries bring and calls do not use, and what Maven libraries are known to.
  expect([...removed]).toEqual(
    expect.arrayContaining([
      'RECEIVE_BOOT_COMPLETED',
      'SCHEDULE_EXACT_ALARM',
      'ACCESS_NOTIFICATION_POLICY',
      'BROADCAST_CLOSE_SYSTEM_DIALOGS',
      'VIBRATE',
    ]),
  );
}, 60_000);

test('the call’s foreground service is microphone and camera; the ring may open over the lock screen', () => {
  const manifest = read('main/AndroidManifest.xml');
  const service =
    /<service android:name="app\.notifee\.core\.ForegroundService"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(service).toContain('android:foregroundServiceType="microphone|camera"');
  expect(service).toContain('android:exported="false"');
  const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(activity).toContain('android:showWhenLocked="true"');
  expect(activity).toContain('android:turnScreenOn="true"');
});

test('release builds refuse cleartext; debug builds allow it for loopback hosts only', () => {
  const application = /<application [^>]*>/.exec(read('main/AndroidManifest.xml'))?.[0] ?? '';
  expect(application).toContain('android:usesCleartextTraffic="false"');
  expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
  // A debug manifest outranks the main one in a merge, so the attribute there could undo the main
  // setting for debug builds.
  expect(read('debug/AndroidManifest.xml')).not.toContain('usesCleartextTraffic');

  const release = read('main/res/xml/network_security_config.xml');
  expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
  expect(release).not.toContain('cleartextTrafficPermitted="true"');
  const debug = read('debug/res/xml/network_security_config.xml');
  expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
  // Captures the host between the tags; the exact list fails on a further host or another order.
  const allowed = [...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  expect(allowed).toEqual(['localhost', '127.0.0.1']);
});

test('the stored sign-in session is not backed up', () => {
  const application = /<application [^>]*>/.exec(read('main/AndroidManifest.xml'))?.[0] ?? '';
  expect(application).toContain('android:allowBackup="false"');
  expect(application).toContain('android:fullBackupContent="false"');
  // Device-to-device transfer ignores allowBackup from Android 12 on.
  expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  const rules = read('main/res/xml/data_extraction_rules.xml');
  // The two sections are separate rule sets, so an exclusion in one does not cover the other.
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
    expect(section).toContain('<exclude domain="database" path="RKStorage" />');
  }
});

test('links in the app’s own scheme open the main activity', () => {
  const manifest = read('main/AndroidManifest.xml');
  // Runs to the closing tag, unlike the check of attributes above, because the intent filters are
  // children of the activity.
  const activity = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
    manifest,
  )?.[0];
  const filters = [
    ...(activity ?? '').matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ];
  // The filter is found by scheme first, so action and categories must stand in that same one;
  // Android needs BROWSABLE for links from a browser and DEFAULT for implicit intents.
  const link = filters.find((filter) => filter[1].includes(`android:scheme="${LINK_SCHEME}"`));
  expect(link?.[1]).toContain('<action android:name="android.intent.action.VIEW"/>');
  expect(link?.[1]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
  expect(link?.[1]).toContain('<category android:name="android.intent.category.DEFAULT"/>');
});

test('the ringtone ships as the sound resource the incoming-call channel names', () => {
  const raw = path.join(project, 'android', 'app', 'src', 'main', 'res', 'raw', 'quorvel_call.m4a');
  // Buffers are compared byte for byte, so a ringtone altered on the way would fail.
  expect(fs.readFileSync(raw)).toEqual(
    fs.readFileSync(path.join(ROOT, 'assets', 'sounds', 'quorvel_call.m4a')),
  );
});
