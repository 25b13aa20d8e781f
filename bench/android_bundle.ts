/**
 * Android bundle benchmark: exports the app and the floor app (Expo, Paper and an initialised
 * Firebase Auth) for Android, offline and with source maps as a release build makes them, and
 * prints the Hermes bytecode of each and their ratio against the target.
 *
 * Run: npm run bench:bundle (sizes do not depend on the machine's load)
 *   QUORVEL_PERF_FLOOR the floor's sources (default: bench/perf-floor, else a shared/perf-floor
 *   beside the repository).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runToEnd } from '../scripts/child_processes.mjs';
import { expoCliFor, installedFloor } from './perf_floor';

const REPO_ROOT = path.resolve(__dirname, '..');
const WORK_DIR = path.join(os.tmpdir(), 'quorvel-bench-bundle');
const TARGET_RATIO = 1.6;

const log = (text: string) => console.log(`[bundle] ${text}`);

/** Exports one project for Android into a fresh folder; returns the folder. */
async function exportAndroid(project: string, name: string): Promise<string> {
  const out = path.join(WORK_DIR, `${name}-android`);
  fs.rmSync(out, { recursive: true, force: true });
  log(`Exporting ${name} for Android…`);
  const started = Date.now();
  await runToEnd({
    command: process.execPath,
    args: [
      expoCliFor(project),
      'export',
      '--platform',
      'android',
      '--source-maps',
      '--output-dir',
      out,
    ],
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  log(`  ${name} exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}

/** The Hermes bytecode files of an export, by name, with their sizes. */
function bytecode(out: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const entry of fs.readdirSync(out, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.hbc')) continue;
    const file = path.join(entry.parentPath, entry.name);
    sizes.set(path.relative(out, file), fs.statSync(file).size);
  }
  if (sizes.size === 0) throw new Error(`No Hermes bytecode in ${out}.`);
  return sizes;
}

const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main() {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  const floor = await installedFloor(WORK_DIR, log);
  const app = bytecode(await exportAndroid(REPO_ROOT, 'app'));
  const floorBytes = total(bytecode(await exportAndroid(floor, 'floor')));
  const appBytes = total(app);
  for (const [file, size] of app) log(`  app ${file}: ${megabytes(size)}`);
  const ratio = appBytes / floorBytes;
  log(`Hermes bytecode: app ${megabytes(appBytes)}, floor ${megabytes(floorBytes)}`);
  log(
    `Ratio ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×): ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
