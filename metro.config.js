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

module.exports = config;
