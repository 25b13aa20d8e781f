// Metro keeps transformed modules in a cache, and the app config (with every QUORVEL_* setting)
// is inlined when a module is transformed. Keying the cache by the settings makes each build
// bake its own settings without clearing the cache: web exports, the preview stack, the
// browser tests and native bundles all read this file.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

function settingsKey() {
  const hash = createHash('sha256');
  const settings = Object.keys(process.env)
    .filter((name) => name.startsWith('QUORVEL_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  hash.update(JSON.stringify(settings));
  // How the settings become the config counts too.
  for (const file of ['app.config.ts', 'src/config_validation.js']) {
    hash.update(fs.readFileSync(path.join(__dirname, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `quorvel-${settingsKey()}`;

module.exports = config;
