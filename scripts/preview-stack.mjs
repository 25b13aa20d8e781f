// `npm start`: the whole product on this machine, on fixed loopback ports.

import path from 'node:path';

import { canConnect } from './child_processes.mjs';
import { PREVIEW_DATA_DIR, REPO_ROOT } from './preview_paths.mjs';
import { PREVIEW_HOST } from './preview_settings.mjs';
import { startPreviewStack } from './preview_stack_lib.mjs';

/**
 * An unset or empty variable gives the fallback. The digits test refuses text that Number would
 * accept: "1e3" would become 1000 and "0x50" would become 80, yet both throw, while "080" passes
 * as 80.
 */
function portSetting(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number between 1 and 65535, not "${text}"`);
  }
  return port;
}

/**
 * Probes by connecting: a refused connection, or one unanswered for a second, counts as free.
 */
async function ensureFree(port, setting) {
  if (await canConnect(PREVIEW_HOST, port)) {
    throw new Error(
      `Port ${port} on ${PREVIEW_HOST} is already in use (is another preview running?). ` +
        `Set ${setting} to use another port.`,
    );
  }
}

async function demoAccountLines() {
  try {
    const seed = await import('../backend/src/seed/demo_accounts.ts');
    const accounts = seed.DEMO_ACCOUNTS ?? seed.demoAccounts ?? [];
    const password = seed.demoPassword?.() ?? seed.DEMO_PASSWORD ?? accounts[0]?.password;
    // The leading 0 keeps the width at 0 for an empty list, where Math.max alone would give
    // -Infinity and padEnd would have nothing to align to.
    const width = Math.max(0, ...accounts.map((account) => account.email.length));
    return [
      `Demo accounts${password ? ` (password: ${password})` : ''}:`,
      ...accounts.map(
        (account) =>
          `  ${account.email.padEnd(width)}  ${account.description ?? account.role ?? ''}`,
      ),
    ];
  } catch (error) {
    // A failed import or lookup becomes a printed line, so the running preview is not brought down
    // over its account list.
    return [`Demo accounts: see README.md (${error.message})`];
  }
}

async function main() {
  const authPort = portSetting('QUORVEL_AUTH_PORT', process.env.QUORVEL_AUTH_PORT, 9099);
  const backendPort = portSetting('QUORVEL_BACKEND_PORT', process.env.QUORVEL_BACKEND_PORT, 8787);
  await ensureFree(authPort, 'QUORVEL_AUTH_PORT');
  await ensureFree(backendPort, 'QUORVEL_BACKEND_PORT');

  // The log callback below reads this flag on every line, so changing it switches output on and
  // off while the stack runs.
  let up = false;
  const stack = await startPreviewStack({
    authPort,
    backendPort,
    dataDir: PREVIEW_DATA_DIR,
    keepAccounts: true,
    log: {
      info: (text) => console.log(text),
      // The emulator's start-up chatter stays out; its later lines may matter.
      child: (name, line) => {
        if (name === 'backend' || up) console.log(`[${name}] ${line}`);
      },
    },
  });
  up = true;

  let stopping = false;
  const stop = async (code) => {
    // Set before the first await, so a second Ctrl+C does nothing, and children ending during the
    // stop are not reported as unexpected.
    if (stopping) return;
    stopping = true;
    up = false;
    console.log('\nStopping the preview…');
    await stack.stop();
    process.exit(code);
  };
  // Handling these signals replaces Node's default of ending at once, which leaves time for
  // stack.stop() to finish.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

  console.log(
    [
      '',
      'Quorvel preview is running.',
      `  Open the app:   ${stack.appUrl}`,
      `  Admin console:  ${stack.adminUrl}`,
      `  Admin token:    ${stack.adminToken ?? '(not printed by the backend)'}`,
      `  Auth emulator:  ${stack.authEmulatorUrl}`,
      `  Data folder:    ${path.relative(REPO_ROOT, PREVIEW_DATA_DIR)} (npm run preview:reset clears it)`,
      '',
      ...(await demoAccountLines()),
      '',
      'Press Ctrl+C to stop.',
    ].join('\n'),
  );

  const ended = await stack.exited;
  if (!stopping) {
    console.error(`${ended.name} stopped unexpectedly (${ended.status}).`);
    // Stops whatever is still running, then exits with 1 so that the caller sees a failure.
    await stop(1);
  }
}

main().catch((error) => {
  console.error(`Could not start the preview: ${error.message}`);
  process.exit(1);
});
