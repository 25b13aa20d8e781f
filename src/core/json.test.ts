import {
  JsonFormatError,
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
    expect(toJsonText(parseJsonObject('{"a":4.0,"b":[4,1e2],"c":"x"}'))).toBe(
      '{"a":4.0,"b":[4,1e2],"c":"x"}',
    );
  });
});

describe('readers', () => {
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
    expect(readOptionalText(object, 'one')).toBe('1');
  });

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
    expect(readObjectList(object, 'list')).toEqual([{ k: expect.anything() }]);
    expect(readObject(object, 'object')).toEqual({ k: 'v' });
    expect(readObject(object, 'none')).toBeUndefined();
  });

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
