/*
 * Takes a person's application to become a host from request body to reviewed host profile. A
 * submission passes through parseApplication, which checks it, then sizeUploads, which decodes the
 * new photos, and then submitApplication, which stores it in one transaction. Each account has one
 * application, which a later submission overwrites until it is approved. reviewApplication copies
 * an approved application into a host profile and remembers that profile's id, so another approval
 * refreshes the same one. Application and profile refer to shared stored photos, so replaced
 * photos are offered for removal only after the new references are written.
 */
import { iso } from '../clock';
import { photoTextLimit, type BackendConfig } from '../config';
import type { AppContext } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { newId } from '../ids';
import { addressedPhotoKey, applicantAddress } from '../photos/photo_addresses';
import { makePhotoSizes, type PhotoSize } from '../photos/photo_sizes';
import {
  dropUnreferenced,
  parseDataUri,
  photoRef,
  readPhoto,
  refId,
  storePhoto,
  type Photo,
} from '../photos/photo_store';
import {
  bodyObject,
  optionalText,
  parseJsonList,
  requiredText,
  textList,
  type JsonObject,
} from '../http/validate';

/**
 * Times are epoch milliseconds, and languages holds a JSON list as text. host_profile_id stays
 * null until the first approval and is kept through later rejections and resubmissions.
 */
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

/** A photo as sent: a new image (with its sizes once made), or the key of one this backend already holds. */
export type PhotoInput = { photo: Photo; sizes?: PhotoSize[] } | { addressed: string };

/** A photo must be a base64 image data URI within the size cap, or one of our photo addresses; `index` counts from 0. */
function checkPhoto(photo: unknown, index: number, config: BackendConfig): PhotoInput {
  const kind = `Photo ${index + 1} must be a PNG, JPEG or WebP image sent as a base64 data URI.`;
  if (typeof photo !== 'string') throw badRequest(kind);
  const tooLarge = `Photo ${index + 1} is larger than 2 MB.`;
  // Measured on the text before any decoding, so an oversized body entry is refused cheaply. With
  // a cap of 2,097,152 bytes the limit is 699,051 * 4 + 100 = 2,796,304 characters.
  if (photo.length > photoTextLimit(config)) throw badRequest(tooLarge);
  if (photo.startsWith('http://') || photo.startsWith('https://')) {
    // Only the key is taken from the address here. Whether the photo belongs to this application
    // is checked later, in storePhotos, where the application is known.
    const key = addressedPhotoKey(photo);
    if (!key) throw badRequest(foreignPhotoText(index));
    return { addressed: key };
  }
  // The text is already within the cap's base64 length, so decoding it first costs little.
  const parsed = parseDataUri(photo);
  if (!parsed) throw badRequest(kind);
  // The text limit leaves room for a prefix and rounds up, so an image slightly over the cap can
  // get this far; the decoded length decides.
  if (parsed.bytes.length > config.maxPhotoBytes) throw badRequest(tooLarge);
  return { photo: parsed };
}

function foreignPhotoText(index: number): string {
  return `Photo ${index + 1} is not one of your stored photos. Choose it again from your gallery.`;
}

/** The photos as sent: in their order, repeats kept, each refusal naming its position. */
function photoList(body: JsonObject, config: BackendConfig): PhotoInput[] {
  const value = body.photos;
  // Photos are optional: a missing or null list counts as none. On a resubmission that removes the
  // photos held so far, since storePhotos replaces the whole set.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest('"photos" must be a list.');
  if (value.length > config.maxPhotos)
    throw badRequest(`"photos" may hold at most ${config.maxPhotos} entries.`);
  return value.map((photo, i) => checkPhoto(photo, i, config));
}

/**
 * Decodes each new photo and makes its sizes, before anything is stored: a photo that does not
 * decode is refused. The stored type is the one its bytes have, not the one its data URI claims.
 */
