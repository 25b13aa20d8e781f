import { migrate, openDatabase, type Db } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { photoRef, storePhoto } from '../src/photos/photo_store';
import {
  adminForm,
  fileHarness,
  harness,
  sampleApplication,
  testPhoto,
  type Harness,
} from './helpers';

// The first group stores 60 × 4 photos of 2 MB, 480 MB in all, which can take longer than the
// default timeout.
jest.setTimeout(60_000);

/**
 * The text after the leading bytes makes each image different, so results can be told apart by
 * content.
 */
const png = (text: string) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.from(text)]);
const dataUri = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

const application = sampleApplication;

async function adminPost(h: Harness, url: string, form: Record<string, string>) {
  expect((await adminForm(h, url, form)).statusCode).toBe(200);
}

const open = (h: Harness, address: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url: address, headers });

describe('sixty approved hosts with four 2 MB photos each', () => {
  let db: Db;
  let h: Harness;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ h, db, close } = await fileHarness());
    // One buffer serves for all photos. Its first four bytes are overwritten with a running number
    // before each store, for example 5 × 4 + 2 = 22 for photo 2 of host 5, giving 240 distinct
    // photos.
    const bytes = Buffer.alloc(2 * 1024 * 1024, 7);
    db.transaction(() => {
      for (let i = 0; i < 60; i++) {
        h.addHost(`host${i}`, `owner${i}`);
        const refs = [0, 1, 2, 3].map((n) => {
          bytes.writeUInt32BE(i * 4 + n, 0);
          return photoRef(storePhoto(db, { type: 'image/jpeg', bytes }, h.clock.now()));
        });
        // The avatar is the same reference as the first photo, which the catalogue test relies on.
        db.prepare('UPDATE host_profiles SET avatar = ?, photos = ? WHERE id = ?').run(
          refs[0],
          JSON.stringify(refs),
          `host${i}`,
        );
      }
    })();
  });
  afterAll(() => close());

  test('the catalogue carries addresses and stays small', async () => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/api/public/hosts',
      headers: { host: 'evil.example' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body.length).toBeLessThan(100_000);
    expect(res.body).not.toContain('data:');
    const hosts = res.json().hosts as { avatar: string; photos: string[] }[];
    expect(hosts).toHaveLength(60);
    for (const host of hosts) {
      expect(host.photos).toHaveLength(4);
      expect(new Set(host.photos).size).toBe(4);
      expect(host.avatar).toBe(host.photos[0]);
      // On the configured public origin, whatever Host the request named.
      for (const photo of host.photos)
        expect(photo).toMatch(/^http:\/\/127\.0\.0\.1:8787\/api\/public\/photos\/[0-9a-f]{24}$/);
    }
  });

  test('a photo is served cacheable, typed and revalidated by its entity tag', async () => {
    const address = (await h.app.inject({ url: '/api/public/hosts' })).json().hosts[5].photos[2];
    const res = await open(h, address);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    expect(res.rawPayload.length).toBe(2 * 1024 * 1024);
    // Sending the entity tag back must give 304 with an empty body, so the 2 MB aren't transferred
    // again.
    const again = await open(h, address, { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});

describe('an applicant’s photos', () => {
  let h: Harness;
  const [first, second, third] = [0, 1, 2].map((n) => testPhoto(n));
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  const submit = async (uid: string, photos: string[]) => {
    // Spaces submissions 61 seconds apart so that repeated ones within a test aren't refused for
    // coming too quickly.
    h.clock.advance(61_000);
    return h.as(uid, 'POST', '/api/host-applications', { ...application, photos });
  };
  const mine = async (uid: string) =>
    (await h.as(uid, 'GET', '/api/host-applications/mine')).body.application;
  const storedCount = () =>
    (h.app.quorvel.ctx.db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n;

  test('open only at their signed, expiring address, and are public once approved', async () => {
    const sent = await submit('nila', [first, second]);
    expect(sent.status).toBe(201);
    const [address] = sent.body.application.photos as string[];
    // The same address on every poll, so the app's image stays cached.
    expect((await mine('nila')).photos[0]).toBe(address);
    const ok = await open(h, address);
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    expect(`data:image/png;base64,${ok.rawPayload.toString('base64')}`).toBe(first);

    const url = new URL(address);
    const id = url.pathname.split('/').pop();
    const tampered = new URL(address);
    tampered.searchParams.set('sig', `${url.searchParams.get('sig')?.slice(0, -2)}AA`);
    const otherApp = new URL(address);
    otherApp.searchParams.set('app', 'app_someone-else');
    for (const wrong of [
      url.pathname,
      tampered.toString(),
      otherApp.toString(),
      `/api/public/photos/${id}`,
    ]) {
      expect((await open(h, wrong)).statusCode).toBe(404);
    }

    await adminPost(h, `/admin/applications/${sent.body.application.id}/approve`, {
      audioRate: '15',
      videoRate: '30',
    });
    // The catalogue names it by the id's first 24 digits; the whole id, handed out before, still works.
    const key = String(id).slice(0, 24);
    for (const [path, status] of [
      [id, 200],
      [key, 200],
      [key.toUpperCase(), 404],
      [key.slice(0, 23), 404],
      [String(id).slice(0, 25), 404],
      [`${key.slice(0, 23)}${key[23] === '0' ? '1' : '0'}`, 404],
    ] as const)
      expect([path, (await open(h, `/api/public/photos/${path}`)).statusCode]).toEqual([
        path,
        status,
      ]);
    // The application and the host profile share the stored photos.
    expect(storedCount()).toBe(2);
    await adminPost(h, `/admin/applications/${sent.body.application.id}/reject`, {
      note: 'Paused while we check your details.',
    });
    expect((await open(h, `/api/public/photos/${id}`)).statusCode).toBe(404);
    expect((await open(h, `/api/public/photos/${key}`)).statusCode).toBe(404);

    h.clock.advance(3 * 86_400_000);
    expect((await open(h, address)).statusCode).toBe(404);
  });

  test('a signed address opens until its expiry and not after', async () => {
    const address = (await submit('nila', [first])).body.application.photos[0] as string;
    const expires = Number(new URL(address).searchParams.get('exp')) * 1000;
    h.clock.set(expires - 1000);
    expect((await open(h, address)).statusCode).toBe(200);
    h.clock.set(expires + 1000);
    expect((await open(h, address)).statusCode).toBe(404);
  });

  test('a photo dropped from the application no longer opens at its address', async () => {
    const [dropped, kept] = (await submit('nila', [first, second])).body.application
      .photos as string[];
    // Another applicant's same picture keeps the stored photo itself.
    const ravis = (await submit('ravi', [first])).body.application.photos[0] as string;
    expect((await submit('nila', [kept])).status).toBe(201);
    expect((await open(h, dropped)).statusCode).toBe(404);
    expect((await open(h, kept)).statusCode).toBe(200);
    expect((await open(h, ravis)).statusCode).toBe(200);
  });

  test('a rejected applicant’s resubmission keeps the photos it sends back by address', async () => {
    const sent = await submit('nila', [first, second, third]);
    await adminPost(h, `/admin/applications/${sent.body.application.id}/reject`, {
      note: 'Please add a clearer photo.',
    });
    const [a1, , a3] = (await mine('nila')).photos as string[];
    // Days later the addresses have expired; they still name her own photos.
    h.clock.advance(5 * 86_400_000);
    const fresh = testPhoto(3);
    const again = await submit('nila', [a3, fresh, a1]);
    expect(again.status).toBe(201);
    const photos = (await mine('nila')).photos as string[];
    const texts = await Promise.all(
      photos.map(async (p) => dataUri((await open(h, p)).rawPayload)),
    );
    expect(texts).toEqual([third, fresh, first]);
    // The photo left out is gone from the store; nothing is stored twice.
    expect(storedCount()).toBe(3);
  });

  test('a host sending back the catalogue’s short addresses keeps her own photos only', async () => {
    const catalogued = async (uid: string, photo: string) => {
      const sent = await submit(uid, [photo]);
      await adminPost(h, `/admin/applications/${sent.body.application.id}/approve`, {
        audioRate: '15',
        videoRate: '30',
      });
      const hosts = (await h.app.inject({ url: '/api/public/hosts' })).json().hosts as {
        photos: string[];
      }[];
      return { id: sent.body.application.id as string, shown: hosts.map((x) => x.photos[0]) };
    };
    const nila = await catalogued('nila', first);
    const [hers] = nila.shown;
    const his = (await catalogued('ravi', second)).shown.find((p) => p !== hers) as string;
    expect(hers).toMatch(/\/api\/public\/photos\/[0-9a-f]{24}$/);
    // Paused, she corrects her profile from the addresses the app still holds.
    await adminPost(h, `/admin/applications/${nila.id}/reject`, { note: 'Add a second photo.' });

    expect((await submit('nila', [his])).status).toBe(400);
    expect((await submit('nila', [third, hers])).status).toBe(201);
    const texts = await Promise.all(
      ((await mine('nila')).photos as string[]).map(async (p) =>
        dataUri((await open(h, p)).rawPayload),
      ),
    );
    expect(texts).toEqual([third, first]);
  });

  test('another applicant’s photo address is refused', async () => {
    const theirs = (await submit('ravi', [first])).body.application.photos[0] as string;
    await submit('nila', [second]);
    // The applicant's own upload comes first, so the message has to point at the second entry.
    const res = await submit('nila', [second, theirs]);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(
      'Photo 2 is not one of your stored photos. Choose it again from your gallery.',
    );
    // The refused submission leaves the earlier application in place, with its one photo still
    // opening.
    expect(await Promise.all((await mine('nila')).photos.map((p: string) => open(h, p)))).toEqual([
      expect.objectContaining({ statusCode: 200 }),
    ]);
  });
});

test('photos stored inline before the photo store move into it and keep being shown', async () => {
  // Stops after the first three migrations, which gives the schema where photos were still kept
  // inline.
  const db = openDatabase(':memory:', migrations.slice(0, 3));
  const a = dataUri(png('a'));
  const b = dataUri(png('b'));
  db.exec(`INSERT INTO users (uid, email, display_name, wallet_coins, created_at) VALUES ('u', '', '', 0, 0);
    INSERT INTO host_applications (id, uid, name, email, city, focus, experience, bio, first_call, languages, status, submitted_at)
      VALUES ('app', 'u', 'n', 'e', 'c', 'f', 'x', 'b', '', '[]', 'approved', 0);`);
  const photo = db.prepare(
    'INSERT INTO host_application_photos (application_id, position, photo) VALUES (?, ?, ?)',
  );
  // Positions 0 to 3 hold a repeated photo and one entry that isn't an image, to show what the
  // migration keeps.
  [b, 'not an image', a, b].forEach((p, i) => photo.run('app', i, p));
  db.prepare(
    `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, avatar, photos, experience, first_call, audio_rate, video_rate, created_at)
     VALUES (?, 'u', 'Host', 'f', 'b', 'English', 'c', ?, ?, 'x', 'y', 10, 20, 0)`,
  ).run('hp', b, JSON.stringify([b, a]));
  // This avatar is a path to a bundled asset, not a data URI, and must pass through the migration
  // unchanged.
  db.prepare(
    `INSERT INTO host_profiles (id, name, focus, bio, languages, city, avatar, photos, experience, first_call, audio_rate, video_rate, created_at)
     VALUES ('asset', 'Asset host', 'f', 'b', 'English', 'c', 'assets/avatars/host-ilvani.jpg', '[]', 'x', 'y', 10, 20, 0)`,
  ).run();
  migrate(db, migrations);

  // Five inline copies across the application and the profile shrink to two stored photos, one for
  // each distinct image.
  expect((db.prepare('SELECT COUNT(*) AS n FROM photos').get() as { n: number }).n).toBe(2);
  const h = await harness({}, { db });
  try {
    const hosts = (await h.app.inject({ url: '/api/public/hosts' })).json().hosts;
    const shown = hosts.find((x: { id: string }) => x.id === 'hp');
    const texts = await Promise.all(
      [shown.avatar, ...shown.photos].map(async (p: string) =>
        dataUri((await open(h, p)).rawPayload),
      ),
    );
    expect(texts).toEqual([b, b, a]);
    expect(hosts.find((x: { id: string }) => x.id === 'asset').avatar).toBe(
      'assets/avatars/host-ilvani.jpg',
    );
    const application = (await h.as('u', 'GET', '/api/host-applications/mine')).body.application;
    const applied = await Promise.all(
      application.photos.map(async (p: string) => dataUri((await open(h, p)).rawPayload)),
    );
    // The entry that isn't an image is gone, and the remaining three keep their order, including
    // the repeat.
    expect(applied).toEqual([b, a, b]);
  } finally {
    // The app is closed before the database it uses, which this test opened itself and therefore
    // closes itself.
    await h.app.close();
    db.close();
  }
});
