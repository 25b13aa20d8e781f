import { JsonFormatError } from '../core/json';
import { CallApiException } from './call_api_exception';
import { _customerApiHeaders, customerApiRequest, TimeoutError } from './customer_api';
import { fakeAuth } from './test_support/fake_auth';
import { reply, startLoopbackServer } from './test_support/loopback_server';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;
let server: Server;

beforeAll(async () => {
  expect(typeof fetch).toBe('function');
  server = await startLoopbackServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  server.respond(reply(200, '{"ok":true}', { 'Content-Type': 'application/json' }));
});

describe('_customerApiHeaders', () => {
  test.each([
    ['no authentication service', null, 'Sign in to Quorvel to continue.'],
    ['no user', fakeAuth({ signedIn: false }).auth, 'Sign in to Quorvel to continue.'],
    ['an empty token', fakeAuth({ token: '' }).auth, 'Your sign-in expired. Please sign in again.'],
    ['no token', fakeAuth({ token: null }).auth, 'Your sign-in expired. Please sign in again.'],
  ])('fails with %s', async (_, auth, message) => {
    const failure = await _customerApiHeaders(auth).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallApiException);
    expect(failure).toMatchObject({ message, statusCode: null });
  });

  test('a GET carries the three headers in order, Content-Type included', async () => {
    const headers = await _customerApiHeaders(fakeAuth().auth);
    const response = await customerApiRequest({
      fetch,
      baseUrl: server.baseUrl,
      method: 'GET',
      path: '/api/vip',
      headers,
      timeoutMs: 3000,
    });
    expect(response.status).toBe(200);
    expect(response.json()).toEqual({ ok: true });
    const [request] = server.requests;
    expect(request.url).toBe('/api/vip');
    expect(request.body).toBe('');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer token-1',
    });
    const own = ['accept', 'content-type', 'authorization'];
    expect(request.headerNames.filter((name) => own.includes(name.toLowerCase()))).toEqual([
      'Accept',
      'Content-Type',
      'Authorization',
    ]);
  });
});

describe('customerApiRequest', () => {
  test('a public request sends none of the customer headers', async () => {
    await customerApiRequest({
      fetch,
      baseUrl: server.baseUrl,
      method: 'GET',
      path: '/api/public/hosts',
      headers: null,
      timeoutMs: 3000,
    });
    const [request] = server.requests;
    expect(request.url).toBe('/api/public/hosts');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('a body object goes out as JSON text in UTF-8', async () => {
    await customerApiRequest({
      fetch,
      baseUrl: server.baseUrl,
      method: 'PUT',
      path: '/api/customer/preferences',
      headers: await _customerApiHeaders(fakeAuth().auth),
      body: { friends: ['ä-1'], blocked: [] },
      timeoutMs: 5000,
    });
    const [request] = server.requests;
    expect(request.method).toBe('PUT');
    expect(request.body).toBe('{"friends":["ä-1"],"blocked":[]}');
  });

  test.each<[string, number, string | Buffer, Record<string, string>, string]>([
    [
      'ISO-8859-1 text',
      404,
      Buffer.from([0x63, 0x61, 0x66, 0xe9]),
      { 'Content-Type': 'text/plain' },
      'café',
    ],
    [
      'UTF-8 JSON',
      500,
      '{"message":"café"}',
      { 'Content-Type': 'application/json' },
      '{"message":"café"}',
    ],
  ])('hands over any status with its %s decoded', async (_, status, body, headers, text) => {
    server.respond(reply(status, body, headers));
    const response = await customerApiRequest({
      fetch,
      baseUrl: server.baseUrl,
      method: 'GET',
      path: '/api/public/wallet',
      headers: null,
      timeoutMs: 3000,
    });
    expect(response).toMatchObject({ status, text });
  });

  test.each([
    ['', {}],
    ['{"a":1.0}', { a: expect.objectContaining({ text: '1.0' }) }],
  ])('json() of %p', async (body, expected) => {
    server.respond(reply(200, body));
    const response = await customerApiRequest({
      fetch,
      baseUrl: server.baseUrl,
      method: 'GET',
      path: '/api/public/vip',
      headers: null,
      timeoutMs: 3000,
    });
    expect(response.json()).toEqual(expected);
  });

  test('json() of a body that is not an object fails as a format error', async () => {
    server.respond(reply(502, '<html>Bad gateway</html>', { 'Content-Type': 'text/html' }));
    const response = await customerApiRequest({
      fetch,
      baseUrl: server.baseUrl,
      method: 'GET',
      path: '/api/public/vip',
      headers: null,
      timeoutMs: 3000,
    });
    expect(() => response.json()).toThrow(JsonFormatError);
  });

  test('a service that never answers fails with a TimeoutError', async () => {
    server.respond(() => undefined);
    await expect(
      customerApiRequest({
        fetch,
        baseUrl: server.baseUrl,
        method: 'GET',
        path: '/api/leaderboards',
        headers: null,
        timeoutMs: 100,
      }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });
});
