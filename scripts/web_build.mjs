// The web export of the app. Its settings are baked in at build time, so a
// build is reused only while the settings and every input file stay the same.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { runToEnd } from './child_processes.mjs';

const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // How the build is made counts too.
  'scripts/web_build.mjs',
  'scripts/installable_web_app.ts',
];
const INPUT_DIRS = ['src', 'assets', 'public'];
const STAMP = '.quorvel-build-hash';

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

export function webBuildHash(repoRoot, settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  const files = [
    ...INPUT_FILES.map((file) => path.join(repoRoot, file)).filter((file) => fs.existsSync(file)),
    ...INPUT_DIRS.flatMap((dir) => filesUnder(path.join(repoRoot, dir))),
  ].sort();
  for (const file of files) {
    hash.update(path.relative(repoRoot, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** Exports the web app into `webDir` unless an identical build is already there. */
export async function buildWebApp({ repoRoot, webDir, settings, log }) {
  const hash = webBuildHash(repoRoot, settings);
  const stampFile = path.join(webDir, STAMP);
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash) {
    log(`Web app unchanged, reusing the build in ${webDir}`);
    return;
  }
  log('Building the web app (about a minute)…');
  fs.rmSync(webDir, { recursive: true, force: true });
  await runToEnd({
    command: path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    // No --clear: metro.config.js keys Metro's cache by the settings.
    args: ['export', '--platform', 'web', '--output-dir', webDir],
    cwd: repoRoot,
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
  });
  // The manifest, icons and service worker; the worker's file list is the export's.
  await runToEnd({
    command: process.execPath,
    args: ['--import', 'tsx', path.join('scripts', 'installable_web_app.ts'), webDir],
    cwd: repoRoot,
    // The same settings as the export: the page preloads reads from the build's backend.
    env: { ...process.env, ...settings },
  });
  precompress(webDir);
  fs.writeFileSync(stampFile, hash);
  log('Web app built.');
}

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ttf|map)$/;

// The bundle is large text; the backend serves these side files to browsers that accept them.
function precompress(webDir) {
  for (const file of filesUnder(webDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = fs.readFileSync(file);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }),
    );
  }
}
