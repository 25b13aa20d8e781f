/*
 * Checks how uploaded photos are decoded, scaled to a fixed set of widths and served with the
 * right type and cache headers. Most tests make an image, send it with an application, have that
 * approved and then fetch the photo's public address with different widths and request headers.
 * The last test takes another way in: it fills a database of an earlier schema, migrates it and
 * starts the backend on it, to see stored photos receive their sizes.
 */
import sharp from 'sharp';

import { migrate, openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { photoRef, storePhoto } from '../src/photos/photo_store';
import { adminForm, harness, sampleApplication, testPhoto, type Harness } from './helpers';

// Encoding and scaling large images can take longer than Jest's default of 5 s.
jest.setTimeout(60_000);

const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
// Older Safari: any image, but WebP not named, and it cannot show it.
const NO_WEBP = 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5';

/** A landscape photo with detail in it, as a camera JPEG. */
async function cameraJpeg(width: number, height: number, orientation?: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed pattern gives the same image on each run while neighbouring bytes still differ. At
  // width 400, byte 400 is (400 × 37 + 11) & 0xff = 14,811 & 0xff = 219.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37 + ((i / width) | 0) * 11) & 0xff;
  const image = sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 });
  // This only writes the orientation tag; the pixels stay as they were laid out, as in a photo
  // from a phone.
  return (orientation ? image.withMetadata({ orientation }) : image).toBuffer();
}

const jpegUri = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;

const pngBytes = (uri: string) => Buffer.from(uri.split(',')[1], 'base64');
const pngUri = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

const get = (h: Harness, url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers });

async function dimensions(bytes: Buffer) {
  // `metadata` gives the stored width and height without applying an orientation tag, so it shows
  // whether the pixels themselves were turned.
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
}

