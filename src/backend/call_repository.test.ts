/*
 * Checks CallRepository from the outside, mostly over real HTTP against a loopback server. The
 * helper repository() builds a client and registers it for closing after the test; a test that
 * needs a special answer sets it with loopback.current.respond before it calls the client. The
 * result is then judged on two sides: the value or error the caller gets, and the requests the
 * server recorded. The timer tests at the end swap the server for small fetch functions, so that
 * faked time alone decides the outcome.
 */
import { JsonFormatError, textForm, type JsonObject } from '../core/json';
import { CallApiException } from './call_api_exception';
import { CALL_SERVICE_TIMEOUT_MS, CallRepository } from './call_repository';
import { ClientClosedError, TimeoutError } from './request_errors';
import { ResponseFormatError } from './response_decoding';
import type { AuthUser } from '../auth/auth_service';
import { fakeAuth, fakeUser } from '../test_support/platform_fakes';
import { reply, sharedLoopbackServer, type SeenRequest } from '../test_support/loopback_server';
import { expectAnswerWarnings } from '../test_support/answer_warnings';

const loopback = sharedLoopbackServer(reply(200, '{}', { 'Content-Type': 'application/json' }));
/**
 * Refilled by repository() and emptied before each test, so the clean-up closes just that test's
 * clients.
 */
let repositories: CallRepository[];

beforeEach(() => {
  repositories = [];
});
// Closing aborts whatever is still in flight, which matters for tests whose server never answers.
// A test may close its client itself, as a second abort does nothing.
afterEach(() => repositories.forEach((repository) => repository.close()));

/** A repository for `user` (signed out when null), closed after the test. */
function repository(user: AuthUser | null = fakeUser(), timeoutMs?: number) {
  // A null user survives the default parameter and means signed out, while an omitted one becomes
  // fakeUser(). An undefined timeoutMs falls back to CALL_SERVICE_TIMEOUT_MS in the constructor.
  const created = new CallRepository({
    auth: fakeAuth({ user }),
    fetch,
    baseUrl: loopback.current.baseUrl,
    timeoutMs,
  });
  repositories.push(created);
  return created;
}

/**
 * Insists on exactly one recorded request, so a test that sends two has to read the list itself.
 */
function lastRequest(): SeenRequest {
  expect(loopback.current.requests).toHaveLength(1);
  return loopback.current.requests[0];
}

/** Where our own headers came, ignoring the ones the HTTP client adds. */
function ownHeaderOrder(request: SeenRequest): string[] {
  // Matching ignores case, but the names are returned as sent, so comparing the result checks
  // spelling as well as order.
  const own = ['authorization', 'accept', 'x-quorvel-billing', 'content-type'];
  return request.headerNames.filter((name) => own.includes(name.toLowerCase()));
}

type EnvelopeCase = {
  name: string;
  invoke: (r: CallRepository) => Promise<unknown>;
  method: string;
  path: string;
  body: string | null;
};

