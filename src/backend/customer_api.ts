import type { AuthService } from '../auth/auth_service';
import { toJsonText, type JsonObject } from '../core/json';
import type { FetchLike } from '../platform/types';
import { boundedFetch, type HeaderList } from './bounded_fetch';
import { bearerAuthorization } from './bearer_authorization';
import { bodyObject } from './response_decoding';

export type { HeaderList } from './bounded_fetch';
export { TimeoutError } from './request_errors';

/** The customer header set; fails with CallApiException when signed out or the token is missing. */
export async function _customerApiHeaders(auth: AuthService | null): Promise<HeaderList> {
  const authorization = await bearerAuthorization(auth, 'Sign in to Quorvel to continue.');
  return [
    ['Accept', 'application/json'],
    ['Content-Type', 'application/json'],
    ['Authorization', authorization],
  ];
}

export interface CustomerRequest {
  fetch: FetchLike;
  baseUrl: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path beginning with "/api". */
  path: string;
  /** The customer header set, or null for a public request without headers. */
  headers: HeaderList | null;
  body?: JsonObject;
  timeoutMs: number;
  /** Aborting it cuts the request off with a ClientClosedError. */
  cancel?: AbortSignal;
  timeoutMessage?: string;
}

/** A response whose body has been read and decoded to text by the shared charset rule. */
export interface CustomerResponse {
  status: number;
  header(name: string): string | null;
  text: string;
  /** The body as a JSON object ({} when empty); fails when it is not an object. */
  json(): JsonObject;
}

/** One request of the customer API; a time-out fails it with a TimeoutError. */
export async function customerApiRequest(request: CustomerRequest): Promise<CustomerResponse> {
  const response = await boundedFetch(request.fetch, `${request.baseUrl}${request.path}`, {
    method: request.method,
    headers: request.headers ?? [],
    body: request.body === undefined ? undefined : toJsonText(request.body),
    timeoutMs: request.timeoutMs,
    cancel: request.cancel,
    timeoutMessage: request.timeoutMessage ?? 'The Quorvel service did not answer in time.',
  });
  const { text } = response;
  return { ...response, json: () => bodyObject(text) };
}
