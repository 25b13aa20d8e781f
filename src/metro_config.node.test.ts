// The bundler's stand-ins that keep the Android bundle small: each must only replace what its
// library is shown here to ask of it.
import fs from 'node:fs';
import path from 'node:path';

import { Buffer as NodeBuffer } from 'buffer';

/**
 * The context is typed as a bare object because these tests hand over only two of its fields. The
 * result stays unknown, as it is only ever compared whole.
 */
type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

/**
 * The tests sit in src, so one level up is the project root. Expected paths are absolute and
 * joined with path.join, so they match the resolver's separators on the machine running the tests.
 */
const ROOT = path.join(__dirname, '..');
const MEDIA = path.join(ROOT, 'src', 'calling', 'media');
const inModules = (...parts: string[]) => path.join(ROOT, 'node_modules', ...parts);

/**
 * Loads the bundler config under a chosen engine setting and returns its resolver. The environment
 * variable is put back before the resolver is ever called, so the setting counts only if the
 * config reads it while loading.
 */
function loadConfig(mediaEngine?: string) {
  const saved = process.env.QUORVEL_MEDIA_ENGINE;
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // value has to be deleted, both here and when restoring.
  if (mediaEngine === undefined) delete process.env.QUORVEL_MEDIA_ENGINE;
  else process.env.QUORVEL_MEDIA_ENGINE = mediaEngine;
  try {
    let config: { resolver: { resolveRequest: Resolve } } | undefined;
    // A fresh module registry makes the config's top level run again. With the ordinary require
    // cache, a second call would get the config built under the first call's setting.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../metro.config.js');
    });
    // The callback has already run by now, which the compiler can't see, hence the assertion.
    return config!.resolver.resolveRequest;
  } finally {
    if (saved === undefined) delete process.env.QUORVEL_MEDIA_ENGINE;
    else process.env.QUORVEL_MEDIA_ENGINE = saved;
  }
}

/**
 * The fallback resolver in the fake context only echoes the name it was asked for. A result of {
 * asked: 'buffer' } therefore means the config let the request through, while a sourceFile result
 * means it chose a file itself.
 */
const resolver = (resolve: Resolve) => (origin: string, name: string, platform: string) =>
  resolve(
    { originModulePath: origin, resolveRequest: (_: object, asked: string) => ({ asked }) },
    name,
    platform,
  );

const source = (file: string) => ({ type: 'sourceFile', filePath: file });
const MEDIA_SOURCE = path.join(ROOT, 'src', 'calling', 'media', 'media_source.native.ts');
const LOCAL = './local_engine_module';

// Columns are the test name, the asking file, the requested module, the platform and the expected
// result. The buffer rows show that both the asker and the platform matter: replaced for Agora on
// Android, passed through for Agora on the web and for src/main.tsx. The color rows expect the
// same file on both platforms.
test.each<[string, string, string, string, unknown]>([
  [
    'Agora’s JSON asks for bignumber.js',
    inModules('json-bigint', 'lib', 'parse.js'),
    'bignumber.js',
    'android',
    source(path.join(MEDIA, 'bignumber_stub.js')),
  ],
  [
    'Agora asks for buffer',
    inModules('react-native-agora', 'src', 'internal', 'call.ts'),
    'buffer',
    'android',
    source(path.join(MEDIA, 'buffer_stub.js')),
  ],
  [
    'a build with Agora asks for the local engine',
    MEDIA_SOURCE,
    LOCAL,
    'android',
    source(path.join(MEDIA, 'local_engine_stub.ts')),
  ],
  [
    'Paper asks for color',
    inModules('react-native-paper', 'src', 'styles', 'themes', 'v3', 'LightTheme.tsx'),
    'color',
    'android',
    source(inModules('color', 'index.js')),
  ],
  [
    'Paper asks for color on the web',
    inModules('react-native-paper', 'src', 'index.tsx'),
    'color',
    'web',
    source(inModules('color', 'index.js')),
  ],
  [
    'the web asks for buffer under Agora',
    inModules('react-native-agora', 'src', 'internal', 'call.ts'),
    'buffer',
    'web',
    { asked: 'buffer' },
  ],
  [
    'another package asks for bignumber.js',
    inModules('firebase', 'index.js'),
    'bignumber.js',
    'android',
    { asked: 'bignumber.js' },
  ],
  [
    'the app asks for buffer',
    path.join(ROOT, 'src', 'main.tsx'),
    'buffer',
    'android',
    { asked: 'buffer' },
  ],
])('%s', (_, origin, name, platform, expected) => {
  expect(resolver(loadConfig())(origin, name, platform)).toEqual(expected);
});

// The same request as the row for a build with Agora, differing only in the engine setting, so the
// local engine must not be swapped for its stub.
test('a build with the preview stack’s engine keeps it', () => {
  expect(resolver(loadConfig('local'))(MEDIA_SOURCE, LOCAL, 'android')).toEqual({ asked: LOCAL });
});

