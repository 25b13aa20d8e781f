// Metro keeps transformed modules in a cache, and the app config (with every QUORVEL_* setting)
// is inlined when a module is transformed. Keying the cache by the settings makes each build
// bake its own settings without clearing the cache: web exports, the preview stack, the
// browser tests and native bundles all read this file.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The app config reads these files; the settings are the QUORVEL_* variables they name.
const CONFIG_FILES = ['app.config.ts', 'src/config_validation.js'];

function settingsKey() {
  const hash = createHash('sha256');
  const sources = CONFIG_FILES.map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8'));
  const names = [...new Set(sources.join('\n').match(/QUORVEL_[A-Z0-9_]+/g) ?? [])].sort();
  hash.update(JSON.stringify(names.map((name) => [name, process.env[name] ?? null])));
  // How the settings become the config counts too.
  for (const source of sources) hash.update(source);
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `quorvel-${settingsKey()}`;
// A module runs when its import is first used rather than when the bundle starts, so the
// first screen does not pay for evaluating what only later screens (or nothing) touch.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Android bundle cuts, each where the build never runs the code it leaves out.
const { resolveMediaEngine } = require('./src/config_validation');
const STUBS = path.join(__dirname, 'src', 'calling', 'media');
const LOCAL_ENGINE_BUILD = resolveMediaEngine(process.env.QUORVEL_MEDIA_ENGINE) === 'local';
const inPackage = (origin, name) =>
  origin.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);
/** The stand-in for `moduleName` imported from `origin`, or null to resolve it as usual. */
function bundleStub(origin, moduleName) {
  // Agora's JSON keeps big numbers as text, so its json-bigint never makes a BigNumber.
  if (moduleName === 'bignumber.js' && inPackage(origin, 'json-bigint')) {
    return path.join(STUBS, 'bignumber_stub.js');
  }
  if (moduleName === 'buffer' && inPackage(origin, 'react-native-agora')) {
    return path.join(STUBS, 'buffer_stub.js');
  }
  // The media engine is fixed at build time; a build with Agora never loads the local one.
  if (
    moduleName.endsWith('/local_engine_module') &&
    origin.endsWith(`${path.sep}media_source.native.ts`) &&
    !LOCAL_ENGINE_BUILD
  ) {
    return path.join(STUBS, 'local_engine_stub.ts');
  }
  return null;
}
// Paper brings its own older copy of `color`; the one the navigation uses gives the same
// results for what Paper asks of it (alpha, fade, lighten, darken, isLight, rgb strings).
const COLOR = require.resolve('color', { paths: [__dirname] });

// Paper's statics hoisting asks react-is only for ForwardRef, Memo and isMemo, which React's
// own copy answers alike.
const REACT_IS = require.resolve('react-is', { paths: [__dirname] });

// The Android bundle's icons: only those the app draws (scripts/icon_glyphs.cjs).
const GLYPHS = '/glyphmaps/MaterialCommunityIcons.json';
const { SUBSET_FILE } = require('./scripts/icon_glyphs.cjs');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName.endsWith(GLYPHS)) {
    return { type: 'sourceFile', filePath: SUBSET_FILE };
  }
  if (moduleName === 'color' && inPackage(context.originModulePath, 'react-native-paper')) {
    return { type: 'sourceFile', filePath: COLOR };
  }
  if (moduleName === 'react-is' && inPackage(context.originModulePath, 'hoist-non-react-statics')) {
    return { type: 'sourceFile', filePath: REACT_IS };
  }
  const stub = platform === 'web' ? null : bundleStub(context.originModulePath, moduleName);
  if (stub) return { type: 'sourceFile', filePath: stub };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
