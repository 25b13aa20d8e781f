import { CallApiException } from '../backend/call_api_exception';
import { CallRepository } from '../backend/call_repository';
import { callRepositoryFor } from './call_service_client';
import { incomingCallRingtone, type IncomingCallRingtone } from '../call_ringtone';
import type { AppServices } from '../services/app_context';
import { textForm, type JsonObject } from '../core/json';
import { Listeners } from '../core/listeners';
import {
  acceptFailureText,
  answerIncomingCall,
  answerUnderWay,
  declineIncomingCall,
} from './answered_call';

export const INCOMING_LIST_PERIOD_MS = 5_000;
export const LOAD_FAILED_TEXT =
  'Could not load incoming calls. Check that your verified host account is signed in.';

export interface IncomingCallsPageSnapshot {
  readonly calls: readonly JsonObject[];
  readonly errorText: string | null;
  readonly loading: boolean;
  readonly accepting: boolean;
}

export interface IncomingCallsPageDeps {
  services: AppServices;
  /** Whether the screen is still on the stack. */
  isShown: () => boolean;
}

/** The host's list of waiting calls: reloaded every 5 seconds, ringing while one waits. */
export class IncomingCallsPageState {
  private readonly services: AppServices;
  private readonly isShown: () => boolean;
  private readonly ringtone: IncomingCallRingtone;
  private readonly listeners = new Listeners();
  private snapshot: IncomingCallsPageSnapshot = {
    calls: [],
    errorText: null,
    loading: true,
    accepting: false,
  };

  readonly _repository: CallRepository;
  _pollTimer: ReturnType<typeof setInterval> | null = null;
  _loadRunning = false;
  mounted = true;

  constructor(deps: IncomingCallsPageDeps) {
    this.services = deps.services;
    this.isShown = deps.isShown;
    const { platform, settings } = deps.services;
    this._repository = callRepositoryFor({ platform, settings });
    this.ringtone = incomingCallRingtone(platform.audio);
  }

  subscribe = this.listeners.subscribe;
  getSnapshot = (): IncomingCallsPageSnapshot => this.snapshot;

  private shown(): boolean {
    return this.mounted && this.isShown();
  }

  private update(changes: Partial<IncomingCallsPageSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }

  /** The first load, then one every 5 seconds. */
  start(): void {
    void this._load();
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = setInterval(() => void this._load(), INCOMING_LIST_PERIOD_MS);
  }

  dispose(): void {
    this.mounted = false;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._repository.close();
    // The shell's alert may still show a ringing call: it keeps the ringtone going.
    void this.ringtone.release(this);
    this.listeners.clear();
  }

  async _load(): Promise<void> {
    if (this._loadRunning) return;
    this._loadRunning = true;
    try {
      const calls = await this._repository.incomingCalls();
      if (this.shown()) {
        this.update({ calls, errorText: null });
        // Nothing rings over a call being answered, whichever screen answered it.
        const quiet = this._accepting || answerUnderWay(this.services);
        if (calls.length > 0 && !quiet) void this.ringtone.ring(this);
        if (calls.length === 0) void this.ringtone.release(this);
      }
    } catch (error) {
      void this.ringtone.release(this);
      if (this.shown()) {
        this.update({
          errorText: error instanceof CallApiException ? error.message : LOAD_FAILED_TEXT,
        });
      }
    } finally {
      if (this.shown()) this.update({ loading: false });
      this._loadRunning = false;
    }
  }

  /** An acceptance is under way; the snapshot's own flag, which dispose leaves unobserved. */
  get _accepting(): boolean {
    return this.snapshot.accepting;
  }

  private setAccepting(accepting: boolean): void {
    this.update({ accepting });
  }

  /** Answers a call and opens the in-call screen; taps while one is being answered are ignored. */
  async _accept(entry: JsonObject): Promise<void> {
    // One acceptance at a time, so two taps never open two in-call screens.
    if (this._accepting) return;
    this.setAccepting(true);
    try {
      await answerIncomingCall(this.services, this._repository, entry, () => this.shown());
      this.setAccepting(false);
      await this._load();
    } catch (error) {
      this.setAccepting(false);
      if (error instanceof CallApiException) {
        if (this.shown()) this.services.messages.show(error.message);
        await this._load();
      } else if (this.shown()) {
        this.services.messages.show(acceptFailureText(error));
      }
    }
  }

  /** Declines a call and reloads the list at once. */
  async _decline(entry: JsonObject): Promise<void> {
    try {
      await declineIncomingCall(this.services, this._repository, textForm(entry.id), this);
      await this._load();
    } catch (error) {
      if (error instanceof CallApiException && this.shown()) {
        this.services.messages.show(error.message);
      }
    }
  }
}
