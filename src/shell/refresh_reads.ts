import {
  customerApiRequest,
  type CustomerResponse,
  type HeaderList,
} from '../backend/customer_api';
import type { FetchLike } from '../platform/types';

/** Each GET of a refresh is bounded by this. */
export const REQUEST_TIMEOUT_MS = 3_000;

/** The refresh's reads that need no account: catalogue, wallet and VIP settings. */
export const PUBLIC_PATHS = ['/api/public/hosts', '/api/public/wallet', '/api/public/vip'] as const;

/**
 * One group of a refresh: GETs sent together, each bounded by 3 seconds, awaited as a whole.
 * `headers` may differ per path (a revalidation's tag).
 */
export function getAll(
  fetch: FetchLike,
  baseUrl: string,
  paths: readonly string[],
  headers: HeaderList | null | ((path: string) => HeaderList | null),
): Promise<CustomerResponse[]> {
  return Promise.all(
    paths.map((path) =>
      customerApiRequest({
        fetch,
        baseUrl,
        method: 'GET',
        path,
        headers: typeof headers === 'function' ? headers(path) : headers,
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
    ),
  );
}

/**
 * The public reads of the first refresh, sent as start-up begins instead of once the home screen
 * has mounted: the answer is then on its way while the app starts, and is read before the work
 * that follows the first draw. Only the first refresh takes it; later ones read afresh.
 */
export class PublicReadAhead {
  private pending: Promise<CustomerResponse[]> | null;

  constructor(fetch: FetchLike, baseUrl: string) {
    this.pending = getAll(fetch, baseUrl, PUBLIC_PATHS, null);
    // Taken or not, a failure here is the first refresh's to report, never an unhandled one.
    this.pending.catch(() => undefined);
  }

  /** The reads, once; null after that. */
  take(): Promise<CustomerResponse[]> | null {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}
