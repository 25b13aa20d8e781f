/*
 * Checks the JSON functions against generated texts, stating rules that must hold whatever the
 * input instead of listing fixed results. A generated text is parsed, then read, written or
 * merged, and the result is compared with JSON.parse, with Number or with the object's own keys.
 * Errors are turned into data by a small helper, so a JsonFormatError can be told from an
 * unexpected failure such as a stack overflow. The properties share no state and can run in any
 * order.
 */
import * as fc from 'fast-check';
import {
  FUZZ_TIMEOUT_MS,
  answerText,
  deepText,
  fuzzParameters,
  inheritedNames,
  jsonObjectText,
  jsonText,
  numberText,
} from '../test_support/fuzz';
import {
  JsonFormatError,
  MAX_JSON_DEPTH,
  isJsonObject,
  mergeJsonObjects,
  parseJson,
  parseJsonObject,
  readFlag,
  readInt,
  readList,
  readNumber,
  readObject,
  readOptionalText,
  readText,
  scalarText,
  textForm,
  toJsonText,
  type JsonObject,
  type JsonValue,
} from './json';

/** The outcome of `run`: its value, or the name of the error class it threw. */
function outcome<T>(run: () => T): { value: T } | { error: string } {
  try {
    return { value: run() };
  } catch (error) {
    // Another error keeps its own text, so a stack overflow shows up as "RangeError: …" in the
    // failed comparison.
    return { error: error instanceof JsonFormatError ? 'JsonFormatError' : String(error) };
  }
}

/**
 * Checks a parent before its children. Lists are only passed through, and a JsonNumber ends the
 * recursion because isJsonObject excludes it.
 */
function everyObject(value: JsonValue, check: (object: JsonObject) => void): void {
  if (Array.isArray(value)) value.forEach((element) => everyObject(element, check));
  else if (isJsonObject(value)) {
    check(value);
    Object.keys(value).forEach((key) => everyObject(value[key], check));
  }
}

/**
 * Called through Object.prototype because a parsed object may have a field named "hasOwnProperty"
 * that hides the method.
 */
const ownKey = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

test(
  'parsing any answer gives a value or a JsonFormatError, never another failure',
  () => {
    fc.assert(
      fc.property(answerText, (text) => {
        const result = outcome(() => parseJson(text));
        expect('value' in result || result.error === 'JsonFormatError').toBe(true);
      }),
      fuzzParameters(300),
    );
  },
  FUZZ_TIMEOUT_MS,
);

test(
  'nesting parses up to the bound and is a JsonFormatError beyond it',
  () => {
    fc.assert(
      fc.property(deepText, ({ depth, text }) => {
        const result = outcome(() => parseJson(text));
        // The bound is inclusive: depth 256 must give a value that is not null, depth 257 the
        // error.
        expect(result).toEqual(
          depth <= MAX_JSON_DEPTH ? { value: expect.anything() } : { error: 'JsonFormatError' },
        );
      }),
      fuzzParameters(100),
    );
  },
  FUZZ_TIMEOUT_MS,
);

test(
  'decoding keeps every key as data and writes back what JSON.parse reads',
  () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const value = parseJson(text);
        // Setting "__proto__" by plain assignment would replace the prototype and lose the key.
        everyObject(value, (object) =>
          expect(Object.getPrototypeOf(object)).toBe(Object.prototype),
        );
        // Parsed numbers are JsonNumber objects, so both sides go through JSON.parse to compare
        // plain doubles.
        expect(JSON.parse(toJsonText(value))).toEqual(JSON.parse(text));
      }),
      fuzzParameters(200),
    );
  },
  FUZZ_TIMEOUT_MS,
);

test(
  'each reader gives its own kind or a JsonFormatError, and only from own keys',
  () => {
    const keys = fc.oneof(fc.constantFrom(...inheritedNames), fc.constantFrom('a', 'message'));
    fc.assert(
      fc.property(jsonObjectText, keys, (text, key) => {
        const object = parseJsonObject(text);
        // A bare object[key] would find inherited members such as "constructor" and give a wrong
        // expected value.
        const own = ownKey(object, key) ? object[key] : undefined;
        const number = readNumber(object, key);
        expect(number === undefined || Number.isFinite(number)).toBe(true);
        expect(Number.isInteger(readInt(object, key, -1))).toBe(true);
        expect(readFlag(object, key)).toBe(own === true);
        // Kept as functions so that each throws inside outcome and one failure does not stop the
        // others.
        const reads: (() => unknown)[] = [
          () => readText(object, key, 'fallback'),
          () => readOptionalText(object, key),
          () => readList(object, key),
          () => readObject(object, key),
        ];
        for (const read of reads) {
          const result = outcome(read);
          if ('error' in result) expect(result.error).toBe('JsonFormatError');
        }
        // These calls run outside outcome, so throwing for a missing or null field fails the
        // property.
        if (own === undefined || own === null) {
          expect(readText(object, key, 'fallback')).toBe('fallback');
          expect(readList(object, key)).toEqual([]);
          expect(readObject(object, key)).toBeUndefined();
        }
      }),
      fuzzParameters(300),
    );
  },
  FUZZ_TIMEOUT_MS,
);

test(
  'the text form of a usable number reads back to the same value',
  () => {
    fc.assert(
      fc.property(numberText, (text) => {
        const value = parseJson(text);
        const form = scalarText(value);
        // 1e400 has no text form. A whole number of 400 digits overflows too, but keeps its digits
        // and takes the other branch.
        if (!Number.isFinite(Number(text)) && !/^-?\d+$/.test(text)) {
          expect(form).toBeNull();
          expect(() => textForm(value)).toThrow(JsonFormatError);
        } else {
          // Object.is tells -0 from 0, which === would let pass.
          expect(Object.is(Number(form), Number(text))).toBe(true);
          expect(/^-?\d+$/.test(text) || /[.e]/.test(form ?? '')).toBe(true);
        }
      }),
      fuzzParameters(300),
    );
  },
  FUZZ_TIMEOUT_MS,
);

test(
  'a merge lays own keys over the base and never touches a prototype',
  () => {
    fc.assert(
      fc.property(jsonObjectText, jsonObjectText, (baseText, changesText) => {
        const base = parseJsonObject(baseText);
        const changes = parseJsonObject(changesText);
        const merged = mergeJsonObjects(base, changes);
        expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
        expect(Object.keys(merged).sort()).toEqual(
          [...new Set([...Object.keys(base), ...Object.keys(changes)])].sort(),
        );
        for (const key of Object.keys(merged)) {
          // Compared by identity: nested lists and objects are shared with the sources, not
          // copied.
          expect(merged[key]).toBe(ownKey(changes, key) ? changes[key] : base[key]);
        }
        expect(Object.keys(base)).toEqual(Object.keys(parseJsonObject(baseText)));
      }),
      fuzzParameters(200),
    );
  },
  FUZZ_TIMEOUT_MS,
);
