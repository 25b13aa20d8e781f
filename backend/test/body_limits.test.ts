/*
 * Checks that the server turns away oversized and deeply nested bodies. For size it uses a real
 * loopback socket: a request declares 20 MB, sends a fraction and stays open, while a second
 * request checks that the server still answers. For nesting, inject is enough, as the body is sent
 * complete. All tests share one harness and its port.
 */
import http from 'node:http';

import { ADMIN_TOKEN, harness, listenOnLoopback, type Harness } from './helpers';

let h: Harness;
let port: number;
beforeAll(async () => {
  h = await harness();
  port = await listenOnLoopback(h);
});
afterAll(() => h.app.close());

const BIG = 20 * 1024 * 1024;

/**
 * Announces a body of `length` bytes but sends only its first kilobyte, so a server that
 * waits for the whole body never answers; resolves with the status, or null after 5 s.
 */
function announce(path: string, length: number, headers: Record<string, string> = {}) {
  return new Promise<number | null>((resolve) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: path.startsWith('/admin/') ? 'POST' : (headers.method ?? 'POST'),
      path,
      headers: { 'content-type': 'application/json', 'content-length': String(length), ...headers },
    });
    // null matches no expected status, so a server that waits for the rest of the body fails the
    // test.
    const timer = setTimeout(() => {
      req.destroy();
      resolve(null);
    }, 5000);
    req.on('response', (res) => {
      clearTimeout(timer);
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    // Destroying the request, or the server closing the socket, can raise an error here, and an
    // unhandled one would crash the run. The timer still settles the promise if no response came.
    req.on('error', () => undefined);
    // No end() follows, so the request stays unfinished.
    req.write('['.repeat(1024));
  });
}

const signedIn = { authorization: 'Bearer user:mallory', 'x-quorvel-billing': 'per-minute-v1' };

// The two 401 rows show that a missing session or sign-in is reported ahead of the size.
test.each<[string, string, Record<string, string>, number]>([
  ['an admin action without a session', '/admin/wallet', {}, 401],
  [
    'an admin action with a bearer token',
    '/admin/wallet',
    { authorization: `Bearer ${ADMIN_TOKEN}` },
    413,
  ],
  ['an unknown path', '/nowhere', {}, 413],
  ['a customer route', '/api/calls', signedIn, 413],
  ['a host application without a sign-in', '/api/host-applications', {}, 401],
  ['a host application beyond four photos', '/api/host-applications', signedIn, 413],
])('%s is refused before its 20 MB body is read', async (_name, path, headers, status) => {
  // Not awaited yet, so the fetch below does not wait for its answer.
  const refused = announce(path, BIG, headers);
  // The backend keeps answering others meanwhile.
  const hosts = await fetch(`http://127.0.0.1:${port}/api/public/hosts`);
  expect(hosts.status).toBe(200);
  expect(await refused).toBe(status);
});

test.each([
  ['JSON', 'application/json'],
  ['text', 'text/plain;charset=utf-8'],
])('a deeply nested %s body is refused with 400', async (_name, type) => {
  const nested = `{"friends":[],"x":${'['.repeat(5000)}${']'.repeat(5000)}}`;
  const res = await h.app.inject({
    method: 'PUT',
    url: '/api/customer/preferences',
    headers: { ...signedIn, 'content-type': type },
    payload: nested,
  });
  expect(res.statusCode).toBe(400);
  expect(res.json()).toEqual({ message: 'The request body is nested too deeply.' });
  // Brackets inside texts are only text.
  const texts = await h.app.inject({
    method: 'PUT',
    url: '/api/customer/preferences',
    headers: { ...signedIn, 'content-type': type },
    payload: JSON.stringify({ friends: ['['.repeat(100)], blocked: ['\\"[[['] }),
  });
  // Depth has to be counted outside strings: 100 brackets in a name are no nesting, and the
  // escaped quote in the second text must not end that string early.
  expect(texts.statusCode).toBe(200);
});
