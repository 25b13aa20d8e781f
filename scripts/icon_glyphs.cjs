// @ts-check
/* global __dirname */
// MaterialCommunityIcons' glyph map names some 7,000 icons (about 170 KB of Hermes bytecode);
// the app draws only those whose names its own and Paper's sources spell out (no icon name is
// put together at run time), so the Android bundle carries src/core/icon_glyphs.json instead.
// Run `npm run icons` after using an icon not used before; a test says when it is due.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const FULL =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const SUBSET_FILE = path.join(ROOT, 'src', 'core', 'icon_glyphs.json');
const SOURCES = [
  path.join(ROOT, 'src'),
  path.join(ROOT, 'node_modules', 'react-native-paper', 'src'),
];

/** @returns {Record<string, number>} the glyphs of every name the sources spell, by name */
function glyphSubset() {
  /** @type {Record<string, number>} */
  const full = require(FULL);
  /** @type {Record<string, number>} */
  const subset = {};
  for (const root of SOURCES) {
    for (const file of fs.readdirSync(root, { recursive: true, encoding: 'utf8' }).sort()) {
      if (!/\.(ts|tsx|js)$/.test(file) || /\.test\./.test(file)) continue;
      const text = fs.readFileSync(path.join(root, file), 'utf8');
      for (const [, name] of text.matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
        if (Object.hasOwn(full, name)) subset[name] = full[name];
      }
    }
  }
  return Object.fromEntries(Object.entries(subset).sort(([a], [b]) => a.localeCompare(b)));
}

if (require.main === module) {
  fs.writeFileSync(SUBSET_FILE, `${JSON.stringify(glyphSubset(), null, 2)}\n`);
}

module.exports = { glyphSubset, SUBSET_FILE };
