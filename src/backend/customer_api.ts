// CONTRACT STUB: signatures agreed between modules; the implementation replaces the bodies.
import type { AuthService } from '../auth/auth_service';
import type { JsonObject } from '../core/json';
import type { FetchLike } from '../platform/types';

/** Header name and value pairs, in sending order. */
export type HeaderList = [string, string][];

/** The customer header set; fails with CallApiException when signed out or the token is missing. */
export function _customerApiHeaders(auth: AuthService | null): Promise<HeaderList> {
  return Promise.reject(new Error(`not built yet ${String(auth)}`));
}

export interface CustomerRequest {
  fetch: FetchLike;
  baseUrl: string;
  method: 'GET' | 'POST' | 'PUT';
  /** Path beginning with "/api". */
  path: string;
  /** The customer header set, or null for a public request without headers. */
  headers: HeaderList | null;
  body?: JsonObject;
  timeoutMs: number;
}

/** A response whose body has been read and decoded to text by the shared charset rule. */
export interface CustomerResponse {
  status: number;
  text: string;
  /** The body as a JSON object ({} when empty); fails when it is not an object. */
  json(): JsonObject;
}

/** One request of the customer API; a time-out fails it with a TimeoutError. */
export function customerApiRequest(request: CustomerRequest): Promise<CustomerResponse> {
  return Promise.reject(new Error(`not built yet ${request.path}`));
}