export async function sizeUploads(input: ApplicationInput): Promise<ApplicationInput> {
  // Promise.all keeps the order sent, whichever photo finishes first, and that order becomes the
  // stored position. One unreadable photo refuses the whole application.
  const photos = await Promise.all(
    input.photos.map(async (p, i): Promise<PhotoInput> => {
      // An address points to a photo already stored, so there is nothing to decode.
      if (!('photo' in p)) return p;
      const sized = await makePhotoSizes(p.photo.bytes);
      if (!sized)
        throw badRequest(
          `Photo ${i + 1} could not be read as an image. Choose another photo from your gallery.`,
        );
      return { photo: { type: sized.type, bytes: p.photo.bytes }, sizes: sized.sizes };
    }),
  );
  // Returns a copy with the photos replaced; the input is left unchanged. This async step has to
  // be finished before submitApplication, whose transaction body is synchronous.
  return { ...input, photos };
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
  photos: PhotoInput[];
}

export function parseApplication(raw: unknown, config: BackendConfig): ApplicationInput {
  const body: JsonObject = bodyObject(raw);
  const email = requiredText(body, 'email', { max: 200 });
  if (!email.includes('@') || !email.includes('.'))
    throw badRequest('"email" must be a valid email address.');
  // Blank entries are dropped after trimming, so a list of only spaces is refused below like an
  // empty one.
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

/** The ids of an application's photos, in the order sent. */
export function photosOf(ctx: AppContext, applicationId: string): string[] {
  // The position column carries the order; the first photo becomes the avatar on approval.
  const rows = ctx.db
    .prepare(
      'SELECT photo_id FROM host_application_photos WHERE application_id = ? ORDER BY position',
    )
    .all(applicationId) as { photo_id: string }[];
  return rows.map((r) => r.photo_id);
}

/** One photo (position from 0) as bytes and type, for the admin console. */
export function applicationPhoto(
  ctx: AppContext,
  applicationId: string,
  position: number,
): Photo | null {
  // A position outside the list, negative ones included, finds no id and gives null.
  const id = photosOf(ctx, applicationId)[position];
  return id === undefined ? null : readPhoto(ctx.db, id);
}

/**
 * Replaces an application's photos. Addresses must name photos the application already holds
 * (checked by ownership, not the signature, so an expired address still maps).
 */
function storePhotos(ctx: AppContext, applicationId: string, photos: PhotoInput[]): void {
  // Read before the rows are deleted: it serves both to check addressed photos and to list what
  // may be dropped at the end.
  const before = photosOf(ctx, applicationId);
  const ids = photos.map((p, i) => {
    // Without sizeUploads beforehand, p.sizes is undefined here and the type is still the one the
    // data URI claimed.
    if ('photo' in p) return storePhoto(ctx.db, p.photo, ctx.clock.now(), p.sizes);
    // The address carries a key that the photo's id starts with, so the match is by prefix, and
    // only among this application's own photos.
    const held = before.find((id) => id.startsWith(p.addressed));
    if (!held) throw badRequest(foreignPhotoText(i));
    return held;
  });
  // All rows are removed and written again with positions 0, 1, 2 and so on. The ids are resolved
  // first, so a refused address throws before anything is deleted.
  ctx.db.prepare('DELETE FROM host_application_photos WHERE application_id = ?').run(applicationId);
  const insert = ctx.db.prepare(
    'INSERT INTO host_application_photos (application_id, position, photo_id) VALUES (?, ?, ?)',
  );
  ids.forEach((id, i) => insert.run(applicationId, i, id));
  // Comes last, so that photos carried over from the old set are referenced again by the time it
  // looks.
  dropUnreferenced(ctx.db, before);
}

/** The application as its applicant reads it; `origin` is this backend's public origin. */
export function applicationJson(
  ctx: AppContext,
  row: ApplicationRow,
  origin: string,
): Record<string, unknown> {
  const now = ctx.clock.now();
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
    photos: photosOf(ctx, row.id).map((id) => applicantAddress(ctx.db, origin, row.id, id, now)),
    status: row.status,
    // No note reads as absent, so the app shows its own default line.
    reviewNote: row.review_note || null,
    hostProfileId: row.host_profile_id,
    submittedAt: new Date(row.submitted_at).toISOString(),
    reviewedAt: iso(row.reviewed_at),
  };
}

