import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { runToEnd } from '../scripts/child_processes.mjs';

const REPO_ROOT = path.resolve(__dirname, '..');

interface Export {
  /** Every JavaScript file's text, joined. */
  code: string;
  /** The JavaScript files' names. */
  files: string[];
  html: string;
}

/** Exports the web app with `apiBaseUrl` baked in, sharing Metro's cache with every other build. */
async function exportWith(apiBaseUrl: string, outputDir: string): Promise<Export> {
  await runToEnd({
    command: path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    args: ['export', '--platform', 'web', '--output-dir', outputDir],
    cwd: REPO_ROOT,
    env: { ...process.env, QUORVEL_API_BASE_URL: apiBaseUrl, EXPO_OFFLINE: '1', CI: '1' },
  });
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  return {
    code: files.map((file) => fs.readFileSync(path.join(jsDir, file), 'utf8')).join('\n'),
    files,
    html: fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8'),
  };
}

/** The modules the screen registry loads with import(), by file name without extension. */
function registeredScreens(): string[] {
  const registry = fs.readFileSync(path.join(REPO_ROOT, 'src', 'app', 'screens.ts'), 'utf8');
  return [...registry.matchAll(/import\('([^']+)'\)/g)].map((match) => path.basename(match[1]));
}

test('two exports with different base URLs each carry their own', async () => {
  test.setTimeout(600_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-settings-'));
  try {
    const first = await exportWith('https://first.quorvel.test', path.join(dir, 'first'));
    const second = await exportWith('https://second.quorvel.test', path.join(dir, 'second'));
    expect(first.code).toContain('https://first.quorvel.test');
    expect(first.code).not.toContain('https://second.quorvel.test');
    expect(second.code).toContain('https://second.quorvel.test');
    expect(second.code).not.toContain('https://first.quorvel.test');

    // Each registered screen is a chunk of its own, fetched on demand: the page's own scripts
    // (the entry, and the runtime and common code Metro splits out) name no screen.
    const scripts = [...first.html.matchAll(/<script\b[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map(
      (match) => match[1],
    );
    expect(scripts.some((file) => /^index-[0-9a-f]+\.js$/.test(file))).toBe(true);
    for (const screen of registeredScreens()) {
      expect(first.files.some((file) => file.startsWith(`${screen}-`))).toBe(true);
      expect(scripts.some((file) => file.startsWith(`${screen}-`))).toBe(false);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
