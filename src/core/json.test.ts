/*
 * Pins down the JSON module by fixed examples: how values become text, what parsing accepts, how
 * field readers treat missing or wrong kinds, and how extreme input is handled. Most cases start
 * from JSON text instead of ready-made values, because the parser wraps each number in a
 * JsonNumber that remembers how it was written, and several results depend on that. Readers share
 * one parsed object, which they only read, so the order of cases does not matter.
 */
import {
  JsonFormatError,
  MAX_JSON_DEPTH,
  mergeJsonObjects,
  parseJson,
  parseJsonObject,
  readFlag,
  readInt,
  readList,
  readNumber,
  readObject,
  readObjectList,
  readOptionalText,
  readText,
  readTextList,
  scalarText,
  textForm,
  toJsonText,
  type JsonValue,
} from './json';

describe('textForm', () => {
  // Numbers written whole keep their digits without passing through a double, which would turn
  // 12345678901234567890 into 12345678901234567000. Others are rebuilt from the double, so 4.50
  // loses its last zero and 1e2 gains ".0".
  test.each([
    ['4.0', '4.0'],
    ['4', '4'],
    ['4.5', '4.5'],
    ['4.50', '4.5'],
    ['-0.5', '-0.5'],
    ['1e2', '100.0'],
    ['2.5E-7', '2.5e-7'],
    ['-7', '-7'],
    ['0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['null', 'null'],
    ['true', 'true'],
    ['false', 'false'],
    ['"text"', 'text'],
    ['""', ''],
    ['"4.0"', '4.0'],
  ])('of the JSON %s is %p', (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });

  // Plain numbers carry no source text, so being an integer decides: 4 has no ".0" even if it was
  // computed as 4.0.
  test.each<[JsonValue | undefined, string]>([
    [undefined, 'null'],
    [4, '4'],
    [4.5, '4.5'],
  ])('of the value %p is %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  test.each(['[1]', '{"a":1}'])('of %s fails', (json) => {
    expect(() => textForm(parseJson(json))).toThrow(JsonFormatError);
  });
});

// Where textForm gives "null" or throws, scalarText returns null, so a caller can tell a missing
// scalar from the text "null".
test.each<[string, string | null]>([
  ['4.0', '4.0'],
  ['false', 'false'],
  ['""', ''],
  ['null', null],
  ['[1]', null],
  ['{"a":1}', null],
])('the scalar text of %s is %p', (json, expected) => {
  expect(scalarText(parseJson(json))).toBe(expected);
});

