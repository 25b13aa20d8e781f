/*
 * Turns request bodies into plain objects and reads typed fields from them. `bodyObject` comes
 * first; the field readers then take its result and answer a wrong type or size with a 400 naming
 * the field. `parseJsonList` differs: it reads JSON lists kept as text and falls back to an empty
 * list instead of refusing.
 */
import { badRequest } from './errors';
import { parseJsonText } from './json_body';

export type JsonObject = Record<string, unknown>;

/** The request body as an object. The app sends "{}" as text/plain when it has no body. */
export function bodyObject(body: unknown): JsonObject {
  let value = body;
  if (typeof value === 'string') value = parseJsonText(value);
  // A blank text body parses to undefined, so it ends up as an empty object just like a missing
  // one.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The request body must be a JSON object.');
  return value as JsonObject;
}

export function requiredText(
  body: JsonObject,
  key: string,
  opts: { max?: number; min?: number } = {},
): string {
  // Limits apply to the trimmed text, which is also what is returned: "  ab " counts as 2
  // characters, and spaces alone fail as missing.
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  const text = value.trim();
  if (text.length < (opts.min ?? 1)) {
    throw badRequest(
      opts.min && opts.min > 1
        ? `"${key}" must have at least ${opts.min} characters.`
        : `"${key}" is required.`,
    );
  }
  if (opts.max !== undefined && text.length > opts.max)
    throw badRequest(`"${key}" must have at most ${opts.max} characters.`);
  return text;
}

export function optionalText(body: JsonObject, key: string, max: number): string {
  const value = body[key];
  // Absent, null and blank all give the same empty string, so callers cannot tell them apart.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  if (value.trim().length > max) throw badRequest(`"${key}" must have at most ${max} characters.`);
  return value.trim();
}

export function requiredInteger(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  // Numbers sent as strings are refused, not converted: 5 passes, "5" does not.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw badRequest(`"${key}" must be a whole number.`);
  if (value < min || value > max) throw badRequest(`"${key}" must be between ${min} and ${max}.`);
  return value;
}

export function requiredBoolean(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return value;
}

export function textList(
  body: JsonObject,
  key: string,
  opts: { maxItems: number; maxLength: number },
): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`"${key}" must be a list.`);
  // Counted before duplicates are dropped: with `maxItems` 2, ["a", "b", "a"] is refused although
  // only two entries would remain.
  if (value.length > opts.maxItems)
    throw badRequest(`"${key}" may hold at most ${opts.maxItems} entries.`);
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') throw badRequest(`Every entry of "${key}" must be a text.`);
    if (item.length > opts.maxLength)
      throw badRequest(`An entry of "${key}" is longer than ${opts.maxLength} characters.`);
    // Keeps the first occurrence and the order. Entries are compared untrimmed, so "a" and "a "
    // both stay.
    if (!out.includes(item)) out.push(item);
  }
  return out;
}

/**
 * `T` is only asserted; entries are not checked, so callers must handle other types themselves.
 */
export function parseJsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}
