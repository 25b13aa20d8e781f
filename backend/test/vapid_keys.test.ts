/*
 * Checks that the key pair is stored in a directory, reused on the next call and replaced when the
 * stored file is unusable. Each test has its own temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { vapidKeys } from '../src/push/vapid_keys';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-vapid-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const file = () => path.join(dir, 'vapid-keys.json');

test('the pair made at first start is kept, readable by its owner only, and used again', () => {
  const first = vapidKeys(dir);
  // The mask drops the file type bits of mode, leaving the permissions.
  expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
  expect(vapidKeys(dir)).toEqual(first);
});

test.each([
  ['fields missing', '{"publicKey": 1}'],
  ['a write cut short', '{"publicKey": "BEl6'],
  ['an empty file', ''],
])('a stored file with %s is replaced by a new pair at start', (_label, text) => {
  fs.writeFileSync(file(), text);
  const keys = vapidKeys(dir);
  expect(keys.publicKey).toMatch(/^[\w-]{80,}$/);
  // The new pair must also reach the disk, or the next start would make yet another.
  expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual(keys);
});
