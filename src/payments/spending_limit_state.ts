/*
 * Holds the two spending limits as editable fields and moves them between the service and a view.
 * _load turns the JSON answer into fields, setOn and setText edit them, and _save validates both,
 * sends numbers or null, and reports the outcome. Changes go through update(), which replaces the
 * snapshot and notifies the listeners, so a view subscribes and rereads getSnapshot. _save does
 * nothing until a load has reached 'ready', and results that arrive after the screen has gone are
 * dropped.
 */
import { CallApiException } from '../backend/call_api_exception';
import { callRepositoryFor } from '../calling/call_service_client';
import type { AppServices } from '../services/app_context';
import { numberValue, type JsonObject } from '../core/json';
import { Listeners } from '../core/listeners';
import type { PageHandle } from '../core/page_stack';

export const LIMIT_MIN = 10;
export const LIMIT_MAX = 100_000;
export const LIMITS_SAVED_TEXT = 'Spending limit saved.';
export const LIMITS_UNSUPPORTED_TEXT = 'Spending limits are not offered on this service yet.';
export const LIMITS_FAILED_TEXT =
  'Could not load your spending limit. Check your connection and try again.';
export const LIMIT_RANGE_TEXT = 'Enter a whole number of coins from 10 to 100,000.';

export type LimitKey = 'perCall' | 'perDay';

export interface LimitField {
  readonly on: boolean;
  /** The coins as typed. */
  readonly text: string;
  readonly error: string | null;
}

export interface SpendingLimitSnapshot {
  readonly phase: 'loading' | 'ready' | 'unsupported' | 'failed';
  readonly perCall: LimitField;
  readonly perDay: LimitField;
  readonly saving: boolean;
  readonly error: string | null;
}

/**
 * Shared by both fields, so edits must copy it and never change it in place.
 */
const off: LimitField = { on: false, text: '', error: null };

function fieldOf(body: JsonObject, key: LimitKey): LimitField {
  // No number, such as null, reads as switched off. A fraction is cut, so 80.9 becomes '80', which
  // the digit check in limitValue accepts.
  const value = numberValue(body[key]);
  return value === undefined ? off : { on: true, text: String(Math.trunc(value)), error: null };
}

/** The coins of a field switched on: a whole number in range, or null with its error. */
export function limitValue(field: LimitField): number | null | 'invalid' {
  if (!field.on) return null;
  const text = field.text.trim();
  // Six digits are enough for 100000. Signs, points and an empty text fail here; 5 and 100001 get
  // through and fail the range check below.
  if (!/^\d{1,6}$/.test(text)) return 'invalid';
  const value = Number(text);
  return value >= LIMIT_MIN && value <= LIMIT_MAX ? value : 'invalid';
}

/** The "Spending limit" screen: reads the limits, and saves them on the service. */
export class SpendingLimitState {
  mounted = true;
  private readonly listeners = new Listeners();
  private snapshot: SpendingLimitSnapshot = {
    phase: 'loading',
    perCall: off,
    perDay: off,
    saving: false,
    error: null,
  };
  private repository: ReturnType<typeof callRepositoryFor> | null = null;

  constructor(
    private readonly deps: {
      services: Pick<AppServices, 'platform' | 'settings' | 'messages'>;
      page: PageHandle<void>;
    },
  ) {}

  /**
   * listeners must be declared above this line, because field initialisers run in order.
   */
  subscribe = this.listeners.subscribe;
  getSnapshot = (): SpendingLimitSnapshot => this.snapshot;

  dispose(): void {
    this.mounted = false;
    this.repository?.close();
    this.listeners.clear();
  }

  private isShown(): boolean {
    return this.mounted && this.deps.page.isShown();
  }

  private client() {
    this.repository ??= callRepositoryFor(this.deps.services);
    return this.repository;
  }

  async _load(): Promise<void> {
    this.update({ phase: 'loading', error: null });
    let outcome: JsonObject | 'unsupported' | 'failed';
    // Creating the client sits inside the try as well, so a failure there also ends in 'failed'.
    // Only a 404 means that the service has no limits; a 500 or a lost connection becomes
    // 'failed'.
    try {
      outcome = await this.client().spendingLimits();
    } catch (error) {
      outcome =
        error instanceof CallApiException && error.statusCode === 404 ? 'unsupported' : 'failed';
    }
    if (!this.isShown()) return;
    if (typeof outcome === 'string') this.update({ phase: outcome });
    else
      this.update({
        phase: 'ready',
        perCall: fieldOf(outcome, 'perCall'),
        perDay: fieldOf(outcome, 'perDay'),
      });
  }

  setOn(key: LimitKey, on: boolean): void {
    // The text stays when a field is switched off, so switching it back on brings the old amount
    // back.
    this.update({ [key]: { ...this.snapshot[key], on, error: null }, error: null });
  }

  setText(key: LimitKey, text: string): void {
    // Digits past the sixth are dropped, so 1234567 becomes '123456'.
    const digits = text.replace(/[^\d]/g, '').slice(0, 6);
    this.update({ [key]: { ...this.snapshot[key], text: digits, error: null }, error: null });
  }

  async _save(): Promise<void> {
    const { perCall, perDay, saving, phase } = this.snapshot;
    // saving is set before the first await, so a second tap during a save stops here.
    if (saving || phase !== 'ready' || !this.isShown()) return;
    const values = { perCall: limitValue(perCall), perDay: limitValue(perDay) };
    if (values.perCall === 'invalid' || values.perDay === 'invalid') {
      // Both errors are rewritten, so a field that is valid now loses its old message while the
      // other gets one.
      this.update({
        perCall: { ...perCall, error: values.perCall === 'invalid' ? LIMIT_RANGE_TEXT : null },
        perDay: { ...perDay, error: values.perDay === 'invalid' ? LIMIT_RANGE_TEXT : null },
      });
      return;
    }
    this.update({ saving: true, error: null });
    let failure: string | null = null;
    try {
      await this.client().setSpendingLimits({ perCall: values.perCall, perDay: values.perDay });
    } catch (error) {
      failure = error instanceof CallApiException ? error.message : LIMITS_FAILED_TEXT;
    }
    if (!this.isShown()) return;
    // Only saving and error change, so text typed during the request is kept.
    this.update({ saving: false, error: failure });
    if (failure === null) this.deps.services.messages.show(LIMITS_SAVED_TEXT);
  }

  private update(changes: Partial<SpendingLimitSnapshot>): void {
    if (!this.mounted) return;
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }
}
