import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { addVary, matchesEntityTag } from './entity_tags';

/** Below this a compressed answer saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;

type Encoding = 'br' | 'gzip';

interface Encoded {
  etag: string;
  identity: Buffer;
  compressed: Map<Encoding, Buffer>;
}

/** The encoding to send: br before gzip, each only when the client accepts it (q above 0). */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (params.some((p) => /^q=0(?:\.0{0,3})?$/.test(p))) continue;
    accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/**
 * A public JSON read that clients poll: a weak entity tag of its text (weak, as its compressed
 * forms differ byte for byte), revalidated on every use, 304 when unchanged, compressed when
 * large. The last answer of each read is kept with its compressed forms, so a poll of an
 * unchanged answer compresses nothing.
 */
export class RevalidatedJson {
  private last: Encoded | null = null;

  send(request: FastifyRequest, reply: FastifyReply, body: unknown): FastifyReply {
    const encoded = this.encode(JSON.stringify(body));
    reply.header('Cache-Control', 'no-cache').header('ETag', encoded.etag);
    addVary(reply, 'Accept-Encoding');
    if (matchesEntityTag(request.headers['if-none-match'], encoded.etag))
      return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const encoding =
      encoded.identity.length >= COMPRESS_FROM_BYTES
        ? chooseEncoding(request.headers['accept-encoding'])
        : null;
    if (!encoding) return reply.send(encoded.identity);
    let bytes = encoded.compressed.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'br'
          ? brotliCompressSync(encoded.identity, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: encoded.identity.length,
              },
            })
          : gzipSync(encoded.identity, { level: 6 });
      encoded.compressed.set(encoding, bytes);
    }
    return reply.header('Content-Encoding', encoding).send(bytes);
  }

  private encode(text: string): Encoded {
    const identity = Buffer.from(text, 'utf8');
    const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
    const etag = `W/"${hash}"`;
    if (this.last?.etag !== etag) this.last = { etag, identity, compressed: new Map() };
    return this.last;
  }
}
