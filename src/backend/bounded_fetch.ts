import type { FetchLike } from '../platform/types';
import { ClientClosedError, TimeoutError } from './request_errors';
import { decodeBody } from './response_decoding';

/** Header name and value pairs, in sending order. */
export type HeaderList = [string, string][];

export interface BoundedRequest {
  method: string;
  headers: HeaderList;
  body?: string;
  /** Covers the whole exchange, body included. */
  timeoutMs: number;
  /** Aborting it cuts the request off with a ClientClosedError. */
  cancel?: AbortSignal;
  timeoutMessage?: string;
}

/** A response whose body has been read and decoded to text. */
export interface DecodedResponse {
  status: number;
  header(name: string): string | null;
  text: string;
}

/**
 * Sends one request and reads its body under one deadline. The race keeps the deadline even
 * when a fetch ignores its abort signal; the signal still releases the connection.
 */
export async function boundedFetch(
  fetch: FetchLike,
  url: string,
  request: BoundedRequest,
): Promise<DecodedResponse> {
  const { cancel } = request;
  if (cancel?.aborted) throw new ClientClosedError();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onCancel: (() => void) | undefined;
  const stopped = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(request.timeoutMessage));
      controller.abort();
    }, request.timeoutMs);
    onCancel = () => {
      reject(new ClientClosedError());
      controller.abort();
    };
    cancel?.addEventListener('abort', onCancel);
  });
  const exchange = (async (): Promise<DecodedResponse> => {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      text: decodeBody(bytes, contentType),
    };
  })();
  try {
    return await Promise.race([exchange, stopped]);
  } finally {
    clearTimeout(timer);
    if (onCancel) cancel?.removeEventListener('abort', onCancel);
  }
}
