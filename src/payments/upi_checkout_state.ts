/*
 * Holds the state of the UPI checkout sheet outside the view, as an immutable snapshot with a
 * subscription. The typed reference goes into the snapshot, and the submit trims it, checks it and
 * posts it with the package data. Success, refusal and failure all come back through the same
 * snapshot. After the request has started, each further write first asks whether the sheet is
 * still shown, so a late answer changes nothing.
 */
import type { AuthService } from '../auth/auth_service';
import { CallApiException } from '../backend/call_api_exception';
import { _customerApiHeaders, customerApiRequest } from '../backend/customer_api';
import { failureDescription } from '../backend/failure_description';
import { requiredBodyObject } from '../backend/response_decoding';
import { toJsonText, type JsonObject } from '../core/json';
import { Listeners } from '../core/listeners';
import type { FetchLike } from '../platform/types';
import { upiUri } from './upi_uri';

export const SUBMIT_TIMEOUT_MS = 8_000;
/**
 * Must agree with the upper bound in REFERENCE_PATTERN and with the range named in
 * INVALID_REFERENCE_TEXT.
 */
export const REFERENCE_MAX_LENGTH = 40;
export const INVALID_REFERENCE_TEXT = 'Enter a valid 6–40 character reference.';
const SUBMIT_FAILED_TEXT = 'Unable to submit the payment reference.';

/**
 * The anchors make the whole text count, and only ASCII letters, digits and hyphens pass.
 * "UPI_426819" fails on its underscore.
 */
const REFERENCE_PATTERN = /^[A-Za-z0-9-]{6,40}$/;

/** Whether a typed reference, trimmed, is one the backend can match against a payment. */
export function isValidReference(typed: string): boolean {
  // Trims only for the check, so a caller that sends the reference has to trim it as well.
  return REFERENCE_PATTERN.test(typed.trim());
}

export interface UpiCheckoutInputs {
  /** Package price in whole rupees. */
  amount: number;
  coins: number;
  packageId: string;
  upiId: string;
  payeeName: string;
}

export interface UpiCheckoutDeps extends UpiCheckoutInputs {
  auth: AuthService | null;
  fetch: FetchLike;
  baseUrl: string;
  /** Whether the sheet is still open. */
  isShown(): boolean;
}

export interface UpiCheckoutSnapshot {
  readonly reference: string;
  readonly submitting: boolean;
  readonly submitted: boolean;
  readonly error: string | null;
}

/** A failed response's own words: "message", else "error", else the fixed text. */
function failureMessage(body: JsonObject): string {
  // A null "message" counts as absent and lets "error" speak; the first key with a value decides.
  for (const key of ['message', 'error']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'string' ? value : toJsonText(value);
  }
  return SUBMIT_FAILED_TEXT;
}

/** The checkout of one coin package: the UPI link to pay, then the reference to submit. */
export class UpiCheckoutSheetState {
  private readonly deps: UpiCheckoutDeps;
  /**
   * Has to be declared before subscribe, because class fields are initialised in order and
   * subscribe reads this one.
   */
  private readonly listeners = new Listeners();
  private snapshot: UpiCheckoutSnapshot = {
    reference: '',
    submitting: false,
    submitted: false,
    error: null,
  };

  mounted = true;

  constructor(deps: UpiCheckoutDeps) {
    this.deps = deps;
  }

  private shown(): boolean {
    return this.mounted && this.deps.isShown();
  }

  subscribe = this.listeners.subscribe;
  getSnapshot = (): UpiCheckoutSnapshot => this.snapshot;

  get _upiUri(): string {
    return upiUri(this.deps);
  }

  get _submitting(): boolean {
    return this.snapshot.submitting;
  }

  get _submitted(): boolean {
    return this.snapshot.submitted;
  }

  get _error(): string | null {
    return this.snapshot.error;
  }

  /**
   * Replaces the snapshot instead of changing it, so a subscriber can detect a change by identity.
   * Listeners are told after the assignment and therefore read the new values.
   */
  private update(changes: Partial<UpiCheckoutSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }

  /** The field's content; anything beyond 40 characters is refused. */
  setReference(text: string): void {
    this.update({ reference: text.slice(0, REFERENCE_MAX_LENGTH) });
  }

  async _submit(): Promise<void> {
    // No await lies between this check and the update that sets submitting, so a second press
    // during a request returns here and sends nothing.
    if (this.snapshot.submitting) return;
    const reference = this.snapshot.reference.trim();
    if (!isValidReference(reference)) {
      this.update({ error: INVALID_REFERENCE_TEXT });
      return;
    }
    this.update({ submitting: true, error: null });
    const { auth, fetch, baseUrl, amount, coins, packageId } = this.deps;
    try {
      // Stands inside the try so that a signed-out user sees the reason as the sheet's error.
      const headers = await _customerApiHeaders(auth);
      const response = await customerApiRequest({
        fetch,
        baseUrl,
        method: 'POST',
        path: '/api/payment-requests',
        headers,
        body: { amount, coins, packageId, reference },
        timeoutMs: SUBMIT_TIMEOUT_MS,
      });
      // An empty body is no object either, so it fails even with a success status.
      const body = requiredBodyObject(response.text);
      // Checked after the body is read, because a failed response's message is taken from that
      // body.
      if (response.status < 200 || response.status > 299) {
        throw new CallApiException(failureMessage(body), response.status);
      }
      if (this.shown()) this.update({ submitted: true });
    } catch (error) {
      if (this.shown()) {
        this.update({
          error: error instanceof CallApiException ? error.message : failureDescription(error),
        });
      }
    } finally {
      // Runs after success and failure alike, so the button comes back in both cases while the
      // sheet is open.
      if (this.shown()) this.update({ submitting: false });
    }
  }

  /**
   * Does not cancel a running request; clearing mounted makes its outcome be dropped.
   */
  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }
}
