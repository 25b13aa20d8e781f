/*
 * Feeds generated and deliberately awkward answers to the response decoder, the call-service
 * client and the customer API request, and checks that each ends in a usable value or in one of
 * the expected error classes. The decoder is called directly, while the two clients go through the
 * loopback server, whose reply is replaced before each request. `failureOf` turns the outcome into
 * a value, so a property can sort successes, service refusals and format errors into branches.
 */
import * as fc from 'fast-check';
import { JsonFormatError, isJsonObject } from '../core/json';
import { fakeAuth, fakeUser } from '../test_support/platform_fakes';
import { CallApiException } from './call_api_exception';
import { CallRepository } from './call_repository';
import { customerApiRequest } from './customer_api';
import { ResponseFormatError, charsetFor, decodeBody } from './response_decoding';
import {
  FUZZ_TIMEOUT_MS,
  answerText,
  contentType,
  deepText,
  fuzzParameters,
  jsonObjectText,
} from '../test_support/fuzz';
import { reply, sharedLoopbackServer } from '../test_support/loopback_server';

const loopback = sharedLoopbackServer(reply(200, '{}'));
// Unreadable answers are the point here; each would log its decoder's words.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// Gives console.warn back after each test, so the silencing does not outlast it.
afterEach(() => jest.restoreAllMocks());

// Node's fetch turns a 407 into a network error of its own, so the client never sees it.
const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 403, 404, 429, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }).filter((status) => status !== 407),
);

/** A body as bytes: generated answers in UTF-8, or any bytes at all. */
const bodyBytes = fc.oneof(
  { weight: 3, arbitrary: answerText.map((text) => Buffer.from(text)) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)) },
);

/** Statuses whose responses carry no body, whatever the server writes. */
const bodiless = (status: number) => status === 204 || status === 205 || status === 304;

/**
 * A null leaves the header out altogether instead of sending it empty, so answers without a
 * Content-Type are covered too.
 */
function headersOf(type: string | null, retryAfter: string | null): Record<string, string> {
  return {
    ...(type === null ? {} : { 'Content-Type': type }),
    ...(retryAfter === null ? {} : { 'Retry-After': retryAfter }),
  };
}

