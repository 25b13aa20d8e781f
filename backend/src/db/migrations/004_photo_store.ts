/*
 * Creates the photo store, then moves the existing inline images into it. The SQL makes the new
 * tables, and convert fills them, swaps the application photo table for its successor and rewrites
 * the host profiles. Both parts run in one transaction, so a failure midway leaves the old data in
 * place.
 */
import type { Db } from '../../db_handle';
import { parseDataUri, photoRef, storePhoto } from '../../photos/photo_store';

/**
 * Photos stored once, by content hash, and referred to by applications and host profiles, so
 * answers can carry addresses instead of inline images. Earlier data URIs move into the store.
 */
export const sql = `
CREATE TABLE photos (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE host_application_photos_by_id (
  application_id TEXT NOT NULL REFERENCES host_applications(id),
  position INTEGER NOT NULL,
  photo_id TEXT NOT NULL REFERENCES photos(id),
  PRIMARY KEY (application_id, position)
);
CREATE INDEX host_application_photos_photo ON host_application_photos_by_id(photo_id);
`;

/**
 * Runs only after the copy, since it drops the table the copy reads. The successor needs a
 * temporary name until then because the final one is still taken.
 */
const FINISH = `
DROP TABLE host_application_photos;
ALTER TABLE host_application_photos_by_id RENAME TO host_application_photos;
`;

export function convert(db: Db): void {
  const now = Date.now();
  // A text that is no valid image has nothing to show; it is left out.
  const stored = (text: string): string | null => {
    const photo = parseDataUri(text);
    return photo ? storePhoto(db, photo, now) : null;
  };
  const insert = db.prepare(
    'INSERT INTO host_application_photos_by_id (application_id, position, photo_id) VALUES (?, ?, ?)',
  );
  const old = db
    .prepare(
      'SELECT application_id, position, photo FROM host_application_photos ORDER BY application_id, position',
    )
    .all() as { application_id: string; position: number; photo: string }[];
  // Holds the next free position per application, so skipped photos leave no gap: positions 0, 1,
  // 2 with an unreadable 1 become 0, 1.
  const next = new Map<string, number>();
  for (const row of old) {
    const id = stored(row.photo);
    if (!id) continue;
    const position = next.get(row.application_id) ?? 0;
    insert.run(row.application_id, position, id);
    next.set(row.application_id, position + 1);
  }
  db.exec(FINISH);

  const profiles = db.prepare('SELECT id, avatar, photos FROM host_profiles').all() as {
    id: string;
    avatar: string;
    photos: string;
  }[];
  const update = db.prepare('UPDATE host_profiles SET avatar = ?, photos = ? WHERE id = ?');
  for (const profile of profiles) {
    // Text that is not a data URI, such as a plain address, passes through unchanged; null marks
    // an image that could not be read.
    const value = (text: string) => {
      if (!text.startsWith('data:')) return text;
      const id = stored(text);
      return id ? photoRef(id) : null;
    };
    // Photos that are not valid JSON, or not an array, count as an empty list, so one bad profile
    // does not stop the migration.
    let list: unknown;
    try {
      list = JSON.parse(profile.photos);
    } catch {
      list = [];
    }
    const photos = (Array.isArray(list) ? list : [])
      .filter((p): p is string => typeof p === 'string')
      .map(value)
      .filter((p): p is string => p !== null);
    // The avatar column is NOT NULL, so an unreadable avatar becomes an empty string.
    update.run(value(profile.avatar) ?? '', JSON.stringify(photos), profile.id);
  }
}
