/**
 * The floor app, ready to export. Its sources are the repository's bench/perf-floor, which
 * builds from the root's packages, or a shared/perf-floor beside the repository (or beside the
 * folder of its worktrees) with a lockfile of its own, installed once in a copy;
 * QUORVEL_PERF_FLOOR names another place.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { runToEnd } from '../scripts/child_processes.mjs';

const REPO_ROOT = path.resolve(__dirname, '..');

export function floorSources(): string {
  if (process.env.QUORVEL_PERF_FLOOR) return path.resolve(process.env.QUORVEL_PERF_FLOOR);
  const candidates = [
    path.join(REPO_ROOT, 'bench', 'perf-floor'),
    ...['..', '../..'].map((up) => path.resolve(REPO_ROOT, up, 'shared', 'perf-floor')),
  ];
  const found = candidates.find((dir) => fs.existsSync(path.join(dir, 'package.json')));
  if (!found) throw new Error(`No floor app in ${candidates.join(', ')}.`);
  return found;
}

/**
 * The folder to export the floor from: its own where it builds from the root's packages,
 * otherwise a copy in `workDir` installed from its lockfile, once per content of its files.
 */
export async function installedFloor(
  workDir: string,
  log: (text: string) => void,
): Promise<string> {
  const sources = floorSources();
  if (!fs.existsSync(path.join(sources, 'package-lock.json'))) return sources;
  const files = fs
    .readdirSync(sources, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(fs.readFileSync(path.join(sources, file)));
  const dir = path.join(workDir, `floor-${hash.digest('hex').slice(0, 12)}`);
  const installed = path.join(dir, '.installed');
  if (fs.existsSync(installed)) return dir;
  log(`Installing the floor from ${sources} in ${dir}…`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const file of files) {
    fs.copyFileSync(path.join(sources, file), path.join(dir, file));
    fs.chmodSync(path.join(dir, file), 0o644);
  }
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  await runToEnd({ command: 'npm', args: ['ci', '--no-audit', '--no-fund'], cwd: dir, env });
  fs.writeFileSync(installed, '');
  return dir;
}

/** The Expo CLI a project exports with: its own, else the repository's. */
export const expoCliFor = (project: string) =>
  require.resolve('expo/bin/cli', { paths: [project, REPO_ROOT] });
