import { Listeners } from '../core/listeners';
import type { MessageBar } from '../core/message_bar';
import type { PageHandle } from '../core/page_stack';
import type { ShareSheet } from '../platform/types';
import { shareAndReport } from '../services/share_and_report';
import {
  contactRequestSubject,
  contactRequestText,
  MAX_MESSAGE_LENGTH,
  type ContactTopic,
} from './contact_request_text';
import { supportMessage } from './form_validators';

export const COPIED_TEXT =
  'Your request is copied. Paste it into an email or messaging app to send it.';

export interface ContactUsSnapshot {
  readonly topic: ContactTopic;
  readonly message: string;
  readonly messageError: string | null;
  readonly busy: boolean;
}

export interface ContactUsDeps {
  account: string | null;
  share: ShareSheet;
  messages: MessageBar;
  page: PageHandle<void>;
}

/** The support request form: a topic and a note, handed to the share sheet. */
export class ContactUsPageState {
  private readonly deps: ContactUsDeps;
  private readonly listeners = new Listeners();
  private snapshot: ContactUsSnapshot = {
    topic: 'Account and sign-in',
    message: '',
    messageError: null,
    busy: false,
  };

  mounted = true;

  constructor(deps: ContactUsDeps) {
    this.deps = deps;
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): ContactUsSnapshot => this.snapshot;

  mount(): void {
    // Undoes an earlier dispose, so the same object works again; while the flag is false, update
    // drops every change.
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  setTopic(topic: ContactTopic): void {
    this.update({ topic });
  }

  /** The field takes no more than its limit, pasted text included. */
  setMessage(text: string): void {
    // Slice counts UTF-16 units, so an emoji may use two or more of the limit.
    this.update({ message: text.slice(0, MAX_MESSAGE_LENGTH) });
  }

  async _sendRequest(): Promise<void> {
    // No await stands between this check and setting busy below, so a second press during a share
    // returns here.
    if (this.snapshot.busy || !this.isShown()) return;
    const { topic, message } = this.snapshot;
    const messageError = supportMessage(message);
    // Written even when null, which clears the error left by an earlier refused send.
    this.update({ messageError });
    if (messageError !== null) return;

    this.update({ busy: true });
    await shareAndReport(
      { share: this.deps.share, messages: this.deps.messages, isShown: () => this.isShown() },
      {
        text: contactRequestText(topic, this.deps.account, message),
        subject: contactRequestSubject(topic),
        copiedText: COPIED_TEXT,
      },
    );
    if (this.isShown()) this.update({ busy: false });
  }

  private isShown(): boolean {
    return this.mounted && this.deps.page.isShown();
  }

  private update(changes: Partial<ContactUsSnapshot>): void {
    if (!this.mounted) return;
    // A new object each time lets subscribers notice a change by comparing references.
    this.snapshot = { ...this.snapshot, ...changes };
    this.listeners.notify();
  }
}
