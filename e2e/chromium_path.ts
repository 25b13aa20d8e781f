/*
 * Finds the browser executable for the tests, checking each candidate on disk before returning it.
 */
import fs from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Directories usually carry the execute bit as well, so the type is checked too.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's Chromium: QUORVEL_CHROMIUM if set, else the first one on PATH. Never a download. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.QUORVEL_CHROMIUM;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`QUORVEL_CHROMIUM names ${configured}, which is not an executable file`);
    }
    return configured;
  }
  // An empty PATH entry would otherwise become a lookup in the working directory.
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // Names outrank directories: "chromium" in the last directory beats "chromium-browser" in the
  // first.
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with "apt-get install -y chromium" ' +
      'or set QUORVEL_CHROMIUM to its executable.',
  );
}
