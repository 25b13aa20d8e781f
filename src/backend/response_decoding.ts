import { JsonFormatError, parseJsonObject, type JsonObject } from '../core/json';

export const UNREADABLE_ANSWER_TEXT = 'The Quorvel service sent an answer the app could not read.';

/**
 * An answer whose bytes do not fit the charset they were decoded with. Its message is for
 * people; what the decoder found is in `detail` and in the log.
 */
export class ResponseFormatError extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super(UNREADABLE_ANSWER_TEXT);
    this.name = 'ResponseFormatError';
    this.detail = detail;
  }
}

/** A body that is not the JSON object expected; the message is for people, as above. */
export class UnreadableBodyError extends JsonFormatError {
  readonly detail: string;

  constructor(detail: string) {
    super(UNREADABLE_ANSWER_TEXT);
    this.name = 'UnreadableBodyError';
    this.detail = detail;
  }
}

function logged<T extends { detail: string }>(error: T): T {
  console.warn(`An answer could not be read: ${error.detail}`);
  return error;
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Only charsets every platform decodes the same way; anything else counts as unknown. A Map, so
// that a label such as "constructor" or "__proto__" finds nothing inherited.
const charsetLabels = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    csutf8: 'utf-8',
    'iso-8859-1': 'iso-8859-1',
    iso_8859_1: 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
    'us-ascii': 'us-ascii',
    ascii: 'us-ascii',
    us: 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    iso646: 'us-ascii',
    'iso646-us': 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
  } satisfies Record<string, Charset>),
);

interface MediaType {
  type: string;
  charset: string | null;
}

function parseMediaType(contentType: string | null): MediaType {
  if (!contentType) return { type: '', charset: null };
  const [type, ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { type: type.trim().toLowerCase(), charset };
}

function isJsonType(type: string): boolean {
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

/** The charset a body is read with: the named one when known, UTF-8 for JSON, else ISO-8859-1. */
export function charsetFor(contentType: string | null): Charset {
  const media = parseMediaType(contentType);
  if (media.charset === null) return isJsonType(media.type) ? 'utf-8' : 'iso-8859-1';
  return charsetLabels.get(media.charset.toLowerCase()) ?? 'iso-8859-1';
}

function decodeSingleByte(bytes: Uint8Array, limit: number): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    for (let i = 0; i < chunk.length; i++) {
      if (chunk[i] > limit) {
        throw logged(new ResponseFormatError(`Invalid byte ${chunk[i]} at offset ${start + i}`));
      }
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

// Every runtime we ship on has a TextDecoder with fatal mode (the native one comes with Expo).
function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw logged(new ResponseFormatError('Malformed UTF-8 in the response body'));
  }
}

/** Decodes a response body by its Content-Type; malformed bytes fail. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f);
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff);
  }
}

/** The body as a JSON object; anything else, the empty body included, fails as unreadable. */
export function requiredBodyObject(text: string): JsonObject {
  try {
    return parseJsonObject(text);
  } catch (error) {
    throw logged(new UnreadableBodyError(error instanceof Error ? error.message : String(error)));
  }
}

/** The body as a JSON object: {} when empty; anything but an object fails as unreadable. */
export function bodyObject(text: string): JsonObject {
  return text.length === 0 ? {} : requiredBodyObject(text);
}
