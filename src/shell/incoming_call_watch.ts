// What rings a host while the shell is shown: the 3-second incoming check in host mode, its
// "Incoming call" alert with the ringtone, and the ring notifications' hand-off (an answer or a
// decline chosen on a notification, a ring while the app is in front). Every answer and decline
// goes through the one answer path and the one decline path of `calling/answered_call`. Its own
// room because it owns its timer, its alert's watches and the notification listeners.

import type { CallRepository } from '../backend/call_repository';
import { CallApiException } from '../backend/call_api_exception';
import { isNetworkFailure } from '../backend/request_errors';
import { incomingCallRingtone } from '../call_ringtone';
import {
  ACCEPT_FAILED_TEXT,
  acceptFailureText,
  answerIncomingCall,
  answerUnderWay,
  declineIncomingCall,
  watchAnswers,
  type AnswerServices,
} from '../calling/answered_call';
import { callRepositoryFor } from '../calling/call_service_client';
import { watchRinging } from '../calling/ringing_watch';
import { readText, textForm, type JsonObject } from '../core/json';
import type { RingAnswer } from '../platform/ring_notifications';
import type { AppServices } from '../services/app_context';
import type { ShellCore } from './shell_snapshot';

export const INCOMING_CHECK_PERIOD_MS = 3_000;

export class IncomingCallWatch {
  /** Held through a check's alert and the answered call. */
  running = false;
  alertedCallId: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Ends the watch that closes the incoming-call alert once its call stops ringing. */
  private stopAlertWatch: (() => void) | null = null;
  /** Notification answers are listened for from the first settled start in host mode on. */
  private startedUp = false;
  private stopRingListeners: (() => void) | null = null;

  /** `look` is the shell's entry to the check, which the timer and a ring go through. */
  constructor(
    private readonly services: AppServices,
    private readonly shell: ShellCore,
    private readonly look: () => Promise<void>,
  ) {}

