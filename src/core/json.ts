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

/** The numeric value of a JSON number, or undefined for anything else. */
export function numberValue(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.value;
  return undefined;
}

function doubleText(value: number): string {
  const text = String(value);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a JSON value: a string unchanged, a whole number as its digits, any other
 * number in its shortest decimal form with a fraction digit, true/false, and "null" for a
 * missing value or null. Lists and objects have no text form.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    return value.writtenWhole ? value.text.replace(/^(-?)0+(?=\d)/, '$1') : doubleText(value.value);
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) ? String(value) : doubleText(value);
  }
  throw new JsonFormatError(
    `Expected a text value, found ${Array.isArray(value) ? 'a list' : 'an object'}`,
  );
}

/**
 * Parses JSON text, keeping every number's own text. A repeated key keeps its last value, as
 * JSON.parse does; syntax faults fail with a JsonFormatError.
 */
export function parseJson(text: string): JsonValue {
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

/** The text form of a scalar; null for a missing value, null, a list or an object, which have none. */
export function scalarText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value) || isJsonObject(value)) return null;
  return textForm(value);
}

/** A text field: its text form, or the fallback when missing or null. Lists and objects fail. */
export function readText(object: JsonObject, key: string, fallback: string): string {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** A text field that may be absent: null when missing or null. */
export function readOptionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  return textForm(value);
}

/** A number only when the value is a number. */
export function readNumber(object: JsonObject, key: string): number | undefined {
  return numberValue(object[key]);
}

/** A number used as an integer (fraction cut off), or the fallback when not a number. */
export function readInt(object: JsonObject, key: string, fallback: number): number {
  const value = readNumber(object, key);
  return value === undefined || !Number.isFinite(value) ? fallback : Math.trunc(value);
}

/** A flag: true only when the value is exactly the JSON value true. */
export function readFlag(object: JsonObject, key: string): boolean {
  return object[key] === true;
}

/** A list: empty when missing or null; any other kind fails. */
export function readList(object: JsonObject, key: string): JsonValue[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`Expected "${key}" to be a list`);
  return value;
}

/** The object elements of a list field, others dropped. */
export function readObjectList(object: JsonObject, key: string): JsonObject[] {
  return readList(object, key).filter(isJsonObject);
}

/** The text forms of a list field's elements. */
export function readTextList(object: JsonObject, key: string): string[] {
  return readList(object, key).map((element) => textForm(element));
}

/** An object field: undefined when missing or null; any other kind fails. */
export function readObject(object: JsonObject, key: string): JsonObject | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonFormatError(`Expected "${key}" to be an object`);
  return value;
}
