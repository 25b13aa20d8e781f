/**
 * Backend process for the catalogue backend benchmark: a database file with HOSTS approved hosts
 * of four distinct 2 MB photos each, through the real server. Sends its port to the parent.
 */
import { buildServer } from '../backend/src/server';
import { photoRef, storePhoto } from '../backend/src/photos/photo_store';

async function start(hosts: number, dbFile: string): Promise<void> {
  const app = await buildServer({ db: dbFile });
  const db = app.quorvel.ctx.db;
  const now = Date.now();
  const bytes = Buffer.alloc(2 * 1024 * 1024, 0x5a);
  // One transaction for all rows spares a commit per insert; the call at its end is what runs it.
  db.transaction(() => {
    const user = db.prepare(
      'INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    const host = db.prepare(
      `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, avatar, photos, experience, first_call,
         audio_rate, video_rate, online, created_at)
       VALUES (?, ?, ?, 'Confidence', 'A host of the catalogue benchmark.', 'Tamil, English', 'Chennai', ?, ?,
         '3–5 years', 'We start with whatever is on your mind.', 20, 40, ?, ?)`,
    );
    for (let i = 0; i < hosts; i++) {
      // The user goes in first, because the profile's owner_uid names it.
      user.run(`owner${i}`, '', `Bench Host ${i + 1}`, now);
      const refs = [0, 1, 2, 3].map((n) => {
        // Makes every photo distinct although one buffer is reused: host index 2, photo 3 writes
        // 11, a number no other pair gives.
        bytes.writeUInt32BE(i * 4 + n, 0);
        return photoRef(storePhoto(db, { type: 'image/jpeg', bytes }, now));
      });
      // The avatar is the first of the four photos. Every third host, from index 0, is offline: 20
      // of 60.
      host.run(
        `bench-${i}`,
        `owner${i}`,
        `Bench Host ${i + 1}`,
        refs[0],
        JSON.stringify(refs),
        i % 3 ? 1 : 0,
        now,
      );
    }
  })();
  // Port 0 lets the system choose a free port, which the parent learns from the message below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

process.once(
  'message',
  ({ hosts, dbFile }: { hosts: number; dbFile: string }) => void start(hosts, dbFile),
);
// Exits normally on the signal that the parent's kill sends by default.
process.once('SIGTERM', () => process.exit(0));
