/**
 * Makes an `expo export` of the web app installable and able to start offline: icons from the
 * brand logo, the web app manifest and its link in index.html, and the service worker, which
 * Workbox generates from the export's own file list. The page also asks the browser for the home
 * screen's first public reads while it parses, from the backend the build was made for
 * (QUORVEL_API_BASE_URL, as the export read it).
 *
 * Run: node --import tsx scripts/installable_web_app.ts <export folder>
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
} from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { resolveApiBaseUrl } from '../src/config_validation';
import { palette } from '../src/core/palette';
import { PUBLIC_PATHS } from '../src/shell/refresh_reads';

const REPO_ROOT = path.resolve(__dirname, '..');
const LOGO = path.join(REPO_ROOT, 'assets', 'brand', 'quorvel-logo.png');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** Hand-written worker code the generated worker imports: push handlers, and the takeover rule. */
export const WORKER_IMPORTS = ['push_worker.js', 'worker_takeover.js'];

// The colours of the app's flat title bar and page, so an installed window opens seamlessly.
const BACKGROUND = palette.pageBackground;

/** The sizes Chromium asks for (192 for the launcher, 512 for the splash), and a maskable one. */
const ICONS = [
  { size: 192, purpose: 'any', logoShare: 0.84 },
  { size: 512, purpose: 'any', logoShare: 0.84 },
  // A maskable icon may be cut to a circle of 80% of its side: the logo stays inside it.
  { size: 512, purpose: 'maskable', logoShare: 0.68 },
] as const;

function iconFile(icon: (typeof ICONS)[number]): string {
  return `icons/${icon.purpose === 'maskable' ? 'maskable-' : 'icon-'}${icon.size}.png`;
}

async function writeIcons(webDir: string): Promise<void> {
  fs.mkdirSync(path.join(webDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    const inner = Math.round(icon.size * icon.logoShare);
    const [background, logo] = await Promise.all([
      generateImageBackgroundAsync({
        width: icon.size,
        height: icon.size,
        backgroundColor: BACKGROUND,
        resizeMode: 'contain',
      }),
      generateImageAsync(
        { projectRoot: REPO_ROOT },
        {
          src: LOGO,
          width: inner,
          height: inner,
          resizeMode: 'contain',
          backgroundColor: 'transparent',
        },
      ),
    ]);
    const offset = Math.round((icon.size - inner) / 2);
    const png = await compositeImagesAsync({
      foreground: logo.source,
      background,
      x: offset,
      y: offset,
    });
    fs.writeFileSync(path.join(webDir, iconFile(icon)), png);
  }
}

export function webAppManifest(): Record<string, unknown> {
  return {
    id: '/',
    name: 'Quorvel',
    short_name: 'Quorvel',
    description: 'Talk to a Quorvel host by audio or video call.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BACKGROUND,
    background_color: BACKGROUND,
    icons: ICONS.map((icon) => ({
      src: `/${iconFile(icon)}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Preloads of the home screen's public reads. During start-up the browser reads a fetch's answer
 * only once rendering lets it, which put the catalogue well behind the first screen's own work;
 * preloaded, the answer is in hand when the app asks for it, and the app's request takes it
 * instead of going out again (same address, no headers, no credentials).
 */
export function publicReadPreloads(apiBaseUrl: string): string {
  return PUBLIC_PATHS.map(
    (readPath) =>
      `<link rel="preload" as="fetch" crossorigin="anonymous" href="${escapeAttribute(`${apiBaseUrl}${readPath}`)}" />`,
  ).join('');
}

function linkHead(webDir: string, apiBaseUrl: string): void {
  const file = path.join(webDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return;
  if (!html.includes('</head>')) throw new Error(`${file} has no </head> to link the manifest in`);
  const links =
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<meta name="theme-color" content="${BACKGROUND}" />` +
    `<link rel="apple-touch-icon" href="/${iconFile(ICONS[0])}" />` +
    publicReadPreloads(apiBaseUrl);
  fs.writeFileSync(file, html.replace('</head>', `${links}</head>`));
}

// Side files of the export that are not the app: precompressed copies, the build stamp.
const NOT_APP_FILES = ['**/*.gz', '**/*.br', '**/*.map', '.quorvel-build-hash', 'metadata.json'];

/** A build's version: the hash of the files it serves, so each distinct build gets its own cache. */
function exportVersion(webDir: string): string {
  const hash = createHash('sha256');
  const files = fs
    .readdirSync(webDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(gz|br|map)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => path.basename(file) !== SERVICE_WORKER_FILE)
    .sort();
  for (const file of files) {
    hash.update(path.relative(webDir, file)).update('\0').update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 12);
}

/** Generates the service worker into `webDir`; returns the build's version. */
export async function writeServiceWorker(webDir: string): Promise<string> {
  for (const script of WORKER_IMPORTS) {
    // Expo copies public/ into the export; a worker importing a missing file would not install.
    if (!fs.existsSync(path.join(webDir, script))) {
      fs.copyFileSync(path.join(REPO_ROOT, 'public', script), path.join(webDir, script));
    }
  }
  const version = exportVersion(webDir);
  const { warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*'],
    // The imported scripts are kept by the browser with the worker itself.
    globIgnores: [...NOT_APP_FILES, ...WORKER_IMPORTS],
    swDest: path.join(webDir, SERVICE_WORKER_FILE),
    cacheId: `quorvel-${version}`,
    importScripts: WORKER_IMPORTS,
    // App paths open the cached app; the API and the admin console always go to the network,
    // and nothing else is cached at run time (no API answers, no sign-in traffic).
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/admin/],
    cleanupOutdatedCaches: true,
    // A new build waits for the next start (worker_takeover.js), never replacing a page mid-call.
    skipWaiting: false,
    clientsClaim: false,
    // Bundle and asset names carry their content hash already.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return version;
}

/** Everything that makes the export in `webDir` an installable, offline-capable web app. */
export async function makeInstallable(
  webDir: string,
  apiBaseUrl: string = resolveApiBaseUrl(process.env.QUORVEL_API_BASE_URL),
): Promise<string> {
  await writeIcons(webDir);
  fs.writeFileSync(path.join(webDir, MANIFEST_FILE), JSON.stringify(webAppManifest(), null, 2));
  linkHead(webDir, apiBaseUrl);
  return writeServiceWorker(webDir);
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('Usage: node --import tsx scripts/installable_web_app.ts <export folder>');
    process.exit(2);
  }
  makeInstallable(path.resolve(webDir)).then(
    (version) => console.log(`Installable web app in ${webDir}, build ${version}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
