// `npm run preview:reset`: forget every account, call and setting of the preview.

import fs from 'node:fs';
import path from 'node:path';

import { PREVIEW_DATA_DIR, REPO_ROOT } from './preview_paths.mjs';

const shown = path.relative(REPO_ROOT, PREVIEW_DATA_DIR);
if (fs.existsSync(PREVIEW_DATA_DIR)) {
  fs.rmSync(PREVIEW_DATA_DIR, { recursive: true, force: true });
  console.log(`Cleared ${shown}. The next npm start seeds fresh demo data.`);
} else {
  console.log(`Nothing to clear: ${shown} does not exist.`);
}
