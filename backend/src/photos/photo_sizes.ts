import sharp from 'sharp';

import type { Db } from '../db_handle';

/**
 * The sizes a photo is kept in besides its original, by the `w` of its address: 192 is a card
 * or avatar (short side, so a circle is filled), 540 and 1080 the detail gallery at one and at
 * two or more device pixels per point (long side).
 */
export const PHOTO_WIDTHS = [192, 540, 1080] as const;
export type PhotoWidth = (typeof PHOTO_WIDTHS)[number];

const SHORT_SIDE: ReadonlySet<number> = new Set([192]);

/** WebP for the clients that say they show it, JPEG for the rest. */
export const SIZE_TYPES = ['image/webp', 'image/jpeg'] as const;
export type SizeType = (typeof SIZE_TYPES)[number];

export interface PhotoSize {
  width: PhotoWidth;
  type: SizeType;
  bytes: Buffer;
}

/** What a decodable upload is: its real type (whatever its data URI said) and its sizes. */
export interface SizedPhoto {
  type: 'image/png' | 'image/jpeg' | 'image/webp';
  sizes: PhotoSize[];
}

const FORMATS: Record<string, SizedPhoto['type']> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The `w` of a photo address, when it is one of the fixed set. */
export function photoWidth(text: string | undefined): PhotoWidth | null {
  const width = PHOTO_WIDTHS.find((w) => String(w) === text);
  return width ?? null;
}

/**
 * Decodes an image and makes its sizes; null when it is no PNG, JPEG or WebP that decodes in
 * full. Sizes are never larger than the original, and follow its EXIF orientation.
 */
export async function makePhotoSizes(bytes: Buffer): Promise<SizedPhoto | null> {
  let format: string | undefined;
  try {
    format = (await sharp(bytes).metadata()).format;
  } catch {
    return null;
  }
  const type = format === undefined ? undefined : FORMATS[format];
  if (!type) return null;
  try {
    // Decoded once, to the largest size; the smaller ones come from it.
    const upright = await sharp(bytes, { failOn: 'error' })
      .rotate()
      .resize(PHOTO_WIDTHS.at(-1), PHOTO_WIDTHS.at(-1), { fit: 'inside', withoutEnlargement: true })
      .toBuffer();
    const sizes: PhotoSize[] = [];
    for (const width of PHOTO_WIDTHS) {
      const fit = SHORT_SIDE.has(width) ? 'outside' : 'inside';
      const resized = sharp(upright).resize(width, width, { fit, withoutEnlargement: true });
      const [webp, jpeg] = await Promise.all([
        resized.clone().webp({ quality: 72, effort: 4 }).toBuffer(),
        resized
          .clone()
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 78, mozjpeg: true })
          .toBuffer(),
      ]);
      sizes.push(
        { width, type: 'image/webp', bytes: webp },
        { width, type: 'image/jpeg', bytes: jpeg },
      );
    }
    return { type, sizes };
  } catch {
    return null;
  }
}

/** Keeps a stored photo's sizes; nothing when the photo has gone meanwhile. */
export function storePhotoSizes(db: Db, photoId: string, sizes: PhotoSize[]): void {
  db.transaction(() => {
    if (db.prepare('UPDATE photos SET sized = 1 WHERE id = ?').run(photoId).changes === 0) return;
    const insert = db.prepare(
      'INSERT OR IGNORE INTO photo_sizes (photo_id, width, type, bytes) VALUES (?, ?, ?, ?)',
    );
    for (const size of sizes) insert.run(photoId, size.width, size.type, size.bytes);
  })();
}

/** Whether an Accept header names WebP itself; `*\/*` alone does not, as older browsers send it too. */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [range, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    return range === 'image/webp' && !params.some((p) => /^q=0(?:\.0{0,3})?$/.test(p));
  });
}

/** A photo's size in the type the client takes; null when the photo has none (it could not be sized). */
export function readPhotoSize(
  db: Db,
  photoId: string,
  width: PhotoWidth,
  webp: boolean,
): PhotoSize | null {
  const row = db
    .prepare('SELECT type, bytes FROM photo_sizes WHERE photo_id = ? AND width = ? AND type = ?')
    .get(photoId, width, webp ? 'image/webp' : 'image/jpeg') as
    { type: SizeType; bytes: Buffer } | undefined;
  return row ? { width, type: row.type, bytes: row.bytes } : null;
}

/**
 * Sizes for the photos stored without them (before sizes existed, or by the seed). A photo that
 * does not decode is marked too, and keeps being served as it is at every size.
 */
export async function fillPhotoSizes(db: Db): Promise<number> {
  const pending = db.prepare('SELECT id FROM photos WHERE sized = 0').all() as { id: string }[];
  for (const { id } of pending) {
    const row = db.prepare('SELECT bytes FROM photos WHERE id = ?').get(id) as
      { bytes: Buffer } | undefined;
    const sized = row ? await makePhotoSizes(row.bytes) : null;
    storePhotoSizes(db, id, sized?.sizes ?? []);
  }
  return pending.length;
}