  /** The periodic check. */
  start(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => void this.look(), INCOMING_CHECK_PERIOD_MS);
  }

  /** Start-up has settled: from now on, host mode listens to the ring notifications. */
  startUpSettled(): void {
    this.startedUp = true;
    this.listen();
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopAlertWatch?.();
    this.stopRingListeners?.();
    this.stopRingListeners = null;
  }

  /**
   * In host mode, once start-up has settled: answers chosen on a call notification (one
   * pending from before the start included) and rings that arrive while the app is in front.
   * A customer's app never loads the notification code.
   */
  listen(): void {
    const shell = this.shell;
    if (!this.startedUp || !shell.getSnapshot().hostMode || this.stopRingListeners) return;
    if (!shell.mounted) return;
    const notifications = this.services.platform.ringNotifications;
    const stopAnswers = notifications.onAnswer(
      (answer) => void this.answerFromNotification(answer),
    );
    const stopDeclines = notifications.onDecline(
      (decline) => void this.declineFromNotification(decline),
    );
    // Rung while in front: the alert looks now rather than at its next tick.
    const stopRings = notifications.onRing(() => void this.look());
    this.stopRingListeners = () => {
      stopAnswers();
      stopDeclines();
      stopRings();
    };
    void notifications.takePendingAnswer().then(
      (answer) => {
        if (answer && shell.mounted) void this.answerFromNotification(answer);
      },
      () => undefined,
    );
  }

  /** "Decline" on a call notification the app declines itself: the one decline path. */
  async declineFromNotification(decline: RingAnswer): Promise<void> {
    if (!this.shell.mounted || !this.services.platform.auth?.currentUser()) return;
    const repository = callRepositoryFor(this.services);
    try {
      await declineIncomingCall(this.services, repository, decline.call.id, this);
    } catch {
      // The call can still ring out; the host has said no either way.
    } finally {
      repository.close();
    }
  }

  /**
   * "Answer" on a call notification: the one answer path, as from the alert. Only with the
   * ring's token, so that a link naming a call answers nothing.
   */
  async answerFromNotification(answer: RingAnswer): Promise<void> {
    const { platform, messages } = this.services;
    if (!this.shell.mounted || !platform.auth?.currentUser() || !answer.ringToken) return;
    const repository = callRepositoryFor(this.services);
    try {
      await this.answer(repository, { ...answer.call, ring_token: answer.ringToken });
    } catch (error) {
      if (this.shell.mounted) {
        messages.show(error instanceof CallApiException ? error.message : ACCEPT_FAILED_TEXT);
      }
    } finally {
      repository.close();
    }
  }

  /**
   * Looks for a ringing call while host mode is on and announces the first one once. The check
   * holds `running` through its dialog and the answered call, and skips while a call answered
   * elsewhere runs; failures are silent and let a call that still rings be announced again.
   */
  async check(): Promise<void> {
    const { platform } = this.services;
    const shell = this.shell;
    if (!shell.getSnapshot().hostMode || this.running || !platform.auth?.currentUser()) return;
    if (answerUnderWay(this.services)) return;
    this.running = true;
    const ringtone = incomingCallRingtone(platform.audio);
    let repository: CallRepository | null = null;
    try {
      repository = callRepositoryFor(this.services);
      const calls = await repository.incomingCalls();
      if (calls.length === 0) {
        this.alertedCallId = null;
        return;
      }
      // Answered from the list meanwhile: an alert over that call could only fail.
      if (!shell.mounted || answerUnderWay(this.services)) return;
      const entry = calls[0];
      const id = textForm(entry.id);
      if (id === this.alertedCallId) return;
      this.alertedCallId = id;
      await ringtone.ring(this);
      if (!shell.mounted || answerUnderWay(this.services)) return;
      await this.alertIncomingCall(repository, entry, id);
    } catch {
      this.alertedCallId = null;
    } finally {
      await ringtone.release(this);
      repository?.close();
      this.running = false;
    }
  }

  /** The "Incoming call" dialog, and on "Answer" the accepted call; a declined call stays announced. */
  private async alertIncomingCall(
    repository: CallRepository,
    entry: JsonObject,
    id: string,
  ): Promise<void> {
    for (;;) {
      if (!(await this.alertAnswered(repository, entry, id))) return;
      try {
        await this.answer(repository, entry);
        break;
      } catch (error) {
        // Offline the call may still ring: the alert comes back at once for another try.
        if (!isNetworkFailure(error) || !this.shell.mounted) throw error;
        this.services.messages.show(acceptFailureText(error));
      }
    }
    // Answered, or another call took the answer first: once that ends, this one may be
    // announced again.
    this.alertedCallId = null;
  }

  /** Shows the alert until it closes; whether the host chose "Answer". */
  private async alertAnswered(
    repository: CallRepository,
    entry: JsonObject,
    id: string,
  ): Promise<boolean> {
    const services: AnswerServices = this.services;
    // A call answered from the list, hung up or timed out closes the alert, which would
    // otherwise cover the app for a call that can no longer be taken; so does an answer of
    // another call, over which this one could only fail.
    const watch = watchRinging(repository, id, INCOMING_CHECK_PERIOD_MS);
    const answers = watchAnswers(services, id);
    const stopWatches = () => {
      watch.stop();
      answers.stop();
    };
    this.stopAlertWatch = stopWatches;
    let answered: boolean | undefined;
    try {
      answered = await services.pages.dialog('incomingCall', {
        customerName: readText(entry, 'customer_name', 'null'),
        kind: readText(entry, 'kind', 'null'),
        coinCost: readText(entry, 'coin_cost', 'null'),
        decline: () => declineIncomingCall(services, repository, id, this),
        gone: Promise.race([watch.gone, answers.settled]),
      });
    } finally {
      stopWatches();
      this.stopAlertWatch = null;
    }
    await incomingCallRingtone(services.platform.audio).release(this);
    return this.shell.mounted && answered === true;
  }

  /** The one answer path from the shell; the earnings reload once the answered call is over. */
  private async answer(repository: CallRepository, entry: JsonObject): Promise<void> {
    const shell = this.shell;
    if (!(await answerIncomingCall(this.services, repository, entry, () => shell.mounted))) return;
    if (!shell.mounted) return;
    shell.update({ earningsReloadCount: shell.getSnapshot().earningsReloadCount + 1 });
  }
}
