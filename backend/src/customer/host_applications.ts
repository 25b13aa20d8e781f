import { iso } from '../clock';
import { photoTextLimit, type BackendConfig } from '../config';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { newId } from '../ids';
import {
  bodyObject,
  optionalText,
  parseJsonList,
  requiredText,
  textList,
  type JsonObject,
} from '../http/validate';

export interface ApplicationRow {
  id: string;
  uid: string;
  name: string;
  email: string;
  city: string;
  focus: string;
  experience: string;
  bio: string;
  first_call: string;
  languages: string;
  status: 'pending' | 'approved' | 'rejected';
  review_note: string;
  host_profile_id: string | null;
  submitted_at: number;
  reviewed_at: number | null;
}

const PHOTO = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

/** A photo must be a base64 image data URI whose bytes fit the size cap; `index` counts from 0. */
function checkPhoto(photo: unknown, index: number, config: BackendConfig): void {
  const kind = `Photo ${index + 1} must be a PNG, JPEG or WebP image sent as a base64 data URI.`;
  if (typeof photo !== 'string') throw badRequest(kind);
  const tooLarge = `Photo ${index + 1} is larger than 2 MB.`;
  if (photo.length > photoTextLimit(config)) throw badRequest(tooLarge);
  const match = PHOTO.exec(photo);
  if (!match || match[2].length % 4 !== 0) throw badRequest(kind);
  const payload = match[2];
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  const bytes = (payload.length / 4) * 3 - padding;
  if (bytes > config.maxPhotoBytes) throw badRequest(tooLarge);
}

/** The photos as sent: in their order, repeats kept, each refusal naming its position. */
function photoList(body: JsonObject, config: BackendConfig): string[] {
  const value = body.photos;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('"photos" must be a list.');
  if (value.length > config.maxPhotos)
    throw badRequest(`"photos" may hold at most ${config.maxPhotos} entries.`);
  value.forEach((photo, i) => checkPhoto(photo, i, config));
  return value as string[];
}

export interface ApplicationInput {
  name: string;
  email: string;
  city: string;
  focus: string;
  experience: string;
  bio: string;
  firstCall: string;
  languages: string[];
  photos: string[];
}

export function parseApplication(raw: unknown, config: BackendConfig): ApplicationInput {
  const body: JsonObject = bodyObject(raw);
  const email = requiredText(body, 'email', { max: 200 });
  if (!email.includes('@') || !email.includes('.'))
    throw badRequest('"email" must be a valid email address.');
  const languages = textList(body, 'languages', { maxItems: 12, maxLength: 40 })
    .map((l) => l.trim())
    .filter(Boolean);
  if (languages.length === 0) throw badRequest('Choose at least one language.');
  const photos = photoList(body, config);
  return {
    name: requiredText(body, 'name', { max: 80 }),
    email,
    city: requiredText(body, 'city', { max: 80 }),
    focus: requiredText(body, 'focus', { max: 120 }),
    experience: requiredText(body, 'experience', { max: 60 }),
    bio: requiredText(body, 'bio', { min: 40, max: 2000 }),
    firstCall: optionalText(body, 'firstCall', 1000),
    languages,
    photos,
  };
}

/** An application's photos, in the order sent. */
export function photosOf(ctx: AppContext, applicationId: string): string[] {
  const rows = ctx.db
    .prepare('SELECT photo FROM host_application_photos WHERE application_id = ? ORDER BY position')
    .all(applicationId) as { photo: string }[];
  return rows.map((r) => r.photo);
}

/** One photo (position from 0) as bytes and type, for the admin console. */
export function applicationPhoto(
  ctx: AppContext,
  applicationId: string,
  position: number,
): { type: string; bytes: Buffer } | null {
  const row = ctx.db
    .prepare('SELECT photo FROM host_application_photos WHERE application_id = ? AND position = ?')
    .get(applicationId, position) as { photo: string } | undefined;
  const match = row ? PHOTO.exec(row.photo) : null;
  return match ? { type: match[1], bytes: Buffer.from(match[2], 'base64') } : null;
}

function storePhotos(ctx: AppContext, applicationId: string, photos: string[]): void {
  ctx.db.prepare('DELETE FROM host_application_photos WHERE application_id = ?').run(applicationId);
  const insert = ctx.db.prepare(
    'INSERT INTO host_application_photos (application_id, position, photo) VALUES (?, ?, ?)',
  );
  photos.forEach((photo, i) => insert.run(applicationId, i, photo));
}