describe('the stand-ins do what their libraries ask of them', () => {
  test('json-bigint as Agora sets it up parses and writes with the BigNumber stand-in', () => {
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted above the code around it, so it has to stand
      // before the require for json-bigint to receive the stub.
      jest.doMock('bignumber.js', () => jest.requireActual('./calling/media/bignumber_stub.js'));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const JSONBigInt = require('json-bigint') as (options: object) => typeof JSON;
      const json = JSONBigInt({ storeAsString: true });
      // 4294967295 fits a JavaScript number exactly and stays one. The 21-digit value would lose
      // digits as a number, so with storeAsString it must come back as text.
      const text = '{"uid":4294967295,"big":123456789012345678901,"list":[1.5,"x",null]}';
      expect(json.parse(text)).toEqual({
        uid: 4294967295,
        big: '123456789012345678901',
        list: [1.5, 'x', null],
      });
      expect(json.stringify({ channel: 'ch', uid: 7, list: [true] })).toBe(
        '{"channel":"ch","uid":7,"list":[true]}',
      );
    });
  });

  // "event bytes" is 11 bytes, whose base64 ends in one "=" that the unpadded case strips. Eighty
  // bytes give 108 characters, broken by a newline after the 76th in the wrapped case.
  test.each([
    ['padded', NodeBuffer.from('event bytes!').toString('base64')],
    ['unpadded', NodeBuffer.from('event bytes').toString('base64').replace(/=+$/, '')],
    [
      'wrapped in lines',
      `${NodeBuffer.from('a'.repeat(80)).toString('base64').slice(0, 76)}\n${NodeBuffer.from('a'.repeat(80)).toString('base64').slice(76)}`,
    ],
    ['empty', ''],
  ])('the Buffer stand-in reads %s base64 as Buffer does', (_, text) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Buffer } = require('./calling/media/buffer_stub.js') as typeof import('buffer');
    // Spreading gives plain arrays of byte values, so the two classes are compared by content and
    // not by type.
    expect([...Buffer.from(text, 'base64')]).toEqual([...NodeBuffer.from(text, 'base64')]);
    expect([...Buffer.from('')]).toEqual([]);
  });
});

// Loads the shared color package and the copy nested under Paper and compares their output as
// text. The nested copy must be installed, as the require throws without it. Setting and scaling
// opacity are tried separately: on "transparent", alpha(0.12) gives 0.12, while fade(0.5) halves
// zero and leaves it zero.
test('the one copy of color gives Paper what its own copy would', () => {
  interface Shade {
    rgb(): { string(): string };
    alpha(value: number): Shade;
    fade(ratio: number): Shade;
    lighten(ratio: number): Shade;
    darken(ratio: number): Shade;
    isLight(): boolean;
  }
  type Color = (value: string) => Shade;
  const load = (dir: string) => require(dir) as Color; // eslint-disable-line @typescript-eslint/no-require-imports
  const uses = (color: Color) =>
    ['#6750A4', 'rgba(28, 27, 31, 1)', 'white', 'transparent'].map((value) => [
      color(value).alpha(0.12).rgb().string(),
      color(value).fade(0.5).rgb().string(),
      color(value).lighten(0.3).rgb().string(),
      color(value).darken(0.2).rgb().string(),
      color(value).isLight(),
    ]);
  expect(uses(load(inModules('color')))).toEqual(
    uses(load(inModules('react-native-paper', 'node_modules', 'color'))),
  );
});

test('the Android bundle’s icons are every one the app’s and Paper’s sources name', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { glyphSubset, SUBSET_FILE } = require('../scripts/icon_glyphs.cjs') as {
    glyphSubset(): Record<string, number>;
    SUBSET_FILE: string;
  };
  // The file on disk is compared with a subset computed afresh from the sources, so naming a new
  // icon without regenerating the file fails here.
  const committed = JSON.parse(fs.readFileSync(SUBSET_FILE, 'utf8')) as Record<string, number>;
  // Out of date: run `npm run icons`.
  expect(committed).toEqual(glyphSubset());
  // Named only at run time by a condition, and drawn inside Paper's own controls.
  expect(Object.keys(committed)).toEqual(
    expect.arrayContaining(['microphone-off', 'video-off', 'eye-off', 'menu-down', 'close']),
  );
  // Android must get the reduced glyph map for the icon set's own relative request, while the web
  // keeps the full one. SUBSET_FILE has to be the very path the resolver returns.
  const from = inModules('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
  const asked = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
  expect(resolver(loadConfig())(from, asked, 'android')).toEqual(source(SUBSET_FILE));
  expect(resolver(loadConfig())(from, asked, 'web')).toEqual({ asked });
});

test('React’s one react-is answers Paper’s statics hoisting as its own copy would', () => {
  const hoisting = inModules('hoist-non-react-statics', 'dist', 'hoist-non-react-statics.cjs.js');
  expect(resolver(loadConfig())(hoisting, 'react-is', 'android')).toEqual(
    source(inModules('react-is', 'index.js')),
  );
  type ReactIs = { ForwardRef: symbol; Memo: symbol; isMemo(value: unknown): boolean };
  const load = (dir: string) => require(dir) as ReactIs; // eslint-disable-line @typescript-eslint/no-require-imports
  const [shared, own] = [
    load(inModules('react-is')),
    load(inModules('hoist-non-react-statics', 'node_modules', 'react-is')),
  ];
  // Symbols are compared by identity, so two separately loaded copies agree only if both take
  // theirs from the global registry under the same key.
  expect([shared.ForwardRef, shared.Memo]).toEqual([own.ForwardRef, own.Memo]);
  const memo = { $$typeof: own.Memo };
  // Each answer is held against the other copy's answer to the same value, so this pins agreement
  // between the copies and not a particular true or false.
  expect([shared.isMemo(memo), shared.isMemo({})]).toEqual([own.isMemo(memo), own.isMemo({})]);
});
