import { createHash } from 'node:crypto';

import type { Db } from '../db_handle';
import { storePhotoSizes, type PhotoSize } from './photo_sizes';

export interface Photo {
  type: string;
  bytes: Buffer;
}

const DATA_URI = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

/** A base64 PNG, JPEG or WebP data URI as type and bytes; null for anything else. */
export function parseDataUri(text: string): Photo | null {
  const match = DATA_URI.exec(text);
  if (!match || match[2].length % 4 !== 0) return null;
  return { type: match[1], bytes: Buffer.from(match[2], 'base64') };
}

/** Photo ids are the SHA-256 of the bytes in hex: the same picture is stored once. */
export const PHOTO_ID = /^[0-9a-f]{64}$/;

/**
 * A public address names a photo by the first 96 bits of its id: the ids do not compress, and
 * the catalogue carries up to five addresses a host. Finding another photo with the same key
 * takes a second preimage (2^96 tries); a pair made to share one (2^48) only mixes up its
 * maker's own two photos. The whole id is still accepted, so addresses already handed out work.
 */
const PUBLIC_KEY = /^[0-9a-f]{24}(?:[0-9a-f]{40})?$/;
const PUBLIC_KEY_LENGTH = 24;

export function publicPhotoKey(id: string): string {
  return id.slice(0, PUBLIC_KEY_LENGTH);
}

export function isPublicPhotoKey(text: string): boolean {
  return PUBLIC_KEY.test(text);
}

/** How a host profile's avatar and photo list refer to a stored photo. */
const REF_PREFIX = 'photo:';

export function photoRef(id: string): string {
  return `${REF_PREFIX}${id}`;
}

/** The stored photo a profile value refers to, or null for any other value (an asset name, a URL). */
export function refId(value: string): string | null {
  if (!value.startsWith(REF_PREFIX)) return null;
  const id = value.slice(REF_PREFIX.length);
  return PHOTO_ID.test(id) ? id : null;
}

/** Stores a photo once; without its sizes it gets them when the backend next starts. */
export function storePhoto(db: Db, photo: Photo, now: number, sizes?: PhotoSize[]): string {
  const id = createHash('sha256').update(photo.bytes).digest('hex');
  db.prepare('INSERT OR IGNORE INTO photos (id, type, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    id,
    photo.type,
    photo.bytes,
    now,
  );
  if (sizes) storePhotoSizes(db, id, sizes);
  return id;
}

export function readPhoto(db: Db, id: string): Photo | null {
  const row = db.prepare('SELECT type, bytes FROM photos WHERE id = ?').get(id) as
    { type: string; bytes: Buffer } | undefined;
  return row ?? null;
}

/** The id of the public photo a public address's key names, or null. */
export function findPublicPhoto(db: Db, key: string): string | null {
  if (!isPublicPhotoKey(key)) return null;
  // Ids are lower-case hex, so every id beginning with the key sorts below key + "g".
  const rows = db
    .prepare('SELECT id FROM photos WHERE id >= ? AND id < ? ORDER BY id')
    .all(key, `${key}g`) as { id: string }[];
  return rows.find((row) => isPublicPhoto(db, row.id))?.id ?? null;
}

/** Whether a verified, unblocked host shows the photo; only those are public. */
export function isPublicPhoto(db: Db, id: string): boolean {
  const ref = photoRef(id);
  return (
    db
      .prepare(
        `SELECT 1 FROM host_profiles h WHERE h.verified = 1 AND h.blocked = 0
           AND (h.avatar = ? OR EXISTS (SELECT 1 FROM json_each(h.photos) j WHERE j.value = ?)) LIMIT 1`,
      )
      .get(ref, ref) !== undefined
  );
}

/** Deletes those of the given photos that no application and no host profile refers to any more. */
export function dropUnreferenced(db: Db, ids: Iterable<string>): void {
  const drop = db.prepare(
    `DELETE FROM photos WHERE id = @id
       AND NOT EXISTS (SELECT 1 FROM host_application_photos p WHERE p.photo_id = @id)
       AND NOT EXISTS (SELECT 1 FROM host_profiles h WHERE h.avatar = @ref
         OR EXISTS (SELECT 1 FROM json_each(h.photos) j WHERE j.value = @ref))`,
  );
  for (const id of new Set(ids)) drop.run({ id, ref: photoRef(id) });
}
