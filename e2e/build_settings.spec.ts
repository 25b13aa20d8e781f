import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { runToEnd } from '../scripts/child_processes.mjs';

const REPO_ROOT = path.resolve(__dirname, '..');

/** Exports the web app with `apiBaseUrl` baked in, sharing Metro's cache with every other build. */
async function exportWith(apiBaseUrl: string, outputDir: string): Promise<string> {
  await runToEnd({
    command: path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    args: ['export', '--platform', 'web', '--output-dir', outputDir],
    cwd: REPO_ROOT,
    env: { ...process.env, QUORVEL_API_BASE_URL: apiBaseUrl, EXPO_OFFLINE: '1', CI: '1' },
  });
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

test('two exports with different base URLs each carry their own', async () => {
  test.setTimeout(600_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-settings-'));
  try {
    const first = await exportWith('https://first.quorvel.test', path.join(dir, 'first'));
    const second = await exportWith('https://second.quorvel.test', path.join(dir, 'second'));
    expect(first).toContain('https://first.quorvel.test');
    expect(first).not.toContain('https://second.quorvel.test');
    expect(second).toContain('https://second.quorvel.test');
    expect(second).not.toContain('https://first.quorvel.test');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
