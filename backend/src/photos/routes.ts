import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { addVary, matchesEntityTag } from '../http/entity_tags';
import { APPLICANT_PHOTO_PATH, PUBLIC_PHOTO_PATH, validSignature } from './photo_addresses';
import { acceptsWebp, PHOTO_WIDTHS, photoWidth, readPhotoSize } from './photo_sizes';
import { findPublicPhoto, PHOTO_ID, readPhoto } from './photo_store';

type PhotoRequest = FastifyRequest<{
  Params: { id: string };
  Querystring: { app?: string; exp?: string; sig?: string; w?: string };
}>;

const WIDTHS_TEXT = `The photo width must be one of ${PHOTO_WIDTHS.join(', ')}.`;

/**
 * Sends a stored photo, or one of its sizes when the address asks for a width. Its id is its
 * content hash, so the id (with the size and type) is also its entity tag. A revalidation of
 * the original is answered without reading the bytes: the caller has found the photo referred
 * to, and a photo is kept while anything refers to it. A photo that could not be sized is sent
 * as it is at every width.
 */
function sendPhoto(
  ctx: AppContext,
  id: string,
  request: PhotoRequest,
  reply: FastifyReply,
  cacheControl: string,
): FastifyReply {
  const asked = request.query.w;
  const width = photoWidth(asked);
  if (asked !== undefined && width === null) return reply.code(400).send({ message: WIDTHS_TEXT });
  reply.header('Cache-Control', cacheControl).header('X-Content-Type-Options', 'nosniff');
  const match = request.headers['if-none-match'];
  if (width !== null) {
    addVary(reply, 'Accept');
    const size = readPhotoSize(ctx.db, id, width, acceptsWebp(request.headers.accept));
    if (size) {
      const etag = `"${id}-${width}.${size.type === 'image/webp' ? 'webp' : 'jpg'}"`;
      reply.header('ETag', etag);
      if (matchesEntityTag(match, etag)) return reply.code(304).send();
      return reply.type(size.type).send(size.bytes);
    }
  }
  const etag = `"${id}"`;
  const unchanged = matchesEntityTag(match, etag);
  const photo = unchanged ? null : readPhoto(ctx.db, id);
  if (!unchanged && !photo) return reply.code(404).send({ message: 'No such photo.' });
  reply.header('ETag', etag);
  return photo ? reply.type(photo.type).send(photo.bytes) : reply.code(304).send();
}

/** Photos by address: hosts' in the catalogue publicly, an applicant's own behind a signed address. */
export function photoRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(`${PUBLIC_PHOTO_PATH}:id`, async (request: PhotoRequest, reply) => {
    const id = findPublicPhoto(ctx.db, request.params.id);
    if (!id) return reply.code(404).send({ message: 'No such photo.' });
    return sendPhoto(ctx, id, request, reply, 'public, max-age=31536000, immutable');
  });

  // An image request cannot carry the bearer token, so the address itself is the permission.
  app.get(`${APPLICANT_PHOTO_PATH}:id`, async (request: PhotoRequest, reply) => {
    const { id } = request.params;
    const now = ctx.clock.now();
    const owned =
      PHOTO_ID.test(id) &&
      validSignature(ctx.db, request.query, id, now) &&
      ctx.db
        .prepare('SELECT 1 FROM host_application_photos WHERE application_id = ? AND photo_id = ?')
        .get(request.query.app, id) !== undefined;
    if (!owned)
      return reply.code(404).send({ message: 'This photo address is not valid or has expired.' });
    const left = Math.max(0, Math.floor((Number(request.query.exp) * 1000 - now) / 1000));
    return sendPhoto(ctx, id, request, reply, `private, max-age=${Math.min(left, 86_400)}`);
  });
}
