import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db_handle';
import { wholeNumber } from '../http/numbers';
import { isPublicPhotoKey, PHOTO_ID, publicPhotoKey, refId } from './photo_store';

export const PUBLIC_PHOTO_PATH = '/api/public/photos/';
export const APPLICANT_PHOTO_PATH = '/api/photos/';

const DAY_MS = 86_400_000;

/** A host profile's avatar or photo value as the app reads it: stored photos by their public address. */
export function profileImage(origin: string, value: string): string {
  const id = refId(value);
  if (id) return `${origin}${PUBLIC_PHOTO_PATH}${publicPhotoKey(id)}`;
  // Inline images never go out: the catalogue is polled by every app.
  return value.startsWith('data:') ? '' : value;
}

const keys = new WeakMap<Db, Buffer>();

/** The key that signs applicants' photo addresses, kept in the database so they survive a restart. */
function signingKey(db: Db): Buffer {
  let key = keys.get(db);
  if (!key) {
    db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
      'photoSigningKey',
      randomBytes(32).toString('base64url'),
    );
    const row = db.prepare('SELECT value FROM settings WHERE key = ?').get('photoSigningKey') as {
      value: string;
    };
    key = Buffer.from(row.value, 'base64url');
    keys.set(db, key);
  }
  return key;
}

function signature(db: Db, applicationId: string, photoId: string, expires: number): Buffer {
  return createHmac('sha256', signingKey(db))
    .update(`${applicationId}\n${photoId}\n${expires}`)
    .digest();
}

/**
 * An applicant's own photo, at an address that expires 24 to 48 hours on. The expiry moves once
 * a day, so the address stays the same across the app's polls and the image stays cached.
 */
export function applicantAddress(
  db: Db,
  origin: string,
  applicationId: string,
  photoId: string,
  now: number,
): string {
  const expires = ((Math.floor(now / DAY_MS) + 2) * DAY_MS) / 1000;
  const sig = signature(db, applicationId, photoId, expires).toString('base64url');
  const app = encodeURIComponent(applicationId);
  return `${origin}${APPLICANT_PHOTO_PATH}${photoId}?app=${app}&exp=${expires}&sig=${sig}`;
}

/** Whether a signed address is genuine and unexpired; the caller still checks the photo is the application's. */
export function validSignature(
  db: Db,
  query: { app?: string; exp?: string; sig?: string },
  photoId: string,
  now: number,
): boolean {
  const { app, exp, sig } = query;
  const expires = wholeNumber(exp, 1, 1e13);
  if (!app || !sig || expires === null || expires * 1000 <= now) return false;
  const expected = signature(db, app, photoId, expires);
  const given = Buffer.from(sig, 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * What an address of this backend names a stored photo by: a signed address's photo id, or a
 * public address's key (the id's leading part, or the whole id); null for any other text.
 */
export function addressedPhotoKey(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const { pathname } = url;
  if (pathname.startsWith(PUBLIC_PHOTO_PATH)) {
    const key = pathname.slice(PUBLIC_PHOTO_PATH.length);
    return isPublicPhotoKey(key) ? key : null;
  }
  const id = pathname.startsWith(APPLICANT_PHOTO_PATH)
    ? pathname.slice(APPLICANT_PHOTO_PATH.length)
    : '';
  return PHOTO_ID.test(id) ? id : null;
}