export function applicationJson(ctx: AppContext, row: ApplicationRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    city: row.city,
    focus: row.focus,
    experience: row.experience,
    bio: row.bio,
    firstCall: row.first_call,
    languages: parseJsonList<string>(row.languages),
    photos: photosOf(ctx, row.id),
    status: row.status,
    // No note reads as absent, so the app shows its own default line.
    reviewNote: row.review_note || null,
    hostProfileId: row.host_profile_id,
    submittedAt: new Date(row.submitted_at).toISOString(),
    reviewedAt: iso(row.reviewed_at),
  };
}

export function applicationOf(ctx: AppContext, uid: string): ApplicationRow | undefined {
  return ctx.db.prepare('SELECT * FROM host_applications WHERE uid = ?').get(uid) as
    ApplicationRow | undefined;
}

/** Stores a new application or replaces a pending/rejected one; an approved host cannot re-apply. */
export function submitApplication(
  ctx: AppContext,
  uid: string,
  input: ApplicationInput,
): ApplicationRow {
  return ctx.db.transaction(() => {
    const existing = applicationOf(ctx, uid);
    if (existing?.status === 'approved') throw conflict('Your host profile is already approved.');
    const now = ctx.clock.now();
    const values = [
      input.name,
      input.email,
      input.city,
      input.focus,
      input.experience,
      input.bio,
      input.firstCall,
      JSON.stringify(input.languages),
    ];
    if (existing) {
      ctx.db
        .prepare(
          `UPDATE host_applications SET name = ?, email = ?, city = ?, focus = ?, experience = ?, bio = ?, first_call = ?,
             languages = ?, status = 'pending', review_note = '', submitted_at = ?, reviewed_at = NULL
           WHERE uid = ?`,
        )
        .run(...values, now, uid);
    } else {
      ctx.db
        .prepare(
          `INSERT INTO host_applications (id, uid, name, email, city, focus, experience, bio, first_call, languages,
             status, submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
        )
        .run(newId('app'), uid, ...values, now);
    }
    const row = applicationOf(ctx, uid) as ApplicationRow;
    storePhotos(ctx, row.id, input.photos);
    return row;
  })();
}

/** Approval creates (or refreshes) the verified host profile linked to the applicant's account. */
export function reviewApplication(
  ctx: AppContext,
  id: string,
  decision: 'approved' | 'rejected',
  note: string,
  rates: { audio: number; video: number } = { audio: 25, video: 50 },
): ApplicationRow {
  return ctx.db.transaction(() => {
    const app = ctx.db.prepare('SELECT * FROM host_applications WHERE id = ?').get(id) as
      ApplicationRow | undefined;
    if (!app) throw notFound('This application does not exist.');
    const now = ctx.clock.now();
    let profileId = app.host_profile_id;
    if (decision === 'approved') {
      if (!(rates.audio > 0 && rates.video > 0))
        throw badRequest('Rates must be above 0 coins per minute.');
      const photos = photosOf(ctx, app.id);
      const languages = parseJsonList<string>(app.languages).join(', ');
      const fields = [
        app.name,
        app.focus,
        app.bio,
        languages,
        app.city,
        photos[0] ?? '',
        JSON.stringify(photos.slice(0, 4)),
        app.experience,
        app.first_call ||
          'We’ll start with what is on your mind and take the conversation at your pace.',
        rates.audio,
        rates.video,
      ];
      if (profileId) {
        ctx.db
          .prepare(
            `UPDATE host_profiles SET name = ?, focus = ?, bio = ?, languages = ?, city = ?, avatar = ?, photos = ?,
               experience = ?, first_call = ?, audio_rate = ?, video_rate = ?, verified = 1, owner_uid = ? WHERE id = ?`,
          )
          .run(...fields, app.uid, profileId);
      } else {
        profileId = newId('host');
        ctx.db
          .prepare(
            `INSERT INTO host_profiles (id, owner_uid, name, focus, bio, languages, city, avatar, photos, experience,
               first_call, audio_rate, video_rate, online, verified, sort_order, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, 100, ?)`,
          )
          .run(profileId, app.uid, ...fields, now);
      }
    } else if (profileId) {
      ctx.db
        .prepare('UPDATE host_profiles SET verified = 0, online = 0 WHERE id = ?')
        .run(profileId);
    }
    ctx.db
      .prepare(
        'UPDATE host_applications SET status = ?, review_note = ?, reviewed_at = ?, host_profile_id = ? WHERE id = ?',
      )
      .run(decision, note, now, profileId, id);
    return ctx.db.prepare('SELECT * FROM host_applications WHERE id = ?').get(id) as ApplicationRow;
  })();
}
