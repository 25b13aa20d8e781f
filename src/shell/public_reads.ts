import type { CustomerResponse, HeaderList } from '../backend/customer_api';
import type { FetchLike } from '../platform/types';
import { REVALIDATES_PUBLIC_READS } from './public_read_revalidation';
import { getAll, PUBLIC_PATHS, type PublicReadAhead } from './refresh_reads';

interface Kept {
  etag: string;
  response: CustomerResponse;
}

/**
 * The refresh's public reads: the read-ahead's answers the first time, then afresh. Where
 * `revalidates` (a device), each read's last answer and entity tag are kept, the next read asks
 * with If-None-Match, and a 304 is that same answer again: what a browser's cache does, so a
 * server sees the same requests. Without a kept answer a read goes without headers.
 */
export class PublicReads {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly fetch: FetchLike,
    private readonly baseUrl: string,
    private readonly readAhead: PublicReadAhead | undefined,
    private readonly revalidates: boolean = REVALIDATES_PUBLIC_READS,
  ) {}

  async read(): Promise<CustomerResponse[]> {
    const responses = await (this.readAhead?.take() ??
      getAll(this.fetch, this.baseUrl, PUBLIC_PATHS, (path) => this.conditional(path)));
    return responses.map((response, i) => this.settle(PUBLIC_PATHS[i], response));
  }

  private conditional(path: string): HeaderList | null {
    const kept = this.kept.get(path);
    return kept ? [['If-None-Match', kept.etag]] : null;
  }

  private settle(path: string, response: CustomerResponse): CustomerResponse {
    if (!this.revalidates) return response;
    const kept = this.kept.get(path);
    if (response.status === 304 && kept) return kept.response;
    if (response.status !== 200) return response;
    const etag = response.header('etag');
    if (etag) this.kept.set(path, { etag, response });
    else this.kept.delete(path);
    return response;
  }
}