describe('a photo sent with an application', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  const submit = (photos: string[], uid = 'nila') =>
    h.as(uid, 'POST', '/api/host-applications', { ...sampleApplication, photos });

  let applicants = 0;
  /** The application's first photo address, approved so it is public too. */
  async function approvedPhoto(photos: string[]) {
    // Each call applies under a new uid, so a test can have several photos approved without one
    // applicant sending twice.
    const sent = await submit(photos, `applicant${++applicants}`);
    expect(sent.status).toBe(201);
    const signed = sent.body.application.photos[0] as string;
    await adminForm(h, `/admin/applications/${sent.body.application.id}/approve`, {
      audioRate: '15',
      videoRate: '30',
    });
    // The id is the last part of the signed path. `pathname` leaves out the query, so the public
    // address carries no signature.
    const id = new URL(signed).pathname.split('/').pop() as string;
    return { signed, id, address: `/api/public/photos/${id}` };
  }

  test('is served at each size of the set, WebP to whoever names it and JPEG to the rest', async () => {
    const { address } = await approvedPhoto([jpegUri(await cameraJpeg(1600, 1200))]);
    const cases = [
      // The card fills a circle: its short side is 192.
      { w: 192, accept: WEBP, type: 'image/webp', size: [256, 192] },
      { w: 192, accept: NO_WEBP, type: 'image/jpeg', size: [256, 192] },
      { w: 192, accept: undefined, type: 'image/jpeg', size: [256, 192] },
      { w: 540, accept: WEBP, type: 'image/webp', size: [540, 405] },
      { w: 1080, accept: 'image/webp;q=0, image/*', type: 'image/jpeg', size: [1080, 810] },
      { w: 1080, accept: 'image/webp', type: 'image/webp', size: [1080, 810] },
    ];
    const tags = new Set<string>();
    for (const c of cases) {
      const res = await get(h, `${address}?w=${c.w}`, c.accept ? { accept: c.accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers).toMatchObject({
        'content-type': c.type,
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept',
      });
      const { width, height } = await dimensions(res.rawPayload);
      expect([width, height]).toEqual(c.size);
      tags.add(String(res.headers.etag));
    }
    // One tag per size and type, none of them the original's.
    expect(tags.size).toBe(5);
    const card = await get(h, `${address}?w=192`, { accept: WEBP });
    expect(card.rawPayload.length).toBeLessThan(20_000);
    // Without a width the stored photo goes to everyone alike, so its answer does not vary by
    // `Accept`.
    const original = await get(h, address);
    expect(original.headers.etag).not.toBe(card.headers.etag);
    expect(original.headers.vary).toBeUndefined();
    expect((await dimensions(original.rawPayload)).width).toBe(1600);
  });

  test('keeps a phone photo upright and a small photo at its own size', async () => {
    // Taken with the phone upright: stored sideways, with an orientation tag.
    const upright = await approvedPhoto([jpegUri(await cameraJpeg(400, 300, 6))]);
    // Orientation 6 turns the stored 400 × 300 into 300 × 400. The short side then becomes 192 and
    // the long side 256.
    const card = await get(h, `${upright.address}?w=192`, { accept: WEBP });
    expect(await dimensions(card.rawPayload)).toEqual({ width: 192, height: 256, format: 'webp' });

    // A photo smaller than the requested width is not enlarged.
    const small = await approvedPhoto([testPhoto(3, 32)]);
    const screen = await get(h, `${small.address}?w=1080`);
    expect(await dimensions(screen.rawPayload)).toEqual({ width: 32, height: 32, format: 'jpeg' });
  });

  test('the signed address of an applicant’s photo takes a size too', async () => {
    const sent = await submit([jpegUri(await cameraJpeg(800, 600))]);
    const signed = new URL(sent.body.application.photos[0] as string);
    // The width is added after the address was signed and the signature still holds, so one signed
    // address serves each size.
    signed.searchParams.set('w', '192');
    const res = await get(h, signed.pathname + signed.search, { accept: WEBP });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    // This photo is not public yet, so only the client's own cache may keep it, and for a limited
    // time.
    expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
  });

  // `0192` and `192.0` equal 192 as numbers but are refused, so the text itself must match. An
  // empty width is an error too, not a request for the original.
  test.each(['100', '0192', '192.0', '', 'card', '1080x'])(
    'a width outside the set (%p) is refused',
    async (w) => {
      const { address } = await approvedPhoto([testPhoto()]);
      const res = await get(h, `${address}?w=${w}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('The photo width must be one of 192, 540, 1080.');
    },
  );

  test('revalidates with a strong, weak or any entity tag', async () => {
    const { address } = await approvedPhoto([testPhoto()]);
    for (const url of [address, `${address}?w=192`]) {
      const first = await get(h, url, { accept: WEBP });
      const etag = String(first.headers.etag);
      // `If-None-Match` compares weakly, so the `W/` form matches the strong tag. A list matches
      // if one entry does, and `*` matches whatever is there.
      for (const match of [etag, `W/${etag}`, '*', `"other", W/${etag}`]) {
        const again = await get(h, url, { accept: WEBP, 'if-none-match': match });
        // The header value is compared along with the status so that a failure shows which form
        // was not accepted.
        expect([match, again.statusCode]).toEqual([match, 304]);
        expect(again.rawPayload.length).toBe(0);
      }
      expect((await get(h, url, { accept: WEBP, 'if-none-match': '"other"' })).statusCode).toBe(
        200,
      );
    }
    // The JPEG of a size is not the WebP the client holds.
    const webp = await get(h, `${address}?w=192`, { accept: WEBP });
    // Without `Accept` the answer is a JPEG, whose tag differs, so the client gets the full
    // picture and not a 304.
    const jpeg = await get(h, `${address}?w=192`, { 'if-none-match': String(webp.headers.etag) });
    expect(jpeg.statusCode).toBe(200);
  });

  test('is stored with the type its bytes have, whatever its data URI says', async () => {
    const { address } = await approvedPhoto([jpegUri(await cameraJpeg(300, 200), 'image/png')]);
    expect((await get(h, address)).headers['content-type']).toBe('image/jpeg');
  });

  // The shortened PNG still begins with a valid signature, so looking at the first bytes would not
  // be enough to refuse it. The SVG is a real image, but not of a kind that is accepted.
  test.each([
    ['a PNG cut short', pngUri(pngBytes(testPhoto(0, 64)).subarray(0, 400))],
    ['text sent as a PNG', pngUri(Buffer.from('not a picture'))],
    [
      'an SVG sent as a PNG',
      pngUri(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')),
    ],
  ])('%s is refused and nothing is stored', async (_label, photo) => {
    // The first photo is good, so the empty table below shows that one bad photo keeps the others
    // from being stored as well.
    const res = await submit([testPhoto(), photo]);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(
      'Photo 2 could not be read as an image. Choose another photo from your gallery.',
    );
    const db = h.app.quorvel.ctx.db;
    expect(db.prepare('SELECT COUNT(*) AS n FROM photos').get()).toEqual({ n: 0 });
    expect((await h.as('nila', 'GET', '/api/host-applications/mine')).body.application).toBeNull();
  });
});

test('photos stored before sizes get them when the backend starts, and one that does not decode is sent as it is', async () => {
  // The first five migrations give the schema from before sizes; the rest run only after the
  // photos are in.
  const db = openDatabase(':memory:', migrations.slice(0, 5));
  const real = pngBytes(testPhoto(0, 300));
  const broken = Buffer.from('stored long ago, not an image');
  const ids = [real, broken].map((bytes) => storePhoto(db, { type: 'image/png', bytes }, 0));
  migrate(db, migrations);
  const h = await harness({}, { db });
  try {
    h.addHost('old', null);
    // Puts both photos on a verified profile before their public addresses are requested.
    db.prepare('UPDATE host_profiles SET verified = 1, avatar = ?, photos = ? WHERE id = ?').run(
      photoRef(ids[0]),
      JSON.stringify(ids.map(photoRef)),
      'old',
    );
    const card = await get(h, `/api/public/photos/${ids[0]}?w=192`, { accept: WEBP });
    expect(await dimensions(card.rawPayload)).toEqual({ width: 192, height: 192, format: 'webp' });
    // A photo that cannot be decoded has no smaller version, so its stored bytes are sent even
    // though a width was asked for.
    const kept = await get(h, `/api/public/photos/${ids[1]}?w=192`, { accept: WEBP });
    expect([kept.statusCode, kept.rawPayload.toString()]).toEqual([200, broken.toString()]);
    // Each photo is looked at once, not at every start.
    expect(db.prepare('SELECT COUNT(*) AS n FROM photos WHERE sized = 0').get()).toEqual({ n: 0 });
  } finally {
    // The database was opened here and handed to the harness, so the test closes it, after the app
    // that uses it.
    await h.app.close();
    db.close();
  }
});