describe('request envelope', () => {
  // Paths include the "/api" that send() puts in front. A null body stands for a GET without one;
  // "{}" marks a POST called without a body, for which send() substitutes the empty object.
  const cases: [string, EnvelopeCase['invoke'], string, string, string | null][] = [
    ['getCall', (r) => r.getCall('c1'), 'GET', '/api/calls/c1', null],
    ['wallet', (r) => r.wallet(), 'GET', '/api/wallet', null],
    ['hostEarnings', (r) => r.hostEarnings(), 'GET', '/api/host/earnings', null],
    ['getToken', (r) => r.getToken('c1'), 'POST', '/api/calls/c1/token', '{}'],
    ['markActive', (r) => r.markActive('c1'), 'POST', '/api/calls/c1/active', '{}'],
    ['endCall', (r) => r.endCall('c1'), 'POST', '/api/calls/c1/end', '{}'],
    ['acceptCall', (r) => r.acceptCall('c1'), 'POST', '/api/calls/c1/accept', '{}'],
    ['declineCall', (r) => r.declineCall('c1'), 'POST', '/api/calls/c1/decline', '{}'],
    ['rateCall', (r) => r.rateCall('c1', 4), 'POST', '/api/calls/c1/rating', '{"stars":4}'],
    [
      'startCall',
      (r) => r.startCall('h-7', 'video'),
      'POST',
      '/api/calls',
      '{"host_profile_id":"h-7","kind":"video"}',
    ],
    ['setPresence', (r) => r.setPresence(true), 'POST', '/api/host/presence', '{"available":true}'],
    [
      'requestHostWithdrawal',
      (r) => r.requestHostWithdrawal('me@upi'),
      'POST',
      '/api/host/withdrawals',
      '{"upiId":"me@upi"}',
    ],
  ];
  // The tuples become objects because the $name, $method and $path placeholders in the title are
  // filled from properties.
  test.each<EnvelopeCase>(
    cases.map(([name, invoke, method, path, body]) => ({ name, invoke, method, path, body })),
  )('$name sends $method $path', async ({ invoke, method, path, body }) => {
    await invoke(repository());
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    expect(request.headers.authorization).toBe('Bearer token-1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['x-quorvel-billing']).toBe('per-minute-v1');
    const order = ['Authorization', 'Accept', 'X-Quorvel-Billing'];
    if (body === null) {
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.body).toBe(body);
      // The label depends on whether the caller passed a body, not on the method: rateCall gives
      // {"stars":4} and gets application/json, endCall gives none and gets text/plain. Testing for
      // "{}" works here because no row passes an empty object itself.
      expect(request.headers['content-type']).toBe(
        body === '{}' ? 'text/plain;charset=utf-8' : 'application/json',
      );
      order.push('Content-Type');
    }
    expect(ownHeaderOrder(request)).toEqual(order);
  });

  test('the ID token is fetched afresh for every request', async () => {
    const user = fakeUser();
    const client = repository(user);
    await client.wallet();
    // Changing the token on the same user between two calls would go unnoticed if the client kept
    // the first bearer value.
    user.idToken = 'token-2';
    await client.wallet();
    expect(loopback.current.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  test.each([
    ['signed out', null, 'Please sign in to Quorvel before placing or receiving calls.'],
    ['an empty token', fakeUser({ idToken: '' }), 'Your sign-in expired. Please sign in again.'],
    ['no token', fakeUser({ idToken: null }), 'Your sign-in expired. Please sign in again.'],
  ])('%s fails before anything is sent', async (_, user, message) => {
    // Turning the rejection into a value allows several checks on one failure. Should the call
    // succeed, the returned object fails the instance check below.
    const failure = await repository(user)
      .getCall('c1')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallApiException);
    expect(failure).toMatchObject({ message, statusCode: null });
    // The bearer value is awaited while the headers are being built, before the request is handed
    // on, so a sign-in failure leaves the server untouched.
    expect(loopback.current.requests).toHaveLength(0);
  });

  test('a build without authentication cannot create a repository', () => {
    expect(
      () => new CallRepository({ auth: null, fetch, baseUrl: loopback.current.baseUrl }),
    ).toThrow();
  });

  test('a method other than GET, POST or PUT is refused by name', async () => {
    // DELETE is known to the private send(), which removeHostDevice uses, but _request turns it
    // away. As _request is async, the RangeError arrives as a rejection and not as a synchronous
    // throw.
    await expect(repository()._request('DELETE', '/calls/c1')).rejects.toThrow(/method/);
    expect(loopback.current.requests).toHaveLength(0);
  });
});

describe('response decoding', () => {
  // A lone 0xe9 followed by a quote is not valid UTF-8, so the rows using this body can yield "é"
  // only when read as ISO-8859-1.
  const e9 = Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"n":"<E9>"}
  test.each<[string, Buffer, Record<string, string>]>([
    [
      'JSON without a charset as UTF-8',
      Buffer.from('{"n":"é"}'),
      { 'Content-Type': 'application/json' },
    ],
    [
      'the named UTF-8 charset',
      Buffer.from('{"n":"é"}'),
      { 'Content-Type': 'text/plain; charset="UTF-8"' },
    ],
    ['ISO-8859-1 when named', e9, { 'Content-Type': 'application/json; charset=ISO-8859-1' }],
    ['ISO-8859-1 for other types without a charset', e9, { 'Content-Type': 'text/plain' }],
    ['ISO-8859-1 without a Content-Type', e9, {}],
    ['ISO-8859-1 for an unknown charset', e9, { 'Content-Type': 'text/plain; charset=x-klingon' }],
  ])('reads %s', async (_, body, headers) => {
    loopback.current.respond(reply(200, body, headers));
    await expect(repository().wallet()).resolves.toEqual({ n: 'é' });
  });

  test('malformed UTF-8 fails as a format error, whatever the status', async () => {
    const warnings = expectAnswerWarnings();
    // 0xc3 announces a two-byte sequence, but 0x28 cannot continue it. The 403 below shows that
    // decoding fails before the status is considered; otherwise a CallApiException would come out.
    const malformed = Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
    loopback.current.respond(reply(403, malformed, { 'Content-Type': 'application/json' }));
    const failure = await repository()
      .wallet()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ResponseFormatError);
    expect(warnings()).toEqual(['Malformed UTF-8 in the response body']);
  });
});

