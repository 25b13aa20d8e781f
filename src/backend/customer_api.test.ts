/*
 * Checks the customer API request code against a real HTTP server on the loopback interface, so
 * headers, body bytes and charsets are judged as they arrive. Each test sends through the
 * runtime's own fetch, then looks at the server's first recorded request, at the response handed
 * back, or at both. A test that needs another answer installs it with `respond` before sending.
 * The header tests pair fake sign-in states with the failure each one must give.
 */
import { JsonFormatError } from '../core/json';
import { CallApiException } from './call_api_exception';
import { fakeAuth, fakeUser } from '../test_support/platform_fakes';
import {
  _customerApiHeaders,
  customerApiRequest,
  TimeoutError,
  type CustomerRequest,
} from './customer_api';
import { reply, sharedLoopbackServer } from '../test_support/loopback_server';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

const loopback = sharedLoopbackServer(
  reply(200, '{"ok":true}', { 'Content-Type': 'application/json' }),
);

/**
 * The default applies only when the argument is left out: `signedIn(null)` really gives a user
 * whose token is null, not 'token-1'.
 */
const signedIn = (idToken: string | null = 'token-1') => fakeAuth({ user: fakeUser({ idToken }) });

/** A request to the loopback server: a public GET of `path` unless `fields` say otherwise. */
function send(path: string, fields: Partial<CustomerRequest> = {}) {
  // `fields` is spread last so that it overrides the defaults, and `loopback.current` is read on
  // each call, not when the file loads.
  return customerApiRequest({
    fetch,
    baseUrl: loopback.current.baseUrl,
    method: 'GET',
    path,
    headers: null,
    timeoutMs: 3000,
    ...fields,
  });
}

describe('_customerApiHeaders', () => {
  test.each([
    ['no authentication service', null, 'Sign in to Quorvel to continue.'],
    ['no user', fakeAuth(), 'Sign in to Quorvel to continue.'],
    ['an empty token', signedIn(''), 'Your sign-in expired. Please sign in again.'],
    ['no token', signedIn(null), 'Your sign-in expired. Please sign in again.'],
  ])('fails with %s', async (_, auth, message) => {
    // Turns the rejection into a value so that both checks below see the same error. Should the
    // call succeed, `failure` is the header list and the class check fails.
    const failure = await _customerApiHeaders(auth).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallApiException);
    // A null status tells a refusal made on the device from one the service answered with.
    expect(failure).toMatchObject({ message, statusCode: null });
  });

  test('a GET carries the three headers in order, Content-Type included', async () => {
    const headers = await _customerApiHeaders(signedIn());
    const response = await send('/api/vip', { headers });
    expect(response.status).toBe(200);
    expect(response.json()).toEqual({ ok: true });
    const [request] = loopback.current.requests;
    expect(request.url).toBe('/api/vip');
    expect(request.body).toBe('');
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer token-1',
    });
    // fetch adds headers of its own, so the raw names are filtered down to these three. Matching
    // ignores case, but the comparison keeps the order and spelling that were sent.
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
    await send('/api/public/hosts');
    const [request] = loopback.current.requests;
    expect(request.url).toBe('/api/public/hosts');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('a body object goes out as JSON text in UTF-8', async () => {
    await send('/api/customer/preferences', {
      method: 'PUT',
      headers: await _customerApiHeaders(signedIn()),
      body: { friends: ['ä-1'], blocked: [] },
      timeoutMs: 5000,
    });
    const [request] = loopback.current.requests;
    expect(request.method).toBe('PUT');
    expect(request.body).toBe('{"friends":["ä-1"],"blocked":[]}');
  });

  // The byte 0xe9 alone is "é" in ISO-8859-1 but malformed as UTF-8, so the first row fails if
  // text/plain is read as UTF-8. In the second row JSON without a charset must be read as UTF-8,
  // or its two-byte "é" would come out as two characters.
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
    loopback.current.respond(reply(status, body, headers));
    const response = await send('/api/public/wallet');
    expect(response).toMatchObject({ status, text });
  });

  // An empty body counts as {}. A number keeps its source text, so 1.0 stays distinguishable from
  // 1.
  test.each([
    ['', {}],
    ['{"a":1.0}', { a: expect.objectContaining({ text: '1.0' }) }],
  ])('json() of %p', async (body, expected) => {
    loopback.current.respond(reply(200, body));
    const response = await send('/api/public/vip');
    expect(response.json()).toEqual(expected);
  });

  test('json() of a body that is not an object fails as a format error', async () => {
    const warnings = expectAnswerWarnings();
    loopback.current.respond(
      reply(502, '<html>Bad gateway</html>', { 'Content-Type': 'text/html' }),
    );
    const response = await send('/api/public/vip');
    // The 502 itself did not reject: the body is parsed only when `json()` is called, and that one
    // call logs the one warning expected below.
    expect(() => response.json()).toThrow(JsonFormatError);
    expect(warnings()).toEqual(["JSON value expected but got '<' at position 0"]);
  });

  test('a service that never answers fails with a TimeoutError', async () => {
    // The handler returns without replying, so only the 100 ms limit can end the request.
    loopback.current.respond(() => undefined);
    await expect(send('/api/leaderboards', { timeoutMs: 100 })).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });
});
