// CONTRACT STUB: signatures agreed between modules; the implementation replaces the bodies.
import type { AuthService } from '../auth/auth_service';
import type { JsonObject } from '../core/json';
import type { FetchLike } from '../platform/types';

export interface CallRepositoryDeps {
  /** Null in a build without authentication: the constructor then fails. */
  auth: AuthService | null;
  fetch: FetchLike;
  /** The configured backend base URL, without a trailing slash. */
  baseUrl: string;
  /** Upper bound of one request; 30 seconds unless a test says otherwise. */
  timeoutMs?: number;
}

export type CallKind = 'audio' | 'video';

export class CallRepository {
  constructor(deps: CallRepositoryDeps) {
    void deps;
    throw new Error('not built yet');
  }

  startCall(hostProfileId: string, kind: CallKind): Promise<JsonObject> {
    return Promise.reject(new Error(`not built yet ${hostProfileId} ${kind}`));
  }
  getCall(id: string): Promise<JsonObject> {
    return Promise.reject(new Error(`not built yet ${id}`));
  }
  getToken(id: string): Promise<JsonObject> {
    return Promise.reject(new Error(`not built yet ${id}`));
  }
  markActive(id: string): Promise<void> {
    return Promise.reject(new Error(`not built yet ${id}`));
  }
  endCall(id: string): Promise<void> {
    return Promise.reject(new Error(`not built yet ${id}`));
  }
  acceptCall(id: string): Promise<void> {
    return Promise.reject(new Error(`not built yet ${id}`));
  }
  declineCall(id: string): Promise<void> {
    return Promise.reject(new Error(`not built yet ${id}`));
  }
  rateCall(id: string, stars: number): Promise<JsonObject> {
    return Promise.reject(new Error(`not built yet ${id} ${stars}`));
  }
  incomingCalls(): Promise<JsonObject[]> {
    return Promise.reject(new Error('not built yet'));
  }
  wallet(): Promise<JsonObject> {
    return Promise.reject(new Error('not built yet'));
  }
  hostEarnings(): Promise<JsonObject> {
    return Promise.reject(new Error('not built yet'));
  }
  setPresence(available: boolean): Promise<JsonObject> {
    return Promise.reject(new Error(`not built yet ${available}`));
  }
  requestHostWithdrawal(upiId: string): Promise<JsonObject> {
    return Promise.reject(new Error(`not built yet ${upiId}`));
  }
  /** Fails every later request at once and aborts those in flight. */
  close(): void {}
}