describe('status handling', () => {
  const busy = 'The calling service is busy. Please wait a moment and try again.';
  const json = { 'Content-Type': 'application/json' };

  test.each([
    [204, ''],
    [200, ''],
  ])('a %i with an empty body gives an empty object', async (status, body) => {
    loopback.current.respond(reply(status, body));
    await expect(repository().getCall('c1')).resolves.toEqual({});
  });

  test('a 2xx object is handed over with its numbers intact', async () => {
    loopback.current.respond(reply(201, '{"call_id":17,"coins":4.0}', json));
    const created = await repository().startCall('h1', 'audio');
    // JSON.parse would turn 4.0 into 4 and lose the fraction, so the text "4.0" proves that the
    // number's original form is kept.
    expect([textForm(created.call_id), textForm(created.coins)]).toEqual(['17', '4.0']);
  });

  // Only whole seconds from 1 upwards reach the message. "0" matches the digit pattern but fails
  // the lower bound; the date and "2.5" fail the pattern itself.
  test.each<[string, Record<string, string>, string]>([
    [
      '30',
      { 'Retry-After': '30' },
      'The calling service is busy. Please wait 30 seconds and try again.',
    ],
    ['0', { 'Retry-After': '0' }, busy],
    ['a date', { 'Retry-After': 'Wed, 21 Oct 2015 07:28:00 GMT' }, busy],
    ['a fraction', { 'Retry-After': '2.5' }, busy],
    ['no header', {}, busy],
  ])('429 with retry-after %s', async (_, headers, message) => {
    // The body carries its own message to show that a 429 ignores it.
    loopback.current.respond(reply(429, '{"message":"Slow down"}', { ...json, ...headers }));
    const failure = await repository()
      .getCall('c1')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallApiException);
    expect(failure).toMatchObject({ message, statusCode: 429 });
  });

  // The number 402 becomes text, and an empty message stays empty because ?? replaces only null
  // and undefined. A null or absent message, or an empty body read as {}, gives the fallback text.
  test.each<[number, string, string]>([
    [403, '{"message":"This host is not taking calls."}', 'This host is not taking calls.'],
    [409, '{"message":402}', '402'],
    [400, '{"message":""}', ''],
    [404, '{"message":null}', 'The call service could not complete that request.'],
    [500, '', 'The call service could not complete that request.'],
    [503, '{"error":"down"}', 'The call service could not complete that request.'],
  ])('%i with body %s', async (status, body, message) => {
    loopback.current.respond(reply(status, body, json));
    const failure = await repository()
      .getCall('c1')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallApiException);
    expect(failure).toMatchObject({ message, statusCode: status });
  });

  // The body is parsed before the status is examined, so even the 429 with a usable Retry-After
  // ends as a format error. The array is valid JSON but still refused, since an object is
  // required.
  test.each([
    [502, '<html><body>Bad gateway</body></html>', { 'Content-Type': 'text/html' }],
    [200, '[1, 2]', json],
    [429, 'busy', { 'Retry-After': '30' }],
  ])('a %i whose body is not a JSON object is a format error', async (status, body, headers) => {
    const warnings = expectAnswerWarnings();
    loopback.current.respond(reply(status, body, headers));
    const failure = await repository()
      .getCall('c1')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect(failure).not.toBeInstanceOf(CallApiException);
    expect(warnings()).toHaveLength(1);
  });
});

