import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where `npm start` keeps its data across restarts (git-ignored). */
export const PREVIEW_DATA_DIR = path.join(REPO_ROOT, '.data', 'preview');
