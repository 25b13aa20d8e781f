// Property-test settings and generators of hostile server answers, shared by the decoder,
// client and shell properties.
import * as fc from 'fast-check';

/** A long campaign sets these: `QUORVEL_FUZZ_RUNS=100000 npx jest --ci hostile`. */
const campaignRuns = Number(process.env.QUORVEL_FUZZ_RUNS);
const inCampaign = Number.isSafeInteger(campaignRuns) && campaignRuns > 0;

/**
 * The settings of one property: `quickRuns` runs within `npm test`, the campaign's count when
 * QUORVEL_FUZZ_RUNS is set; QUORVEL_FUZZ_SEED (and QUORVEL_FUZZ_PATH) replay a reported failure.
 */
export function fuzzParameters<T>(quickRuns: number): fc.Parameters<T> {
  const seed = Number(process.env.QUORVEL_FUZZ_SEED);
  const path = process.env.QUORVEL_FUZZ_PATH;
  return {
    numRuns: inCampaign ? campaignRuns : quickRuns,
    ...(Number.isSafeInteger(seed) ? { seed } : {}),
    ...(path ? { path } : {}),
  };
}

/** Jest's limit for one property: its default, lifted while a campaign runs. */
export const FUZZ_TIMEOUT_MS = inCampaign ? 24 * 60 * 60 * 1000 : undefined;

/** Names that an object inherits from Object.prototype, and a few the app reads. */
export const inheritedNames = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  '__defineGetter__',
  '__lookupGetter__',
];

const key = fc.oneof(
  fc.constantFrom(...inheritedNames),
  fc.constantFrom('message', 'walletCoins', 'walletConfig', 'calls', 'hosts', 'status', 'id'),
  fc.string({ maxLength: 6 }),
);

/** Number texts as a server may write them: exact, overflowing, underflowing, negative zero. */
export const numberText = fc.oneof(
  fc.constantFrom('4.0', '4', '-0', '-0.0', '1e400', '-1e400', '1E+400', '1e-400', '0.1'),
  fc.constantFrom('12345678901234567890', '9'.repeat(400), '2.5E-7', '1e21'),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => d.toExponential()),
);

const scalarText = fc.oneof(
  numberText,
  fc.string({ maxLength: 8 }).map((s) => JSON.stringify(s)),
  fc.constantFrom('true', 'false', 'null', '"4.0"', '""'),
);

/** The JSON text of an object with these keys and value texts, in their order. */
export function objectText(fields: readonly (readonly [string, string])[]): string {
  return `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

/** Valid JSON texts of shallow values, keys hostile. */
export const jsonText: fc.Arbitrary<string> = fc.letrec<{
  value: string;
  list: string;
  object: string;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalarText,
    tie('list'),
    tie('object'),
  ),
  list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc.array(fc.tuple(key, tie('value')), { maxLength: 5 }).map(objectText),
})).value;

/** Valid JSON object texts, keys hostile. */
export const jsonObjectText = fc.array(fc.tuple(key, jsonText), { maxLength: 6 }).map(objectText);

/** Lists or objects nested `depth` levels, optionally inside an object's field. */
export const deepText = fc
  .record({
    depth: fc.integer({ min: 1, max: 4000 }),
    opener: fc.constantFrom('[', '{"a":'),
    wrapped: fc.boolean(),
  })
  .map(({ depth, opener, wrapped }) => {
    const close = opener === '[' ? ']' : '}';
    const inner = opener === '[' ? '' : '0';
    const text = opener.repeat(depth) + inner + close.repeat(depth);
    return {
      depth: depth + (wrapped ? 1 : 0),
      text: wrapped ? `{"message":"x","n":${text}}` : text,
    };
  });

/** Anything a broken or hostile server may send as a body. */
export const answerText = fc.oneof(
  jsonObjectText,
  jsonText,
  deepText.map(({ text }) => text),
  jsonObjectText.chain((text) => fc.nat(text.length).map((end) => text.slice(0, end))),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }).map((text) => JSON.stringify({ message: text })),
  fc.constantFrom('', '<html>Bad gateway</html>', '{"walletCoins":1e400}'),
  fc.constantFrom('{"walletConfig":{"__proto__":null}}', '{"walletConfig":{"__proto__":[]}}'),
);

const charsetLabel = fc.oneof(
  fc.constantFrom('utf-8', 'UTF8', 'latin1', 'ISO-8859-1', 'us-ascii', 'x-klingon', ''),
  fc.constantFrom(...inheritedNames),
  fc.constantFrom(...inheritedNames).map((name) => name.toUpperCase()),
  fc.stringMatching(/^[A-Za-z0-9_.:-]{1,12}$/),
);

/** Content-Type values, or null for none: JSON and other types, charsets known, unknown or hostile. */
export const contentType = fc.option(
  fc
    .record({
      type: fc.constantFrom(
        'application/json',
        'application/problem+json',
        'text/plain',
        'text/html',
      ),
      charset: fc.option(charsetLabel),
      quoted: fc.boolean(),
    })
    .map(({ type, charset, quoted }) =>
      charset === null ? type : `${type}; charset=${quoted ? `"${charset}"` : charset}`,
    ),
);
