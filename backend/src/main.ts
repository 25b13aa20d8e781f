/*
 * Starts the backend: reads the environment, prepares the data folder, configuration and database,
 * then serves until a stop signal. The order matters: the listen address is checked before
 * anything is written, the folder exists before the database and admin token go into it, and
 * seeding finishes before requests are accepted. An error during startup reaches the final catch,
 * which prints it and exits with code 1.
 */
import fs from 'node:fs';
import path from 'node:path';

import { systemClock } from './clock';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { newSecret } from './ids';
import { ensureDemoAuthAccounts } from './seed/auth_accounts';
import { demoAccounts, demoPassword } from './seed/demo_accounts';
import { seedIfEmpty } from './seed/seed';
import { checkListenAddress } from './listen_address';
import { vapidKeys } from './push/vapid_keys';
import { buildServer } from './server';
import { resolveConfig } from './config';

/** The admin token lives only in the data folder (mode 0600); created at first start. */
function adminToken(dataDir: string): string {
  // A blank token file is treated like an absent one and gets a new token; otherwise the same
  // token survives restarts.
  const file = path.join(dataDir, 'admin-token');
  if (fs.existsSync(file)) {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  }
  const token = newSecret();
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600 });
  // The `mode` option above applies only when the file is created, so an existing blank file needs
  // this call to become private.
  fs.chmodSync(file, 0o600);
  return token;
}

/** The origin apps reach this backend at; photo addresses are built on it. */
function publicOrigin(text: string | undefined, listening: string): string {
  // Without a setting, the address being listened on serves as the origin.
  if (!text) return listening;
  const url = new URL(text);
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== text.replace(/\/$/, '')
  ) {
    throw new Error(
      `QUORVEL_PUBLIC_ORIGIN must be an origin such as https://api.example.com, not "${text}"`,
    );
  }
  return url.origin;
}

/**
 * Accepts 1 to 9999 in plain digits; "0", "1.5" and "10000" stop the startup with the setting's
 * name.
 */
function secondsSetting(name: string, text: string): number {
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1) {
    throw new Error(`${name} must be a whole number of seconds from 1, not "${text}"`);
  }
  return Number(text);
}

async function main(): Promise<void> {
  const env = process.env;
  // `||` rather than `??`, so a variable set to an empty string counts as unset.
  const host = env.QUORVEL_BACKEND_HOST || '127.0.0.1';
  const port = Number(env.QUORVEL_BACKEND_PORT || 8787);
  checkListenAddress(host, env.FIREBASE_AUTH_EMULATOR_HOST);
  const dataDir = path.resolve(
    env.QUORVEL_DATA_DIR || path.join(process.cwd(), '.data', 'preview'),
  );
  fs.mkdirSync(dataDir, { recursive: true });
  // An IPv6 address needs brackets inside a URL, "::1" becoming "[::1]", while `app.listen` gets
  // the bare host.
  const shown = host.includes(':') ? `[${host}]` : host;
  const config = resolveConfig({
    publicOrigin: publicOrigin(env.QUORVEL_PUBLIC_ORIGIN, `http://${shown}:${port}`),
    agoraAppId: env.QUORVEL_AGORA_APP_ID || '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
    firebaseProjectId: env.QUORVEL_FIREBASE_PROJECT_ID || 'demo-quorvel',
    webDir: env.QUORVEL_WEB_DIR ? path.resolve(env.QUORVEL_WEB_DIR) : undefined,
    ...(env.QUORVEL_PUSH_SERVICES
      ? { pushServices: env.QUORVEL_PUSH_SERVICES.split(',').filter((s) => s.trim()) }
      : {}),
    testPushOrigin: env.QUORVEL_TEST_PUSH_ORIGIN || undefined,
    ...(env.QUORVEL_OUTAGE_AFTER_SECONDS
      ? {
          outageAfterSeconds: secondsSetting(
            'QUORVEL_OUTAGE_AFTER_SECONDS',
            env.QUORVEL_OUTAGE_AFTER_SECONDS,
          ),
        }
      : {}),
  });

  const db = openDatabase(path.join(dataDir, 'quorvel.sqlite'));
  const ctx: AppContext = { db, clock: systemClock, config };
  seedIfEmpty(ctx);
  if (env.FIREBASE_AUTH_EMULATOR_HOST) {
    await ensureDemoAuthAccounts(config.firebaseProjectId, demoAccounts, demoPassword(env));
  } else {
    console.warn(
      'FIREBASE_AUTH_EMULATOR_HOST is not set: demo accounts were not created and tokens are checked against Firebase.',
    );
  }

  const token = adminToken(dataDir);
  const app = await buildServer({
    db,
    config,
    adminToken: token,
    push: { vapidKeys: vapidKeys(dataDir) },
    logger: {
      level: env.QUORVEL_BACKEND_LOG_LEVEL || 'warn',
      redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
    },
  });
  await app.listen({ host, port });
  console.log(`Quorvel backend listening on http://${shown}:${port}`);
  console.log(`Admin console: http://${shown}:${port}/admin`);
  console.log(`Admin token: ${token}`);

  // The server closes before the database, so requests still finishing can use it. A failed close
  // exits with 1.
  const stop = () => {
    app.close().then(
      () => {
        db.close();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  // With `once`, a second identical signal gets the default action and ends a process whose close
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
