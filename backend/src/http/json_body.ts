import { badRequest } from './errors';

/** No body the app sends nests deeper than a few levels. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether the JSON text opens more than `limit` arrays or objects inside one another.
 * One pass that skips string contents with indexOf, so an 11 MB photo body costs milliseconds.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return false; // unterminated: JSON.parse refuses it
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** A "__proto__" key would be an own property after JSON.parse; it is dropped all the same. */
const dropProto = (key: string, value: unknown) => (key === '__proto__' ? undefined : value);

/** Parses a request body's JSON text; bounded in depth, refusals as 400 with a user-facing message. */
export function parseJsonText(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text, MAX_JSON_DEPTH))
    throw badRequest('The request body is nested too deeply.');
  try {
    return JSON.parse(text, dropProto);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}
