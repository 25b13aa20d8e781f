import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAND_LOGO, BRAND_LOGO_SIZE } from './assets';

test('the recorded logo size is the file’s own', () => {
  // A PNG's width and height are the big-endian words at bytes 16 and 20 of its header.
  const png = readFileSync(join(__dirname, '../..', BRAND_LOGO));
  expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual(BRAND_LOGO_SIZE);
});
