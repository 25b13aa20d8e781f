import { CallApiException } from '../backend/call_api_exception';
import { _customerApiHeaders, customerApiRequest } from '../backend/customer_api';
import {
  readableEntries,
  readObjectList,
  readOptionalText,
  scalarText,
  type JsonObject,
} from '../core/json';
import { Listeners } from '../core/listeners';
import type { AppServices } from '../services/app_context';
import { readCallSummary, type CallSummary } from './call_summary';

export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_TIMEOUT_MS = 8_000;
export const HISTORY_FAILED_TEXT =
  'Could not load your calls. Check your connection and try again.';

/** The customer's calls, or the host's received calls. */
export type HistoryPath = '/api/customer/calls' | '/api/host/calls';

export interface CallHistorySnapshot {
  readonly calls: readonly CallSummary[];
  /** Where the next page starts; null at the end of the history. */
  readonly next: string | null;
  /** The first page is being read (at the start or for a refresh). */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** A page has arrived since the start. */
  readonly loaded: boolean;
  /** The backend answered 404: it keeps no history. */
  readonly unsupported: boolean;
  readonly error: string | null;
}

type Page = { kind: 'page'; calls: CallSummary[]; next: string | null } | { kind: 'unsupported' };

const initial: CallHistorySnapshot = {
  calls: [],
  next: null,
  loading: false,
  loadingMore: false,
  loaded: false,
  unsupported: false,
  error: null,
};

function failureText(response: { json(): JsonObject }): string {
  try {
    const body = response.json();
    return scalarText(body.message) ?? scalarText(body.error) ?? HISTORY_FAILED_TEXT;
  } catch {
    return HISTORY_FAILED_TEXT;
  }
}

/**
 * One call history, newest first, read a page at a time. A refresh reads the first page again
 * and replaces the list; a page that arrives after a newer refresh began is dropped.
 */
export class CallHistoryState {
  mounted = true;
  private snapshot = initial;
  private readonly listeners = new Listeners();
  private readonly closer = new AbortController();
  private generation = 0;

  constructor(
    private readonly deps: {
      services: Pick<AppServices, 'platform' | 'settings'>;
      path: HistoryPath;
    },
  ) {}

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  getSnapshot = (): CallHistorySnapshot => this.snapshot;

  dispose(): void {
    this.mounted = false;
    this.closer.abort();
    this.listeners.clear();
  }

  /** Reads the first page again; the list shown stays until it arrives. */
  async _reload(): Promise<void> {
    const generation = ++this.generation;
    this.update({ loading: true, loadingMore: false });
    const outcome = await this.read(null);
    if (!this.mounted || generation !== this.generation) return;
    if (outcome instanceof Error) {
      this.update({ loading: false, error: outcome.message });
    } else if (outcome.kind === 'unsupported') {
      this.update({ ...initial, loaded: true, unsupported: true });
    } else {
      this.update({ ...initial, loaded: true, calls: outcome.calls, next: outcome.next });
    }
  }

  /** Reads the page after the last one shown; nothing while a read runs or at the end. */
  async _loadMore(): Promise<void> {
    const { next, loading, loadingMore } = this.snapshot;
    if (next === null || loading || loadingMore) return;
    const generation = this.generation;
    this.update({ loadingMore: true });
    const outcome = await this.read(next);
    if (!this.mounted || generation !== this.generation) return;
    if (outcome instanceof Error || outcome.kind === 'unsupported') {
      this.update({
        loadingMore: false,
        error: outcome instanceof Error ? outcome.message : HISTORY_FAILED_TEXT,
      });
      return;
    }
    const known = new Set(this.snapshot.calls.map((call) => call.callId));
    this.update({
      loadingMore: false,
      error: null,
      calls: [...this.snapshot.calls, ...outcome.calls.filter((call) => !known.has(call.callId))],
      next: outcome.next,
    });
  }

  private async read(before: string | null): Promise<Page | Error> {
    const { platform, settings } = this.deps.services;
    const query = `${before === null ? '' : `before=${encodeURIComponent(before)}&`}limit=${HISTORY_PAGE_SIZE}`;
    try {
      const response = await customerApiRequest({
        fetch: platform.fetch,
        baseUrl: settings.callApiBaseUrl,
        method: 'GET',
        path: `${this.deps.path}?${query}`,
        headers: await _customerApiHeaders(platform.auth),
        timeoutMs: HISTORY_TIMEOUT_MS,
        cancel: this.closer.signal,
      });
      if (response.status === 404) return { kind: 'unsupported' };
      if (response.status < 200 || response.status > 299) return new Error(failureText(response));
      const body = response.json();
      const calls = readableEntries(readObjectList(body, 'calls'), readCallSummary).map(
        readCallSummary,
      );
      const next = readOptionalText(body, 'next');
      return { kind: 'page', calls, next: next === '' ? null : next };
    } catch (error) {
      return new Error(error instanceof CallApiException ? error.message : HISTORY_FAILED_TEXT);
    }
  }

  private update(changes: Partial<CallHistorySnapshot>): void {
    if (!this.mounted) return;
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }
}