/**
 * Expects at most one application per account; submitApplication keeps to that by updating an
 * existing row instead of adding another.
 */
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
    // Looked up inside the transaction, so the status check and the write that depends on it see
    // the same state.
    const existing = applicationOf(ctx, uid);
    if (existing?.status === 'approved') throw conflict('Your host profile is already approved.');
    const now = ctx.clock.now();
    // The order must match the column lists of both statements below, which spread this array into
    // their placeholders.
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
    // A resubmission goes back to pending and clears the earlier note and review time. It keeps
    // the application's id and host_profile_id, so a profile made by an earlier approval can be
    // found again.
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
    // Read back because the insert creates its id inline; storePhotos needs that id, and the row
    // must exist before its photos are linked to it.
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
    // Null until a first approval. Rejecting such an application therefore touches no profile, and
    // null is written back.
    let profileId = app.host_profile_id;
    if (decision === 'approved') {
      // Checked for approvals only, as a rejection does not use the rates. Written as a negated
      // "above 0" so that NaN is refused too.
      if (!(rates.audio > 0 && rates.video > 0))
        throw badRequest('Rates must be above 0 coins per minute.');
      const photos = photosOf(ctx, app.id);
      const languages = parseJsonList<string>(app.languages).join(', ');
      // The order must match the columns in both the update and the insert below. Languages turn
      // from a JSON list into text such as "Hindi, English", and the first photo serves as avatar
      // as well as opening the photo list.
      const fields = [
        app.name,
        app.focus,
        app.bio,
        languages,
        app.city,
        photos.length > 0 ? photoRef(photos[0]) : '',
        JSON.stringify(photos.slice(0, 4).map(photoRef)),
        app.experience,
        app.first_call ||
          'We’ll start with what is on your mind and take the conversation at your pace.',
        rates.audio,
        rates.video,
      ];
      // A profile from an earlier approval is refreshed in place, so calls that refer to its id
      // stay linked. The update sets verified again, which a rejection had cleared, but leaves
      // online as it is.
      if (profileId) {
        // The old avatar and photos have to be read before the update overwrites them.
        const old = ctx.db
          .prepare('SELECT avatar, photos FROM host_profiles WHERE id = ?')
          .get(profileId) as { avatar: string; photos: string } | undefined;
        ctx.db
          .prepare(
            `UPDATE host_profiles SET name = ?, focus = ?, bio = ?, languages = ?, city = ?, avatar = ?, photos = ?,
               experience = ?, first_call = ?, audio_rate = ?, video_rate = ?, verified = 1, owner_uid = ? WHERE id = ?`,
          )
          .run(...fields, app.uid, profileId);
        // The avatar is usually also in the photo list, so an id can appear twice here. Values
        // that are not references to stored photos give null and are filtered out.
        const replaced = old ? [old.avatar, ...parseJsonList<string>(old.photos)] : [];
        // Must follow the update: until then the profile row itself still names these photos.
        dropUnreferenced(
          ctx.db,
          replaced.map((value) => refId(String(value))).filter((v) => v !== null),
        );
      } else {
        // A new profile starts verified but offline, so CallStart refuses calls to it until online
        // is set.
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
      // Rejecting an applicant who already has a profile hides it instead of deleting it:
      // CallStart treats an unverified profile as not existing. The id is kept for a later
      // approval.
      ctx.db
        .prepare('UPDATE host_profiles SET verified = 0, online = 0 WHERE id = ?')
        .run(profileId);
    }
    // Runs for both decisions and saves the profile id, which is what lets the next approval
    // update instead of insert.
    ctx.db
      .prepare(
        'UPDATE host_applications SET status = ?, review_note = ?, reviewed_at = ?, host_profile_id = ? WHERE id = ?',
      )
      .run(decision, note, now, profileId, id);
    return ctx.db.prepare('SELECT * FROM host_applications WHERE id = ?').get(id) as ApplicationRow;
  })();
}
