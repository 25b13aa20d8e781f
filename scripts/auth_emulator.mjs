// The Firebase Auth emulator of one preview stack, with its accounts kept in
// that stack's data folder.
//
// Each emulator gets a temporary folder of its own: the emulator suite finds
// "its" running hub through a locator file named after the project id in the
// temporary folder, so two stacks sharing one would reach each other's hub.
// Accounts are saved by this process every few seconds (and on stop) rather
// than by the emulator's export on exit, which an unclean stop never runs.

import fs from 'node:fs';
import path from 'node:path';

import { freePort, lineTail, listeningOrStopped, startChild } from './child_processes.mjs';
import { REPO_ROOT } from './preview_paths.mjs';
import { PREVIEW_HOST, PREVIEW_PROJECT_ID } from './preview_settings.mjs';

const AUTH_START_TIMEOUT_MS = 120_000;
export const ACCOUNT_SAVE_PERIOD_MS = 2000;
const AUTH_READY_GRACE_MS = 30_000;
const READY_LINE = /All emulators ready/;
const METADATA_FILE = 'firebase-export-metadata.json';
const AUTH_EXPORT = 'auth_export';

function firebaseToolsVersion() {
  const file = path.join(REPO_ROOT, 'node_modules', 'firebase-tools', 'package.json');
  return JSON.parse(fs.readFileSync(file, 'utf8')).version;
}

