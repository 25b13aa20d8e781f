import { parse, stringify } from 'lossless-json';

/** A number as the JSON text wrote it, so that 4.0 and 4 stay apart. */
export class JsonNumber {
  readonly text: string;
  readonly value: number;

  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
  }

  /** Whether the JSON text wrote it as a whole number (no point, no exponent). */
  get writtenWhole(): boolean {
    return /^-?\d+$/.test(this.text);
  }
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Failure to read a value of the expected kind. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function isJsonNumber(value: unknown): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber;
}

/**
 * The numeric value of a JSON number, or undefined for anything else. A number too large for a
 * double (1e400) reads as Infinity, which no caller can count with, so it is no number either.
 */
export function numberValue(value: JsonValue | undefined): number | undefined {
  const number =
    typeof value === 'number' ? value : value instanceof JsonNumber ? value.value : undefined;
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** A double in its shortest decimal form with a fraction digit; null beyond a double's range. */
function doubleText(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The text form of a number, or null when it has none (1e400 overflows to Infinity). */
function numberText(value: number | JsonNumber): string | null {
  if (value instanceof JsonNumber) {
    return value.writtenWhole ? value.text.replace(/^(-?)0+(?=\d)/, '$1') : doubleText(value.value);
  }
  return Number.isInteger(value) ? String(value) : doubleText(value);
}

/**
 * The text form of a JSON value: a string unchanged, a whole number as its digits, any other
 * number in its shortest decimal form with a fraction digit, true/false, and "null" for a
 * missing value or null. Lists, objects and numbers beyond a double's range have no text form.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isJsonNumber(value)) {
    const text = numberText(value);
    if (text === null) throw new JsonFormatError('A number out of range has no text form');
    return text;
  }
  throw new JsonFormatError(
    `Expected a text value, found ${Array.isArray(value) ? 'a list' : 'an object'}`,
  );
}

/** How deep lists and objects may nest in parsed text; no answer of ours comes near it. */
export const MAX_JSON_DEPTH = 256;

/**
 * Whether lists and objects open more than `limit` levels deep anywhere in the text. Up to the
 * first syntax fault this counts exactly what the parser would nest, so it runs before the
 * parser's recursion can overflow the stack.
 */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return true;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * Parses JSON text, keeping every number's own text. A repeated key keeps its last value, as
 * JSON.parse does; "__proto__" and other inherited names stay plain keys. Syntax faults and
 * nesting beyond MAX_JSON_DEPTH fail with a JsonFormatError.
 */
export function parseJson(text: string): JsonValue {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new JsonFormatError(`JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return parse(text, null, {
      parseNumber: (numberText: string) => new JsonNumber(numberText),
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) throw new JsonFormatError(error.message);
    throw error;
  }
}

/** Parses JSON text that must hold an object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new JsonFormatError('Expected a JSON object');
  return value;
}

/** JSON text of a value; numbers keep the text they were read with. */
export function toJsonText(value: JsonValue): string {
  return (
    stringify(value, undefined, undefined, [
      {
        test: (v: unknown) => v instanceof JsonNumber,
        stringify: (v: unknown) => (v as JsonNumber).text,
      },
    ]) ?? 'null'
  );
}

/**
 * A copy of `base` with the fields of `changes` laid over it. Keys are defined as own data, so
 * "__proto__" in a body stays a field instead of replacing the copy's prototype, as the
 * assignment that spread syntax compiles to would.
 */
export function mergeJsonObjects(base: JsonObject, changes: JsonObject | undefined): JsonObject {
  const merged: JsonObject = {};
  for (const source of [base, changes ?? {}]) {
    for (const key of Object.keys(source)) {
      Object.defineProperty(merged, key, {
        value: source[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return merged;
}

/** A field's own value; names inherited from Object.prototype ("constructor", …) are missing. */
export function ownValue(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * The text form of a scalar; null for a missing value, null, a list, an object or a number beyond
 * a double's range, which have none.
 */
export function scalarText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value) || isJsonObject(value)) return null;
  return isJsonNumber(value) ? numberText(value) : textForm(value);
}

/** A text field: its text form, or the fallback when missing or null. Lists and objects fail. */
export function readText(object: JsonObject, key: string, fallback: string): string {
  const value = ownValue(object, key);
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** A text field that may be absent: null when missing or null. */
export function readOptionalText(object: JsonObject, key: string): string | null {
  const value = ownValue(object, key);
  if (value === undefined || value === null) return null;
  return textForm(value);
}

/** A number only when the value is a finite number. */
export function readNumber(object: JsonObject, key: string): number | undefined {
  return numberValue(ownValue(object, key));
}

/** A number used as an integer (fraction cut off), or the fallback when not a number. */
export function readInt(object: JsonObject, key: string, fallback: number): number {
  const value = readNumber(object, key);
  return value === undefined ? fallback : Math.trunc(value);
}

/** A flag: true only when the value is exactly the JSON value true. */
export function readFlag(object: JsonObject, key: string): boolean {
  return ownValue(object, key) === true;
}

/** A list: empty when missing or null; any other kind fails. */
export function readList(object: JsonObject, key: string): JsonValue[] {
  const value = ownValue(object, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`Expected "${key}" to be a list`);
  return value;
}

/** The object elements of a list field, others dropped. */
export function readObjectList(object: JsonObject, key: string): JsonObject[] {
  return readList(object, key).filter(isJsonObject);
}

/** The object elements of a list field; nothing, rather than a failure, when it is not a list. */
export function readObjectListOrNone(object: JsonObject, key: string): JsonObject[] {
  const value = ownValue(object, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The entries on which `read` succeeds. A list screen shows what it can: an entry with a field of
 * the wrong kind is left out instead of failing the whole list.
 */
export function readableEntries<T>(entries: readonly T[], read: (entry: T) => unknown): T[] {
  return entries.filter((entry) => {
    try {
      read(entry);
      return true;
    } catch (error) {
      if (error instanceof JsonFormatError) return false;
      throw error;
    }
  });
}

/** The text forms of a list field's elements. */
export function readTextList(object: JsonObject, key: string): string[] {
  return readList(object, key).map((element) => textForm(element));
}

/** An object field: undefined when missing or null; any other kind fails. */
export function readObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = ownValue(object, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonFormatError(`Expected "${key}" to be an object`);
  return value;
}
