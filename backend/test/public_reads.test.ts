import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { harness, type Harness } from './helpers';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  // Enough hosts that the catalogue is worth compressing.
  for (let i = 0; i < 12; i++) h.addHost(`host${i}`, null);
  h.app.quorvel.ctx.db.prepare('UPDATE host_profiles SET verified = 1').run();
});
afterEach(() => h.app.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers });

describe.each(['/api/public/hosts', '/api/public/wallet', '/api/public/vip'])('%s', (url) => {
  test('is revalidated on each use and answers 304 while unchanged', async () => {
    const first = await get(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    for (const match of [etag, etag.slice(2), `"old", ${etag}`, '*']) {
      const again = await get(url, { 'if-none-match': match });
      expect([match, again.statusCode, again.rawPayload.length]).toEqual([match, 304, 0]);
      expect(again.headers.etag).toBe(etag);
    }
    expect((await get(url, { 'if-none-match': 'W/"old"' })).statusCode).toBe(200);
  });
});

test('a change of the catalogue changes its tag', async () => {
  const before = await get('/api/public/hosts');
  h.app.quorvel.ctx.db
    .prepare("UPDATE host_profiles SET rating_text = '4.9' WHERE id = 'host3'")
    .run();
  const after = await get('/api/public/hosts', { 'if-none-match': String(before.headers.etag) });
  expect(after.statusCode).toBe(200);
  expect(after.headers.etag).not.toBe(before.headers.etag);
  expect(after.json().hosts.find((x: { id: string }) => x.id === 'host3').rating).toBe('4.9');
});

test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'gzip'],
  ['identity', undefined],
  ['gzip;q=0', undefined],
  [undefined, undefined],
])('the catalogue for Accept-Encoding %p is sent as %p', async (accept, encoding) => {
  const plain = await get('/api/public/hosts');
  const res = await get('/api/public/hosts', accept ? { 'accept-encoding': accept } : {});
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers.vary).toContain('Accept-Encoding');
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  const body =
    encoding === 'br'
      ? brotliDecompressSync(res.rawPayload)
      : encoding === 'gzip'
        ? gunzipSync(res.rawPayload)
        : res.rawPayload;
  expect(body.toString()).toBe(plain.body);
  if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
});

test('a small answer is sent as it is, and the app’s own origin is still in Vary', async () => {
  const res = await get('/api/public/wallet', {
    'accept-encoding': 'gzip, br',
    origin: 'http://127.0.0.1:8081',
  });
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.headers.vary).toBe('Origin, Accept-Encoding');
  expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
});