// The hub and logging ports are chosen here: two emulators starting at the
// same moment would otherwise race for the suite's default ones.
async function writeEmulatorConfig(emulatorDir, authPort) {
  const hubPort = await freePort(PREVIEW_HOST);
  let loggingPort = await freePort(PREVIEW_HOST);
  while (loggingPort === hubPort || loggingPort === authPort)
    loggingPort = await freePort(PREVIEW_HOST);
  const config = {
    emulators: {
      auth: { host: PREVIEW_HOST, port: authPort },
      hub: { host: PREVIEW_HOST, port: hubPort },
      logging: { host: PREVIEW_HOST, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const file = path.join(emulatorDir, 'firebase.json');
  fs.writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`);
  return file;
}

/**
 * Replaces `file` in one step, so a stop at any moment leaves the old or the new
 * content. The staging file lives in `stagingDir`, outside the export folder,
 * because the emulator imports every file there whose name holds "accounts".
 */
function writeAtomically(file, text, stagingDir) {
  const staging = path.join(stagingDir, `.${path.basename(file)}.${process.pid}.tmp`);
  const fd = fs.openSync(staging, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(staging, file);
}

/** Saves the emulator's accounts in the import layout the emulator reads with --import. */
function accountSaver({ origin, exportDir, stagingDir }) {
  const authDir = path.join(exportDir, AUTH_EXPORT);
  const owner = { authorization: 'Bearer owner' };
  let saved = fs.existsSync(path.join(authDir, 'accounts.json'))
    ? fs.readFileSync(path.join(authDir, 'accounts.json'), 'utf8')
    : null;
  let chain = Promise.resolve();

  const read = async (url) => {
    const response = await fetch(`${origin}${url}`, { headers: owner });
    if (!response.ok) throw new Error(`the Auth emulator answered ${response.status} to ${url}`);
    return response.text();
  };

  const saveOnce = async () => {
    const accounts = await read(
      `/identitytoolkit.googleapis.com/v1/projects/${PREVIEW_PROJECT_ID}/accounts:batchGet?maxResults=-1`,
    );
    if (accounts === saved) return;
    const config = await read(`/emulator/v1/projects/${PREVIEW_PROJECT_ID}/config`);
    fs.mkdirSync(authDir, { recursive: true });
    writeAtomically(path.join(authDir, 'config.json'), config, stagingDir);
    writeAtomically(path.join(authDir, 'accounts.json'), accounts, stagingDir);
    // Written last: its presence is what makes the folder an import.
    const version = firebaseToolsVersion();
    const metadata = { version, auth: { version, path: AUTH_EXPORT } };
    writeAtomically(
      path.join(exportDir, METADATA_FILE),
      `${JSON.stringify(metadata, null, 2)}\n`,
      stagingDir,
    );
    saved = accounts;
  };

  return {
    /** One save at a time: a save asked for during another runs after it. */
    save() {
      const next = chain.then(saveOnce);
      chain = next.catch(() => {});
      return next;
    },
  };
}

/**
 * The emulator's import marks every account valid only from the moment of import, which
 * revokes every ID token issued before a restart (firebase-admin checks revocation against
 * the emulator). Each account's saved `validSince` is put back, as a restart of the real
 * service would leave it.
 */
async function restoreValidSince({ origin, exportDir }) {
  const file = path.join(exportDir, AUTH_EXPORT, 'accounts.json');
  const { users = [] } = JSON.parse(fs.readFileSync(file, 'utf8'));
  const url = `${origin}/identitytoolkit.googleapis.com/v1/projects/${PREVIEW_PROJECT_ID}/accounts:update`;
  for (const { localId, validSince } of users) {
    if (!localId || !validSince) continue;
    const response = await fetch(url, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId, validSince }),
    });
    if (!response.ok) {
      throw new Error(`the Auth emulator answered ${response.status} to restoring ${localId}`);
    }
  }
}

/**
 * Starts the emulator for `dataDir` and resolves once it listens. With
 * `keepAccounts`, the accounts saved in the data folder are imported and the
 * current ones are saved every ACCOUNT_SAVE_PERIOD_MS and when it stops.
 */
export async function startAuthEmulator({ authPort, dataDir, keepAccounts = false, log }) {
  const emulatorDir = path.join(dataDir, 'auth-emulator');
  const ownTmp = path.join(emulatorDir, 'tmp');
  fs.mkdirSync(ownTmp, { recursive: true });
  const configFile = await writeEmulatorConfig(emulatorDir, authPort);
  const exportDir = path.join(emulatorDir, 'export');
  const args = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    PREVIEW_PROJECT_ID,
    '--config',
    configFile,
  ];
  const imported = keepAccounts && fs.existsSync(path.join(exportDir, METADATA_FILE));
  if (imported) args.push('--import', exportDir);
  const tail = lineTail();
  let readySeen;
  const ready = new Promise((resolve) => (readySeen = resolve));
  const child = startChild({
    name: 'Auth emulator',
    command: path.join(REPO_ROOT, 'node_modules', '.bin', 'firebase'),
    args,
    cwd: emulatorDir,
    env: {
      ...process.env,
      TMPDIR: ownTmp,
      TMP: ownTmp,
      TEMP: ownTmp,
      NO_UPDATE_NOTIFIER: '1',
      FORCE_COLOR: '0',
    },
    onLine: (line) => {
      tail.push(line);
      if (READY_LINE.test(line)) readySeen();
      log?.child?.('auth', line);
    },
  });
  await listeningOrStopped(child, PREVIEW_HOST, authPort, AUTH_START_TIMEOUT_MS, tail);
  // The port opens before the saved accounts are imported; the ready line follows the import.
  let readyTimer;
  const late = new Promise((resolve) => (readyTimer = setTimeout(resolve, AUTH_READY_GRACE_MS)));
  const ended = await Promise.race([ready, late, child.exited.then((status) => ({ status }))]);
  clearTimeout(readyTimer);
  if (ended?.status !== undefined)
    throw new Error(`${child.name} exited (${ended.status}) while starting\n${tail.text()}`);

  const origin = `http://${PREVIEW_HOST}:${authPort}`;
  if (imported) {
    try {
      await restoreValidSince({ origin, exportDir });
    } catch (error) {
      await child.stop('SIGKILL');
      throw error;
    }
  }

  let timer;
  let saver;
  if (keepAccounts) {
    saver = accountSaver({
      origin,
      exportDir,
      stagingDir: emulatorDir,
    });
    // A busy machine can miss one save; only a run of misses is worth a line.
    let misses = 0;
    const periodic = () =>
      saver.save().then(
        () => {
          misses = 0;
        },
        (error) => {
          if (++misses === 3) log?.info?.(`Could not save the accounts: ${error.message}`);
        },
      );
    timer = setInterval(periodic, ACCOUNT_SAVE_PERIOD_MS);
    timer.unref();
    child.exited.then(() => clearInterval(timer));
  }

  return {
    name: child.name,
    pid: child.pid,
    exited: child.exited,
    /** Saves the accounts now (a no-op without keepAccounts). */
    save: () => saver?.save() ?? Promise.resolve(),
    /** Saves the accounts, then stops the emulator. */
    async stop(signal = 'SIGINT', graceMs = 20_000) {
      clearInterval(timer);
      try {
        await saver?.save();
      } catch (error) {
        log?.info?.(`Could not save the accounts: ${error.message}`);
      }
      await child.stop(signal, graceMs);
    },
  };
}
