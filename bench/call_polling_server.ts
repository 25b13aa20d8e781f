/**
 * Backend process for the call polling benchmark. BENCH_VARIANT "fake": a token verifier that
 * trusts "bench:<uid>" and an in-memory database; "real": firebase-admin against the Auth
 * emulator (FIREBASE_AUTH_EMULATOR_HOST), as the preview runs. BENCH_DB_FILE, when set, is the
 * database file. The parent sends the account uids; the process seeds a customer and a host per pair.
 */
import type { TokenVerifier } from '../backend/src/auth/verifier';
import { firebaseVerifier } from '../backend/src/auth/verifier';
import { buildServer } from '../backend/src/server';

interface Setup {
  customers: string[];
  hosts: string[];
}

const fakeVerifier: TokenVerifier = {
  verify: async (token) => ({ uid: token.replace(/^bench:/, ''), email: '', name: '' }),
};

async function start({ customers, hosts }: Setup): Promise<void> {
  const real = process.env.BENCH_VARIANT === 'real';
  const app = await buildServer({
    verifier: real ? firebaseVerifier('demo-quorvel') : fakeVerifier,
    db: process.env.BENCH_DB_FILE,
    config: {
      heartbeatTimeoutSeconds: 3600,
      callCreateLimit: { max: 1000, windowSeconds: 60 },
    },
  });
  const db = app.quorvel.ctx.db;
  const now = Date.now();
  db.transaction(() => {
    const user = db.prepare(
      'INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const host = db.prepare(
      `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, experience, first_call, audio_rate, video_rate, online, created_at)
       VALUES (?, ?, ?, 'Confidence', 'bio', 'English', 'Chennai', '1–2 years', 'hello', 10, 20, 1, ?)`,
    );
    customers.forEach((uid, i) => {
      user.run(uid, '', `Customer ${i}`, 100_000, now);
      user.run(hosts[i], '', `Host ${i}`, 0, now);
      host.run(`hp${i}`, hosts[i], `Host ${i}`, now);
    });
  })();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

process.once('message', (setup: Setup) => void start(setup));
// A normal exit, so that a --cpu-prof run writes its profile.
process.once('SIGTERM', () => process.exit(0));