describe('parsing', () => {
  // The first four are valid JSON of another kind and fail the object check; the rest fail in the
  // parser, whose SyntaxError is converted. The 3 becomes a JsonNumber, itself a JavaScript
  // object, and is refused only because isJsonObject excludes that class.
  test.each(['[1, 2]', '"text"', '3', 'null', '<html></html>', '{"a":', ''])(
    '%p is not a JSON object',
    (text) => {
      expect(() => parseJsonObject(text)).toThrow(JsonFormatError);
    },
  );

  test('a repeated key keeps its last value', () => {
    expect(parseJsonObject('{"a":1,"a":"two"}')).toEqual({ a: 'two' });
  });

  test('"__proto__" stays an ordinary key', () => {
    const object = parseJsonObject('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(readObject(object, '__proto__')).toEqual({ polluted: true });
  });

  test('writing keeps each number as it was read', () => {
    // Writing uses the source text, not the text form: 1e2 stays 1e2 here, while textForm gives
    // 100.0.
    expect(toJsonText(parseJsonObject('{"a":4.0,"b":[4,1e2],"c":"x"}'))).toBe(
      '{"a":4.0,"b":[4,1e2],"c":"x"}',
    );
  });
});

describe('readers', () => {
  // The "list" field mixes a number, a text, an object, a null and a nested list, so one field
  // serves both the filtering and the failing cases.
  const object = parseJsonObject(
    '{"text":"t","number":5.9,"numeric":"5","yes":true,"one":1,"word":"true","none":null,' +
      '"list":[1,"a",{"k":1},null,[2]],"object":{"k":"v"}}',
  );

  test.each<[string, string]>([
    ['text', 't'],
    ['number', '5.9'],
    ['yes', 'true'],
    ['none', 'fallback'],
    ['missing', 'fallback'],
  ])('readText of %s', (key, expected) => {
    expect(readText(object, key, 'fallback')).toBe(expected);
  });

  test('readOptionalText is null for a missing or null value', () => {
    expect([readOptionalText(object, 'missing'), readOptionalText(object, 'none')]).toEqual([
      null,
      null,
    ]);
    // Text readers accept scalars of other kinds, so the number 1 reads as "1".
    expect(readOptionalText(object, 'one')).toBe('1');
  });

  // The text "5" is not converted to a number, and 5.9 is cut to 5, not rounded to 6.
  test.each<[string, number | undefined, number]>([
    ['number', 5.9, 5],
    ['numeric', undefined, -1],
    ['none', undefined, -1],
    ['yes', undefined, -1],
  ])('readNumber and readInt of %s', (key, number, int) => {
    expect(readNumber(object, key)).toBe(number);
    expect(readInt(object, key, -1)).toBe(int);
  });

  test.each([
    ['yes', true],
    ['one', false],
    ['word', false],
    ['missing', false],
  ])('readFlag of %s is %p', (key, expected) => {
    expect(readFlag(object, key)).toBe(expected);
  });

  test('lists: empty when missing or null, object elements picked out', () => {
    expect(readList(object, 'missing')).toEqual([]);
    expect(readList(object, 'none')).toEqual([]);
    // The value of k is a JsonNumber, not a plain 1, hence the loose match.
    expect(readObjectList(object, 'list')).toEqual([{ k: expect.anything() }]);
    expect(readObject(object, 'object')).toEqual({ k: 'v' });
    expect(readObject(object, 'none')).toBeUndefined();
  });

  // The nested-list case already stops at {"k":1}, the third element, as the first two have text
  // forms. A null element would pass as "null".
  test.each<[string, () => unknown]>([
    ['readText of a list', () => readText(object, 'list', '')],
    ['readText of an object', () => readText(object, 'object', '')],
    ['readOptionalText of a list', () => readOptionalText(object, 'list')],
    ['readList of a text', () => readList(object, 'text')],
    ['readList of an object', () => readList(object, 'object')],
    ['readObjectList of a number', () => readObjectList(object, 'number')],
    ['readTextList with a nested list', () => readTextList(object, 'list')],
    ['readObject of a list', () => readObject(object, 'list')],
    ['readObject of a text', () => readObject(object, 'text')],
  ])('%s fails the decoding', (_, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  test('readTextList gives the text forms of scalar elements', () => {
    expect(readTextList(parseJsonObject('{"l":["a",4.0,2,true,null]}'), 'l')).toEqual([
      'a',
      '4.0',
      '2',
      'true',
      'null',
    ]);
  });
});

describe('hostile answers', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The object counts as a level itself, so 256 lists inside it make 257. In the last case the
  // escaped quote does not end the text, so its brackets are not counted and the depth stays 1.
  test.each<[string, string, boolean]>([
    ['10 KB of nested lists', nested(5000), false],
    ['lists one level beyond the bound', nested(MAX_JSON_DEPTH + 1), false],
    ['an object field nested beyond the bound', `{"a":${nested(MAX_JSON_DEPTH)}}`, false],
    ['lists at the bound', nested(MAX_JSON_DEPTH), true],
    ['brackets inside a text', `["${'[{'.repeat(1000)}\\"[[",1]`, true],
  ])('%s', (_, text, parses) => {
    if (parses) expect(parseJson(text)).toBeDefined();
    else expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  describe("a number beyond a double's range", () => {
    // All three parse without error and become infinite as doubles; only "digits" is written
    // whole.
    const object = parseJsonObject(`{"big":1e400,"small":-1E+400,"digits":${'9'.repeat(400)}}`);

    test.each(['big', 'small', 'digits'])('%s is no number', (key) => {
      expect(readNumber(object, key)).toBeUndefined();
      expect(readInt(object, key, -1)).toBe(-1);
    });

    test('written with an exponent it has no text form; written in digits it keeps them', () => {
      expect(() => readText(object, 'big', '')).toThrow(JsonFormatError);
      expect(() => readTextList(parseJsonObject('{"l":[1e400]}'), 'l')).toThrow(JsonFormatError);
      expect(scalarText(object.small)).toBeNull();
      expect(readText(object, 'digits', '')).toBe('9'.repeat(400));
    });
  });

  test('negative zero keeps its sign in the text form', () => {
    // String(-0) gives "0", so the sign depends on a separate check for -0.
    expect(textForm(parseJson('-0.0'))).toBe('-0.0');
  });

  test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'an inherited name %p is a missing field',
    (key) => {
      // Even an empty object inherits these names from Object.prototype, so a plain lookup would
      // find functions instead of nothing.
      const object = parseJsonObject('{}');
      expect([
        readText(object, key, 'fallback'),
        readOptionalText(object, key),
        readNumber(object, key),
        readFlag(object, key),
        readList(object, key),
        readObject(object, key),
      ]).toEqual(['fallback', null, undefined, false, [], undefined]);
    },
  );

  test('a merge keeps "__proto__" a field of an ordinary object', () => {
    const base = parseJsonObject('{"enabled":false,"upiId":""}');
    // Copying by assignment would set the merged object's prototype to null. It would then have no
    // toString, and String(merged) below would throw.
    const merged = mergeJsonObjects(
      base,
      readObject(parseJsonObject('{"c":{"__proto__":null,"upiId":"x"}}'), 'c'),
    );
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(String(merged)).toBe('[object Object]');
    expect(readText(merged, 'upiId', '')).toBe('x');
    expect(readFlag(merged, 'enabled')).toBe(false);
    // Reads the own field directly, proving that the null was stored as data.
    expect(Object.getOwnPropertyDescriptor(merged, '__proto__')?.value).toBeNull();
    expect(base).toEqual({ enabled: false, upiId: '' });
    expect(mergeJsonObjects(base, undefined)).toEqual(base);
  });
});
