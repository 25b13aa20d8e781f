/*
 * Holds the report form as an immutable snapshot that is replaced on each change, after which the
 * subscribers are notified. Edits and `_send` go through `update`; sending validates, marks the
 * form busy, posts the report, then either shows the failure or thanks the customer and pops the
 * page. Once disposed, the state accepts no more changes.
 */
import { CallApiException } from '../backend/call_api_exception';
import type { AppServices } from '../services/app_context';
import { Listeners } from '../core/listeners';
import type { PageHandle } from '../core/page_stack';
import { callRepositoryFor } from './call_service_client';
import {
  REPORT_SENT_TEXT,
  REPORT_TEXT_MAX,
  reportFormError,
  type ReportChoice,
} from './call_report';

export const REPORT_FAILED_TEXT =
  'Could not send your report. Check your connection and try again.';

export interface CallReportSnapshot {
  readonly choice: ReportChoice | null;
  readonly text: string;
  readonly error: string | null;
  readonly busy: boolean;
}

/** The report form of one call: closes with true once the service has the report. */
export class CallReportState {
  mounted = true;
  private readonly listeners = new Listeners();
  private snapshot: CallReportSnapshot = { choice: null, text: '', error: null, busy: false };
  /**
   * Created by the first send that passes validation and kept for retries, so a form closed unsent
   * has no client to close.
   */
  private repository: ReturnType<typeof callRepositoryFor> | null = null;

  constructor(
    private readonly deps: {
      services: Pick<AppServices, 'platform' | 'settings' | 'messages'>;
      page: PageHandle<boolean>;
      callId: string;
    },
  ) {}

  /**
   * Fields initialise in order, so `listeners` must stay declared above this line.
   */
  subscribe = this.listeners.subscribe;
  getSnapshot = (): CallReportSnapshot => this.snapshot;

  dispose(): void {
    this.mounted = false;
    this.repository?.close();
    this.listeners.clear();
  }

  private isShown(): boolean {
    return this.mounted && this.deps.page.isShown();
  }

  choose(choice: ReportChoice): void {
    this.update({ choice, error: null });
  }

  setText(text: string): void {
    // Only the length is limited here; trimming waits for `_send`, so spaces survive while the
    // customer is typing.
    this.update({ text: text.slice(0, REPORT_TEXT_MAX), error: null });
  }

  async _send(): Promise<void> {
    const { choice, text, busy } = this.snapshot;
    if (busy || !this.isShown()) return;
    const error = reportFormError(choice, text);
    // The null check also narrows `choice` to the type `reportCall` is given.
    if (error !== null || choice === null) {
      this.update({ error });
      return;
    }
    // Set before the first await, so a second press finds `busy` true and returns.
    this.update({ busy: true, error: null });
    let failure: string | null = null;
    try {
      this.repository ??= callRepositoryFor(this.deps.services);
      await this.repository.reportCall(this.deps.callId, choice, text.trim());
    } catch (caught) {
      failure = caught instanceof CallApiException ? caught.message : REPORT_FAILED_TEXT;
    }
    // The page may have closed during the request; a late answer must not show a message or pop
    // whatever page is there now.
    if (!this.isShown()) return;
    if (failure !== null) {
      this.update({ busy: false, error: failure });
      return;
    }
    this.deps.services.messages.show(REPORT_SENT_TEXT);
    this.deps.page.pop(true);
  }

  private update(changes: Partial<CallReportSnapshot>): void {
    if (!this.mounted) return;
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }
}
