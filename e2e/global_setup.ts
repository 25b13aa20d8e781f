import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STACK_ENV } from './stack_env';

// The stack's scripts are native ES modules; Playwright's loader would turn a
// static import of them into require(), so they are imported at run time.
async function loadStackScripts() {
  const [processes, paths, settings, lib] = await Promise.all([
    import('../scripts/child_processes.mjs'),
    import('../scripts/preview_paths.mjs'),
    import('../scripts/preview_settings.mjs'),
    import('../scripts/preview_stack_lib.mjs'),
  ]);
  return { ...processes, ...paths, ...settings, ...lib };
}

// Stable ports when they are free let the cached web build be reused
// between runs; the build bakes the ports in.
const PREFERRED_PORTS = { auth: 19099, backend: 18787 };

export default async function globalSetup(): Promise<() => Promise<void>> {
  const { canConnect, freePort, PREVIEW_HOST, REPO_ROOT, startPreviewStack } =
    await loadStackScripts();

  const pickPort = async (preferred: number, taken: number[]): Promise<number> => {
    if (!taken.includes(preferred) && !(await canConnect(PREVIEW_HOST, preferred))) {
      return preferred;
    }
    let port = await freePort(PREVIEW_HOST);
    while (taken.includes(port)) port = await freePort(PREVIEW_HOST);
    return port;
  };
  const authPort = await pickPort(PREFERRED_PORTS.auth, []);
  const backendPort = await pickPort(PREFERRED_PORTS.backend, [authPort]);
  let pushServicePort = await freePort(PREVIEW_HOST);
  while ([authPort, backendPort].includes(pushServicePort))
    pushServicePort = await freePort(PREVIEW_HOST);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'));
  // Outside the temporary data, so a failed run can still be read.
  const keptDir = path.join(REPO_ROOT, '.data', 'e2e');
  fs.mkdirSync(keptDir, { recursive: true });
  const logFile = path.join(keptDir, 'stack.log');
  const logStream = fs.createWriteStream(logFile);

  const stack = await startPreviewStack({
    authPort,
    backendPort,
    dataDir,
    webDir: path.join(keptDir, 'web'),
    testPushOrigin: `http://localhost:${pushServicePort}`,
    log: {
      info: (text) => console.log(`[preview] ${text}`),
      child: (name, line) => logStream.write(`[${name}] ${line}\n`),
    },
  });
  console.log(`[preview] App at ${stack.appUrl}; stack log in ${logFile}`);

  process.env[STACK_ENV.appUrl] = stack.appUrl;
  process.env[STACK_ENV.adminUrl] = stack.adminUrl;
  process.env[STACK_ENV.adminToken] = stack.adminToken ?? '';
  process.env[STACK_ENV.authEmulatorUrl] = stack.authEmulatorUrl;
  process.env[STACK_ENV.pushServicePort] = String(pushServicePort);

  return async () => {
    await stack.stop();
    logStream.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