describe('incomingCalls', () => {
  // Of the six mixed elements, 3, "x", null and [] are dropped without an error, and the two
  // objects keep their order.
  test.each<[string, string, JsonObject[]]>([
    ['a null "calls"', '{"calls":null}', []],
    ['no "calls"', '{}', []],
    ['an empty body', '', []],
    [
      'mixed elements',
      '{"calls":[3,"x",{"id":"a"},null,[],{"id":"b"}]}',
      [{ id: 'a' }, { id: 'b' }],
    ],
  ])('keeps the object elements for %s', async (_, body, expected) => {
    loopback.current.respond(reply(200, body, { 'Content-Type': 'application/json' }));
    await expect(repository().incomingCalls()).resolves.toEqual(expected);
  });
});

describe('time-out and close', () => {
  beforeEach(() => loopback.current.respond(() => undefined)); // never answers

  test('a silent service fails as a transport time-out', async () => {
    const failure = await repository(fakeUser(), 150)
      .getCall('c1')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(failure).not.toBeInstanceOf(CallApiException);
  });

  test('close aborts requests in flight and fails later ones at once', async () => {
    // The long limit rules out a time-out as the cause of the failure, leaving close() as the one
    // thing that can end the request.
    const client = repository(fakeUser(), 60_000);
    const inFlight = client.getCall('c1').catch((error: unknown) => error);
    // send() awaits the token before it fetches, so closing straight away could stop the request
    // before it left. Waiting for the server to see it makes sure it is really in flight.
    await waitFor(() => loopback.current.requests.length === 1);
    client.close();
    expect(await inFlight).toBeInstanceOf(ClientClosedError);
    await expect(client.wallet()).rejects.toBeInstanceOf(ClientClosedError);
    expect(loopback.current.requests).toHaveLength(1);
  });
});

describe('time-out timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Settles only on abort, and with a plain Error. boundedFetch rejects with its TimeoutError
  // before it aborts, so that error wins the race over this one.
  const neverAnswers = (_: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );

  test('defaults to 30 seconds and leaves no timer behind', async () => {
    expect(CALL_SERVICE_TIMEOUT_MS).toBe(30_000);
    const client = new CallRepository({
      auth: fakeAuth({ user: fakeUser() }),
      fetch: neverAnswers,
      baseUrl: '',
    });
    const outcome = client.getCall('c1').catch((error: unknown) => error);
    // One millisecond short of the limit the timer must still be pending; the next step reaches
    // 30,000. The async form also lets promises run, which is needed because the timer starts only
    // after the token has been awaited.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answered request clears its timer', async () => {
    const answers = () => Promise.resolve(new Response('{}', { status: 200 }));
    const client = new CallRepository({
      auth: fakeAuth({ user: fakeUser() }),
      fetch: answers,
      baseUrl: '',
    });
    await client.wallet();
    // Without the clean-up after an answer, the 30-second timer would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * Polls up to 200 times with 5 ms pauses, about a second in all, and then fails the test if the
 * condition still does not hold. It needs real timers, since a faked setTimeout would not fire by
 * itself.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 200 && !condition(); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}
