/** Backend process for the call polling benchmark: fake token verifier, in-memory database, N hosts and customers. */
import { buildServer } from '../backend/src/server';

const count = Number(process.env.BENCH_CALLS || 1000);

async function start(): Promise<void> {
  const app = await buildServer({
    verifier: {
      verify: async (token) => ({ uid: token.replace(/^bench:/, ''), email: '', name: '' }),
    },
    config: { heartbeatTimeoutSeconds: 3600, callCreateLimit: { max: 1000, windowSeconds: 60 } },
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
    for (let i = 0; i < count; i++) {
      user.run(`c${i}`, '', `Customer ${i}`, 100_000, now);
      user.run(`h${i}`, '', `Host ${i}`, 0, now);
      host.run(`hp${i}`, `h${i}`, `Host ${i}`, now);
    }
  })();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

void start();
