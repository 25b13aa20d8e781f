import { CallApiException } from '../backend/call_api_exception';
import { CallRepository } from '../backend/call_repository';
import { callRepositoryFor } from '../calling/call_service_client';
import type { AppServices } from '../services/app_context';
import type { JsonObject } from '../core/json';
import { Listeners } from '../core/listeners';
import { earningsView, type EarningsView } from './host_earnings_report';

export const LOAD_FAILED_TEXT = 'Could not load your talk-time report.';
export const WITHDRAWAL_REQUESTED_TEXT = 'Withdrawal requested. You can track its status here.';
const WITHDRAWAL_FAILED_TEXT = 'Could not request withdrawal. Please try again.';

export interface HostEarningsPageSnapshot {
  /** The last report loaded successfully, and what the page draws from it. */
  readonly report: JsonObject | null;
  readonly view: EarningsView | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly withdrawing: boolean;
}

export interface HostEarningsPageDeps {
  services: AppServices;
}

/** The host's talk-time and earnings report, and withdrawal requests of the redeemable balance. */
export class HostEarningsPageState {
  private readonly services: AppServices;
  private readonly listeners = new Listeners();
  private snapshot: HostEarningsPageSnapshot = {
    report: null,
    view: null,
    error: null,
    loading: true,
    withdrawing: false,
  };
  mounted = true;
  // One withdrawal dialog at a time: a second tap while it is up is ignored.
  private askingUpi = false;

  constructor(deps: HostEarningsPageDeps) {
    this.services = deps.services;
  }

  subscribe = this.listeners.subscribe;
  getSnapshot = (): HostEarningsPageSnapshot => this.snapshot;

  private update(changes: Partial<HostEarningsPageSnapshot>): void {
    if (!this.mounted) return;
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }

  start(): void {
    void this._load();
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  private repository(): CallRepository {
    const { platform, settings } = this.services;
    return callRepositoryFor({ platform, settings });
  }

  /** Loads the report; a failure keeps the previous report under the error. Overlapping loads: the last to finish wins. */
  async _load(): Promise<void> {
    this.update({ loading: true, error: null });
    let repository: CallRepository | null = null;
    try {
      repository = this.repository();
      const report = await repository.hostEarnings();
      // Read before it is kept, so a malformed report fails like any bad reply.
      const view = earningsView(report);
      this.update({ report, view });
    } catch (error) {
      this.update({ error: error instanceof CallApiException ? error.message : LOAD_FAILED_TEXT });
    } finally {
      repository?.close();
      this.update({ loading: false });
    }
  }

  /** Asks for the UPI ID, then requests a withdrawal; the backend judges the ID and the amount. */
  async _requestWithdrawal(): Promise<void> {
    if (this.askingUpi || this.snapshot.withdrawing) return;
    this.askingUpi = true;
    let upiId: string | undefined;
    try {
      upiId = await this.services.pages.dialog('hostWithdrawal', {});
    } finally {
      this.askingUpi = false;
    }
    if (!upiId || !this.mounted) return;
    this.update({ withdrawing: true });
    let repository: CallRepository | null = null;
    try {
      repository = this.repository();
      await repository.requestHostWithdrawal(upiId);
      if (this.mounted) {
        this.services.messages.show(WITHDRAWAL_REQUESTED_TEXT);
        await this._load();
      }
    } catch (error) {
      if (this.mounted) {
        this.services.messages.show(
          error instanceof CallApiException ? error.message : WITHDRAWAL_FAILED_TEXT,
        );
      }
    } finally {
      repository?.close();
      this.update({ withdrawing: false });
    }
  }
}