/**
 * Resolves to null when `run` succeeds and to the thrown value otherwise, so callers can read null
 * as success.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
    return null;
  } catch (error) {
    return error;
  }
}

describe('charsets', () => {
  // Labels are lower-cased before the lookup, so "__PROTO__" is looked up as "__proto__". On a
  // plain object that name would find something inherited; the Map finds nothing and the fallback
  // applies.
  test.each(['__proto__', '__PROTO__', 'constructor', 'Constructor'])(
    'a charset named %p is unknown, so ISO-8859-1',
    (name) => {
      expect(charsetFor(`text/plain; charset=${name}`)).toBe('iso-8859-1');
      expect(decodeBody(Buffer.from('{"n":"\xe9"}', 'latin1'), `text/plain; charset=${name}`)).toBe(
        '{"n":"é"}',
      );
    },
  );

  test(
    'any bytes under any Content-Type decode to text or fail as a format error',
    () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 64 }), contentType, (bytes, type) => {
          // Stands outside the try so that a wrong charset fails the property directly.
          expect(['utf-8', 'iso-8859-1', 'us-ascii']).toContain(charsetFor(type));
          try {
            expect(typeof decodeBody(bytes, type)).toBe('string');
          } catch (error) {
            // A failed `typeof` check above also lands here, and fails again because it is no
            // ResponseFormatError.
            expect(error).toBeInstanceOf(ResponseFormatError);
          }
        }),
        fuzzParameters(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('the call-service client', () => {
  const client = () =>
    new CallRepository({
      auth: fakeAuth({ user: fakeUser() }),
      fetch,
      baseUrl: loopback.current.baseUrl,
    });

  test('a 2xx under charset=__proto__ still hands over its object', async () => {
    loopback.current.respond(
      reply(200, '{"walletCoins":5}', { 'Content-Type': 'text/plain; charset=__proto__' }),
    );
    const repository = client();
    // `expect.anything()` asks only that the value is neither null nor undefined; how the number
    // is represented is not this test's concern.
    await expect(repository.wallet()).resolves.toEqual({ walletCoins: expect.anything() });
    repository.close();
  });

  test.each([200, 429, 502])(
    'a %i with a too-deep body fails as a format error',
    async (status) => {
      // The brackets balance, so the nesting depth is the only thing wrong with this body.
      const deep = '['.repeat(5000) + ']'.repeat(5000);
      loopback.current.respond(
        reply(status, `{"message":"x","n":${deep}}`, { 'Retry-After': '3' }),
      );
      const repository = client();
      // The unreadable body wins over the status: even 429 and 502, with a plain "message" beside
      // the deep value, must not come out as a CallApiException.
      expect(await failureOf(() => repository.getCall('c1'))).toBeInstanceOf(JsonFormatError);
      repository.close();
    },
  );

  test(
    'any answer resolves on a 2xx, or fails with the status, or as a format error',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          statuses,
          contentType,
          fc.option(fc.constantFrom('30', '0', '2.5', 'soon')),
          bodyBytes,
          async (status, type, retryAfter, bytes) => {
            loopback.current.respond(reply(status, bytes, headersOf(type, retryAfter)));
            const repository = client();
            // Kept outside the callback because `failureOf` hands back only the error, never the
            // resolved value.
            let result: unknown = null;
            const failure = await failureOf(async () => {
              result = await repository.getCall('c1');
            });
            // Closed before the checks, so a failing expectation does not leave the client open.
            repository.close();
            if (failure === null) {
              expect(status >= 200 && status <= 299).toBe(true);
              expect(isJsonObject(result)).toBe(true);
            } else if (failure instanceof CallApiException) {
              expect(failure.statusCode).toBe(status);
              expect(typeof failure.message).toBe('string');
            } else {
              const formatError =
                failure instanceof JsonFormatError || failure instanceof ResponseFormatError;
              // Compares the failure itself, not a boolean, so an unexpected error is shown in the
              // test report.
              expect(formatError ? 'a format error' : failure).toBe('a format error');
            }
          },
        ),
        fuzzParameters(40),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  test(
    'an ASCII object body within the bound is judged by its status alone',
    async () => {
      await fc.assert(
        fc.asyncProperty(statuses, contentType, jsonObjectText, async (status, type, text) => {
          // Printable ASCII reads the same in all three charsets, so the Content-Type cannot
          // change the outcome. Bodiless statuses are skipped because the generated text would
          // never arrive.
          fc.pre(/^[\x20-\x7e]*$/.test(text) && !bodiless(status));
          loopback.current.respond(reply(status, text, headersOf(type, null)));
          const repository = client();
          const failure = await failureOf(() => repository.getCall('c1'));
          repository.close();
          // Generated statuses start at 200, so this bound alone picks out the 2xx range;
          // redirects count as failures like 4xx and 5xx.
          if (status <= 299) expect(failure).toBeNull();
          else expect(failure).toMatchObject({ name: 'CallApiException', statusCode: status });
        }),
        fuzzParameters(40),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('customer API requests', () => {
  const publicGet = () =>
    customerApiRequest({
      fetch,
      baseUrl: loopback.current.baseUrl,
      method: 'GET',
      path: '/api/public/hosts',
      headers: null,
      timeoutMs: 3000,
    });

  test('a too-deep body leaves the status readable and json() fails as a format error', async () => {
    // The request resolves although the body is unusable, since decoding to text succeeds and
    // parsing waits for `json()`.
    loopback.current.respond(reply(502, '['.repeat(5000) + ']'.repeat(5000)));
    const response = await publicGet();
    expect(response.status).toBe(502);
    expect(() => response.json()).toThrow(JsonFormatError);
  });

  test(
    'any answer hands over its status; json() gives an object or a format error',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          statuses,
          contentType,
          fc.oneof(
            bodyBytes,
            deepText.map(({ text }) => Buffer.from(text)),
          ),
          async (status, type, bytes) => {
            loopback.current.respond(reply(status, bytes, headersOf(type, null)));
            // The promise is kept so that `failureOf` and the later await share one request;
            // calling `publicGet` twice would send two.
            const request = publicGet();
            const failure = await failureOf(() => request);
            if (failure !== null) {
              // Bytes that do not fit their charset fail before a response object exists, so there
              // is no status left to check.
              expect(failure).toBeInstanceOf(ResponseFormatError);
              return;
            }
            const response = await request;
            expect(response.status).toBe(status);
            try {
              // If this expectation fails, its error is caught below and rejected there as not
              // being a JsonFormatError.
              expect(isJsonObject(response.json())).toBe(true);
            } catch (error) {
              expect(error).toBeInstanceOf(JsonFormatError);
            }
          },
        ),
        fuzzParameters(40),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
