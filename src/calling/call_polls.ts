import { CallApiException } from '../backend/call_api_exception';
import { isNetworkFailure } from '../backend/request_errors';
import { numberValue, readText, type JsonObject } from '../core/json';
import type { CallClock } from './call_clock';
import type { CallConnection } from './call_connection';
import type { CallNotices } from './call_notices';
import type { CallScreen } from './call_screen';
import type { BillingFigures, EndsFor } from './call_snapshot';
import type { Timers } from './call_timers';
import { CallWaits } from './call_waits';
import type { ConnectionMark } from './connection_mark';

export const POLL_BEFORE_JOIN_MS = 2000;
export const POLL_AFTER_JOIN_MS = 3000;
const CLOSE_DELAY_MS = 900;
const FINAL_STATUSES = new Set(['ended', 'missed', 'declined', 'failed']);

export const POLL_FAILED = 'Could not check call status.';

function endsForOf(record: JsonObject): EndsFor | null {
  const value = record.ends_for;
  return value === 'limit' || value === 'balance' ? value : null;
}

/** A whole number from a call record: 0 when missing or null; any other kind fails the poll. */
function wholeNumber(record: JsonObject, key: string): number {
  const value = record[key];
  if (value === undefined || value === null) return 0;
  const number = numberValue(value);
  if (number === undefined || !Number.isFinite(number)) {
    throw new Error(`The call record's "${key}" is not a number.`);
  }
  return Math.trunc(number);
}

/** What the polls ask of the rest of the in-call state. */
export interface CallPollsHost {
  /** A join is on its way: polls wait for it. */
  joining(): boolean;
  joined(): boolean;
  /** Either side's link is down: the panel holds rather than re-base. */
  holding(): boolean;
  join(): Promise<void>;
  /** The service says the call is over: every timer stops and the other person's picture goes. */
  over(): void;
  /** Closes the screen with its result, once. */
  close(): void;
}

/**
 * The call's polling state machine: the call record fetched at a pace (faster before the join),
 * one poll at a time and none while a join or the end runs; the record's status drives the
 * join, the billing figures and the close. A failed rejoin pauses the polls, since they would
 * keep this side present on the service.
 */
export class CallPolls {
  private timer: unknown = null;
  private checking = false;
  private pausedUntil = 0;
  private readonly waits: CallWaits;
  /** Some poll saw "active": the panel runs, and the screen's result is true. */
  billingActive = false;
  wasConnected = false;
  figures: BillingFigures = { coinsPerMinute: 0, vipFreeTime: false, endsFor: null };

  constructor(
    private readonly deps: {
      screen: CallScreen;
      host: CallPollsHost;
      getCall: () => Promise<JsonObject>;
      isCaller: boolean;
      connection: CallConnection;
      notices: CallNotices;
      mark: ConnectionMark;
      clock: CallClock;
      now: () => number;
      timers: Timers;
    },
  ) {
    this.waits = new CallWaits(deps.timers);
  }

  /** Polls at the pace before the join. */
  start(): void {
    this.every(POLL_BEFORE_JOIN_MS);
  }

  /** In the channel: the slower pace from now on, unless the polls have stopped. */
  joined(): void {
    if (this.timer !== null && !this.deps.screen.ending()) this.every(POLL_AFTER_JOIN_MS);
  }

  /** No polls until then: the service is to hear nothing from this side. */
  pauseFor(ms: number): void {
    this.pausedUntil = this.deps.now() + ms;
  }

  unpause(): void {
    this.pausedUntil = 0;
  }

  stop(): void {
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.waits.dispose();
  }

  async check(): Promise<void> {
    const { screen, host, connection, notices } = this.deps;
    if (!screen.isShown() || host.joining() || screen.ending() || this.checking) return;
    if (this.deps.now() < this.pausedUntil) return;
    this.checking = true;
    const poll = connection.pollStarted();
    try {
      const record = await this.deps.getCall();
      // A poll answered after the end started must not start a join or re-arm anything.
      if (!screen.isShown() || screen.ending()) return;
      const status = readText(record, 'status', '');
      notices.clear('poll');
      screen.setConnection(() => connection.pollAnswered(poll));
      if (status !== 'accepted') this.deps.mark.stop();
      if (status === 'active') this.active(record);
      if ((status === 'accepted' || status === 'active') && !host.joined()) {
        await host.join();
      } else if (FINAL_STATUSES.has(status)) {
        host.over();
        // Whatever picture is left of the other person is not the call any more: the line shows,
        // and no notice says the call is being got back.
        connection.clear();
        screen.setStatus('This call has ended.');
        screen.changed();
        await this.waits.wait(CLOSE_DELAY_MS);
        host.close();
      } else if (status === 'ringing') {
        const awaited = this.deps.isCaller ? 'the host to answer' : 'the customer to join';
        screen.setStatus(`Waiting for ${awaited}…`);
        screen.changed();
      }
    } catch (error) {
      if (screen.isShown() && !screen.ending()) {
        const network = isNetworkFailure(error);
        notices.set(
          'poll',
          error instanceof CallApiException ? error.message : POLL_FAILED,
          network,
        );
        if (network) screen.setConnection(() => connection.pollFailedForNetwork());
        else screen.changed();
      }
    } finally {
      this.checking = false;
    }
  }

  /** Every "active" poll re-bases the panel on the service's figures, unless it holds. */
  private active(record: JsonObject): void {
    const { screen, clock } = this.deps;
    const elapsed = wholeNumber(record, 'elapsed_seconds');
    const available = wholeNumber(record, 'available_seconds');
    const rate = wholeNumber(record, 'coins_per_minute');
    const vipFree = wholeNumber(record, 'vip_free_seconds');
    if (this.deps.host.holding()) clock.hold();
    else clock.rebase(elapsed, available);
    this.billingActive = true;
    this.wasConnected = true;
    this.figures = { coinsPerMinute: rate, vipFreeTime: vipFree >= 1, endsFor: endsForOf(record) };
    screen.setStatus('You’re connected');
    // Both sides' marks are in: whatever this side's said, the service has it.
    this.deps.notices.clear('mark');
    screen.changed();
  }

  private every(ms: number): void {
    const { timers } = this.deps;
    if (this.timer !== null) timers.clearInterval(this.timer);
    this.timer = timers.setInterval(() => void this.check(), ms);
  }
}
