/*
 * Checks that the console stays small and complete with sixty applications of four photos each,
 * and that a migration carries older photos into their own table. The suite fills its database
 * once through direct SQL, and its tests only read, so they can share it. The migration test
 * builds a separate in-memory database at an early schema step.
 */
import { migrate, openDatabase, type Db } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { storePhoto } from '../src/photos/photo_store';
import { ADMIN_TOKEN, fileHarness, type Harness } from './helpers';

// Jest allows 5 seconds by default, which filling a database file may exceed on a slow machine.
jest.setTimeout(60_000);

const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` };
const bytes = Buffer.alloc(2 * 1024 * 1024, 7);

describe('sixty applications with four 2 MB photos each', () => {
  let db: Db;
  let h: Harness;
  let close: () => Promise<void>;

  beforeAll(async () => {
    // The outer parentheses are needed, as a statement starting with a brace would be read as a
    // block.
    ({ h, db, close } = await fileHarness());
    const now = h.clock.now();
    const user = db.prepare(
      'INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    const application = db.prepare(
      `INSERT INTO host_applications (id, uid, name, email, city, focus, experience, bio, first_call, languages, status, submitted_at)
       VALUES (?, ?, ?, ?, 'Pune', 'Confidence', 'Just starting', 'bio', '', '["English"]', ?, ?)`,
    );
    const picture = db.prepare(
      'INSERT INTO host_application_photos (application_id, position, photo_id) VALUES (?, ?, ?)',
    );
    // One transaction turns the 60 users, 60 applications and 240 photo rows into a single commit;
    // the empty call at its end runs it.
    db.transaction(() => {
      // The picture is stored once and every photo row points to it, so the setup does not write
      // 480 MB.
      const stored = storePhoto(db, { type: 'image/jpeg', bytes }, now);
      for (let i = 0; i < 60; i++) {
        user.run(`u${i}`, `u${i}@example.test`, '', now);
        // The pending ones are the oldest, yet they come first.
        const status = i < 15 ? 'pending' : i % 2 ? 'approved' : 'rejected';
        application.run(
          `app${i}`,
          `u${i}`,
          `Applicant ${i}`,
          `u${i}@example.test`,
          status,
          now + i,
        );
        // Stored positions run from 0 to 3, while the console's addresses count from 1 to 4.
        for (let n = 0; n < 4; n++) picture.run(`app${i}`, n, stored);
      }
    })();
  });
  afterAll(() => close());

  test('the console lists them small, pending first, a page at a time', async () => {
    const first = await h.app.inject({ method: 'GET', url: '/admin', headers: bearer });
    expect(first.statusCode).toBe(200);
    // Twenty applications with four 2 MB photos would add about 160 MB if embedded in the page, so
    // this bound leaves room only for markup and links.
    expect(first.body.length).toBeLessThan(200_000);
    expect(first.body).not.toContain('data:image');
    const names = (html: string) =>
      [...html.matchAll(/<strong>Applicant (\d+)<\/strong>/g)].map((m) => Number(m[1]));
    const page1 = names(first.body);
    expect(page1).toHaveLength(20);
    // The 15 pending ones fill the first places and 5 others complete the page. Sorting before
    // comparing leaves the order among the pending open.
    expect(page1.slice(0, 15).sort((a, b) => a - b)).toEqual([...Array(15).keys()]);
    expect(first.body).toContain('15 pending of 60');
    expect(first.body).toContain('Next page');

    const third = await h.app.inject({ method: 'GET', url: '/admin?page=3', headers: bearer });
    expect(names(third.body)).toHaveLength(20);
    const seen = new Set([...page1, ...names(third.body)]);
    const second = await h.app.inject({ method: 'GET', url: '/admin?page=2', headers: bearer });
    names(second.body).forEach((n) => seen.add(n));
    // Three pages with sixty different numbers in total mean that no application was left out.
    expect(seen.size).toBe(60);
  });

  test('each photo is served by its own URL, to the console only', async () => {
    const html = (await h.app.inject({ method: 'GET', url: '/admin', headers: bearer })).body;
    expect(html).toContain('src="/admin/applications/app0/photos/4"');
    const res = await h.app.inject({ url: '/admin/applications/app0/photos/4', headers: bearer });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // rawPayload is the Buffer as sent; body would decode the bytes as text.
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect((await h.app.inject({ url: '/admin/applications/app0/photos/4' })).statusCode).toBe(401);
    expect(
      (await h.app.inject({ url: '/admin/applications/app0/photos/5', headers: bearer }))
        .statusCode,
    ).toBe(404);
  });
});

test('applications stored before photos had their own table keep them, in order', () => {
  // The first two migrations give the schema in which photos are still a JSON list in the
  // application row.
  const db = openDatabase(':memory:', migrations.slice(0, 2));
  const upTo3 = migrations.slice(0, 3);
  db.prepare(
    "INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES ('u', '', '', 0, 0)",
  ).run();
  // The list is out of alphabetical order and repeats data:b, so a migration that sorted photos or
  // dropped duplicates would fail.
  db.prepare(
    `INSERT INTO host_applications (id, uid, name, email, city, focus, experience, bio, first_call, languages, photos, status, submitted_at)
     VALUES ('app', 'u', 'n', 'e', 'c', 'f', 'x', 'b', '', '[]', '["data:b","data:a","data:b"]', 'pending', 0)`,
  ).run();
  // Stops at the third step, whose table has a photo column. In the full schema used above, the
  // rows hold a photo_id instead.
  migrate(db, upTo3);
  expect(
    db.prepare('SELECT position, photo FROM host_application_photos ORDER BY position').all(),
  ).toEqual([
    { position: 0, photo: 'data:b' },
    { position: 1, photo: 'data:a' },
    { position: 2, photo: 'data:b' },
  ]);
  db.close();
});
