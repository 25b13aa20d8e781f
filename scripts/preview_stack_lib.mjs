// The preview stack: the Firebase Auth emulator, the web build of the app and
// the preview backend serving it, wired together on loopback ports.

import fs from 'node:fs';
import path from 'node:path';

import { startAuthEmulator } from './auth_emulator.mjs';
import { lineTail, listeningOrStopped, startChild } from './child_processes.mjs';
import { REPO_ROOT } from './preview_paths.mjs';
import {
  PREVIEW_AGORA_APP_ID,
  PREVIEW_HOST,
  PREVIEW_PROJECT_ID,
  appBuildSettings,
} from './preview_settings.mjs';
import { buildWebApp } from './web_build.mjs';

const BACKEND_START_TIMEOUT_MS = 120_000;

const ADMIN_TOKEN_LINE = /^Admin token: (\S+)/;
const ANNOUNCEMENT_LINE = /^(Quorvel backend listening on|Admin console:) /;

async function startBackend({ authPort, backendPort, dataDir, webDir, testPushOrigin, log }) {
  const tail = lineTail();
  // The tests' loopback push service is taken only when the caller names it, never from the shell.
  const inherited = { ...process.env };
  delete inherited.QUORVEL_TEST_PUSH_ORIGIN;
  let adminToken;
  let tokenSeen;
  const tokenLine = new Promise((resolve) => {
    tokenSeen = resolve;
  });
  const child = startChild({
    name: 'Preview backend',
    command: path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    args: [path.join('backend', 'src', 'main.ts')],
    cwd: REPO_ROOT,
    env: {
      ...inherited,
      ...(testPushOrigin ? { QUORVEL_TEST_PUSH_ORIGIN: testPushOrigin } : {}),
      QUORVEL_BACKEND_HOST: PREVIEW_HOST,
      QUORVEL_BACKEND_PORT: String(backendPort),
      QUORVEL_DATA_DIR: path.join(dataDir, 'backend'),
      QUORVEL_WEB_DIR: webDir,
      QUORVEL_AGORA_APP_ID: PREVIEW_AGORA_APP_ID,
      QUORVEL_FIREBASE_PROJECT_ID: PREVIEW_PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: `${PREVIEW_HOST}:${authPort}`,
    },
    onLine: (line) => {
      // The admin token goes to the caller only, never into a log.
      const token = ADMIN_TOKEN_LINE.exec(line);
      if (token) {
        adminToken = token[1];
        tokenSeen();
        return;
      }
      tail.push(line);
      // The caller reports the addresses itself.
      if (!ANNOUNCEMENT_LINE.test(line)) log.child?.('backend', line);
    },
  });
  await listeningOrStopped(child, PREVIEW_HOST, backendPort, BACKEND_START_TIMEOUT_MS, tail);
  // The token line follows the listening line; give its read a moment.
  let timer;
  await Promise.race([tokenLine, new Promise((resolve) => (timer = setTimeout(resolve, 5000)))]);
  clearTimeout(timer);
  return { child, adminToken };
}

/**
 * Starts the stack and resolves once the app answers. `log.info(text)` gets
 * progress lines, `log.child(name, line)` (optional) the children's output.
 * `keepAccounts` keeps the emulator's accounts in the data folder, saved as
 * they change (within a few seconds) and on stop. `testPushOrigin` (browser
 * tests only) lets hosts register a loopback push service at that origin.
 */
export async function startPreviewStack({
  authPort,
  backendPort,
  dataDir,
  webDir = path.join(dataDir, 'web'),
  keepAccounts = false,
  testPushOrigin,
  log,
}) {
  fs.mkdirSync(dataDir, { recursive: true });
  const settings = appBuildSettings({ authPort, backendPort });

  log.info(`Starting the Auth emulator on ${PREVIEW_HOST}:${authPort}…`);
  const [authStart, build] = await Promise.allSettled([
    startAuthEmulator({ authPort, dataDir, keepAccounts, log }),
    buildWebApp({ repoRoot: REPO_ROOT, webDir, settings, log: log.info }),
  ]);
  const auth = authStart.status === 'fulfilled' ? authStart.value : undefined;
  const failure = [authStart, build].find((result) => result.status === 'rejected');
  if (failure) {
    await auth?.stop('SIGKILL');
    throw failure.reason;
  }

  log.info(`Starting the preview backend on ${PREVIEW_HOST}:${backendPort}…`);
  let backend;
  try {
    backend = await startBackend({ authPort, backendPort, dataDir, webDir, testPushOrigin, log });
  } catch (error) {
    await auth.stop();
    throw error;
  }

  let stopping;
  // The emulator's stop saves its accounts first.
  const stopAll = () => Promise.all([backend.child.stop('SIGTERM'), auth.stop()]).then(() => {});

  const appUrl = `http://${PREVIEW_HOST}:${backendPort}`;
  return {
    appUrl,
    adminUrl: `${appUrl}/admin`,
    authEmulatorUrl: settings.QUORVEL_AUTH_EMULATOR_URL,
    adminToken: backend.adminToken,
    settings,
    /** Settles when either child ends on its own, with its name and status. */
    exited: Promise.race(
      [auth, backend.child].map((child) =>
        child.exited.then((status) => ({ name: child.name, status })),
      ),
    ),
    stop() {
      stopping ??= stopAll();
      return stopping;
    },
  };
}
