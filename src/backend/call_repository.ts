import type { AuthService } from '../auth/auth_service';
import { readObjectList, scalarText, type JsonObject } from '../core/json';
import type { FetchLike } from '../platform/types';
import { bearerAuthorization } from './bearer_authorization';
import type { HeaderList } from './bounded_fetch';
import { CallApiException } from './call_api_exception';
import { customerApiRequest } from './customer_api';
import { ClientClosedError } from './request_errors';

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

/** The call service gives no time-out of its own; without one a silent peer would hang a poll for good. */
export const CALL_SERVICE_TIMEOUT_MS = 30_000;

const billingScheme = 'per-minute-v1';
const busyText = 'The calling service is busy. Please wait a moment and try again.';
const fallbackText = 'The call service could not complete that request.';

/** A whole number of seconds from "retry-after", or null for a date, 0 or anything else. */
function retryAfterSeconds(value: string | null): number | null {
  if (value === null || !/^\s*\+?\d+\s*$/.test(value)) return null;
  const seconds = Number(value);
  return Number.isSafeInteger(seconds) && seconds >= 1 ? seconds : null;
}

/** Why a call-service request cannot go out: nobody is signed in. */
export const SIGNED_OUT_CALL_TEXT = 'Please sign in to Quorvel before placing or receiving calls.';

function failureMessage(body: JsonObject): string {
  return scalarText(body.message) ?? fallbackText;
}

/** Client of the call service; one per operation or per screen, closed when done. */
export class CallRepository {
  private readonly auth: AuthService;
  private readonly fetch: FetchLike;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly closer = new AbortController();

  constructor(deps: CallRepositoryDeps) {
    if (deps.auth === null) throw new Error('No authentication service has been initialised.');
    this.auth = deps.auth;
    this.fetch = deps.fetch;
    this.baseUrl = deps.baseUrl;
    this.timeoutMs = deps.timeoutMs ?? CALL_SERVICE_TIMEOUT_MS;
  }

  /** The bearer value, fetched afresh so a renewed token is picked up. */
  _authorization(): Promise<string> {
    return bearerAuthorization(this.auth, SIGNED_OUT_CALL_TEXT);
  }

  async _request(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    if (method !== 'GET' && method !== 'POST' && method !== 'PUT') {
      throw new RangeError(`Invalid argument (method): ${JSON.stringify(method)}`);
    }
    return this.send(method, path, body);
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: JsonObject,
  ): Promise<JsonObject> {
    if (this.closer.signal.aborted) throw new ClientClosedError();
    const headers: HeaderList = [
      ['Authorization', await this._authorization()],
      ['Accept', 'application/json'],
      ['X-Quorvel-Billing', billingScheme],
    ];
    // A GET or DELETE carries no body; any other method without one sends the empty object.
    const sent = method === 'GET' || method === 'DELETE' ? undefined : (body ?? {});
    if (body !== undefined) headers.push(['Content-Type', 'application/json']);
    // Stated explicitly so every platform labels the empty object alike.
    else if (sent !== undefined) headers.push(['Content-Type', 'text/plain;charset=utf-8']);
    const response = await customerApiRequest({
      fetch: this.fetch,
      baseUrl: this.baseUrl,
      method,
      path: `/api${path}`,
      headers,
      body: sent,
      timeoutMs: this.timeoutMs,
      cancel: this.closer.signal,
      timeoutMessage: 'The call service did not answer in time.',
    });
    const object = response.json();
    const { status } = response;
    if (status >= 200 && status <= 299) return object;
    if (status === 429) {
      const seconds = retryAfterSeconds(response.header('retry-after'));
      throw new CallApiException(
        seconds === null
          ? busyText
          : `The calling service is busy. Please wait ${seconds} seconds and try again.`,
        429,
      );
    }
    throw new CallApiException(failureMessage(object), status);
  }

  startCall(hostProfileId: string, kind: CallKind): Promise<JsonObject> {
    return this._request('POST', '/calls', {
      host_profile_id: hostProfileId,
      kind: kind.toLowerCase(),
    });
  }

  getCall(id: string): Promise<JsonObject> {
    return this._request('GET', `/calls/${id}`);
  }

  getToken(id: string): Promise<JsonObject> {
    return this._request('POST', `/calls/${id}/token`);
  }

  async markActive(id: string): Promise<void> {
    await this._request('POST', `/calls/${id}/active`);
  }

  async endCall(id: string): Promise<void> {
    await this._request('POST', `/calls/${id}/end`);
  }

  async acceptCall(id: string): Promise<void> {
    await this._request('POST', `/calls/${id}/accept`);
  }

  /** "Answer" on a notification: accepted only with the ring's own token. */
  async answerRing(id: string, ringToken: string): Promise<void> {
    await this._request('POST', '/push/answer', { call_id: id, ring_token: ringToken });
  }

  async declineCall(id: string): Promise<void> {
    await this._request('POST', `/calls/${id}/decline`);
  }

  /** What a finished call was and cost; 409 while it is still in progress. */
  callSummary(id: string): Promise<JsonObject> {
    return this._request('GET', `/calls/${id}/summary`);
  }

  rateCall(id: string, stars: number): Promise<JsonObject> {
    return this._request('POST', `/calls/${id}/rating`, { stars: Math.trunc(stars) });
  }

  async incomingCalls(): Promise<JsonObject[]> {
    return readObjectList(await this._request('GET', '/calls/incoming'), 'calls');
  }

  wallet(): Promise<JsonObject> {
    return this._request('GET', '/wallet');
  }

  hostEarnings(): Promise<JsonObject> {
    return this._request('GET', '/host/earnings');
  }

  setPresence(available: boolean): Promise<JsonObject> {
    return this._request('POST', '/host/presence', { available });
  }

  requestHostWithdrawal(upiId: string): Promise<JsonObject> {
    return this._request('POST', '/host/withdrawals', { upiId });
  }

  // Reports and spending limits: an extension some backends offer (404 where they do not).

  reportCall(id: string, reason: string, text: string): Promise<JsonObject> {
    return this._request('POST', `/calls/${id}/reports`, { reason, text });
  }

  answeredReports(): Promise<JsonObject> {
    return this._request('GET', '/customer/reports/answered');
  }

  async markReportsSeen(): Promise<void> {
    await this._request('POST', '/customer/reports/seen');
  }

  spendingLimits(): Promise<JsonObject> {
    return this._request('GET', '/customer/limits');
  }

  setSpendingLimits(limits: {
    perCall: number | null;
    perDay: number | null;
  }): Promise<JsonObject> {
    return this._request('PUT', '/customer/limits', limits);
  }

  // The device registry: an extension some backends offer (404 where they do not).

  hostDevices(): Promise<JsonObject> {
    return this.send('GET', '/host/devices');
  }

  registerHostDevice(device: JsonObject): Promise<JsonObject> {
    return this.send('PUT', '/host/devices', device);
  }

  async removeHostDevice(id: string): Promise<void> {
    await this.send('DELETE', `/host/devices/${encodeURIComponent(id)}`);
  }

  /** Fails every later request at once and aborts those in flight. */
  close(): void {
    this.closer.abort();
  }
}
