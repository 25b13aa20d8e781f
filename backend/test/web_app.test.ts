/*
 * Serves a small web build from a temporary directory and checks compression, cache headers,
 * content types and the fallback for unknown paths. The build is written once, before the harness
 * starts on it, and the tests only read it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { harness, type Harness } from './helpers';

let h: Harness;
let webDir: string;
const bundle = 'console.log("quorvel");\n'.repeat(200);
const worker = 'importScripts("push_worker.js");\n';

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  const js = path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc.js');
  fs.mkdirSync(path.dirname(js), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(js, bundle);
  // The compressed copies lie beside the original under its name plus .br or .gz. The worker gets
  // only a .br copy and the manifest none, so a request for br also covers a file without one.
  fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(bundle));
  fs.writeFileSync(`${js}.gz`, zlib.gzipSync(bundle));
  fs.writeFileSync(path.join(webDir, 'sw.js'), worker);
  fs.writeFileSync(path.join(webDir, 'sw.js.br'), zlib.brotliCompressSync(worker));
  fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Quorvel"}');
  h = await harness({ webDir });
});

afterAll(async () => {
  await h.app.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const bundleUrl = '/_expo/static/js/web/index-abc.js';

test.each([
  ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
  ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ['identity', undefined, (body: Buffer) => body],
])('the bundle is served for accept-encoding %s', async (accept, encoding, decode) => {
  const res = await h.app.inject({ url: bundleUrl, headers: { 'accept-encoding': accept } });
  expect(res.statusCode).toBe(200);
  // For identity the header must be absent, not merely empty.
  expect(res.headers['content-encoding']).toBe(encoding);
  // 31536000 s is 365 days; a browser will not ask for this URL again in that time, so changed
  // content needs a new file name.
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // rawPayload keeps the bytes as sent; reading compressed data as text would corrupt it before
  // decoding.
  expect(decode(res.rawPayload).toString()).toBe(bundle);
});

test('app paths fall back to the page; unknown API paths stay JSON 404s', async () => {
  const page = await h.app.inject({ url: '/profile/anything' });
  // A path with no file gets index.html with status 200, so that the app can route it in the
  // browser.
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('id="root"');
  const api = await h.app.inject({ url: '/api/nowhere' });
  expect(api.statusCode).toBe(404);
  expect(api.json()).toEqual({ message: 'Not found.' });
});

// A worker the browser may keep would hold back every later build.
test.each([
  ['/sw.js', /^(text|application)\/javascript/],
  ['/manifest.webmanifest', /^application\/manifest\+json/],
])('%s is revalidated on every load and served with its own type', async (url, type) => {
  const res = await h.app.inject({ url, headers: { 'accept-encoding': 'br' } });
  expect(res.statusCode).toBe(200);
  // The type must be that of the original file, even when the compressed copy is sent.
  expect(res.headers['content-type']).toMatch(type);
  expect(res.headers['cache-control']).toBe('no-cache');
});
