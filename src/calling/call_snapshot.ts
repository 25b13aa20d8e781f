import type { MediaEngine, MediaEngineModule } from '../platform/media_engine';
import { clockTime } from './call_summary';

/**
 * What the in-call screen draws from, and the talk-time panel's texts. Its own room so the
 * screen's words and formats are read in one place, apart from the state that changes them.
 */
export interface AgoraCallPageSnapshot {
  readonly video: boolean;
  readonly statusText: string;
  readonly errorText: string | null;
  readonly billingActive: boolean;
  /** Talk time and remaining time as shown while billing, with the remaining time's warning. */
  readonly elapsedText: string;
  readonly remainingText: string;
  readonly remainingWarning: boolean;
  /** "VIP free time" or the rate in coins per minute. */
  readonly rateText: string;
  readonly joined: boolean;
  readonly muted: boolean;
  readonly cameraOff: boolean;
  readonly speakerOn: boolean;
  readonly ending: boolean;
  readonly remoteUid: number | null;
  /** The channel of the remote view: the token record's `channel`. */
  readonly channel: string;
  readonly engine: MediaEngine | null;
  readonly views: MediaEngineModule | null;
  /** This side's connection is lost for now; the engine and the polls try to get it back. */
  readonly reconnecting: boolean;
  /** "Waiting for " + the other person + "…" while their media does not arrive; else null. */
  readonly waitingText: string | null;
  /** The other person turned their camera off: their name shows instead of a frozen picture. */
  readonly remoteCameraOff: boolean;
}

const WARNING_BELOW_SECONDS = 60;
/** The last minute before the service ends the call for the customer's limit or balance. */
const ENDS_SOON_SECONDS = 60;

/** What a call record says will end the call: the customer's spending limit or balance. */
export type EndsFor = 'limit' | 'balance';

/** What the last "active" poll said of the call's billing. */
export interface BillingFigures {
  readonly coinsPerMinute: number;
  readonly vipFreeTime: boolean;
  /** Only the customer's own limit or balance ends a call, so only the caller is told. */
  readonly endsFor: EndsFor | null;
}

/** Seconds as 04:07 under an hour and 1:02:09 from one hour on. */
export function _formatTime(total: number): string {
  const seconds = Math.max(0, Math.trunc(total));
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  const rest = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** "Ends in 0:59 · your limit" in the last minute the service gives; else the time left. */
function remainingLine(remaining: number, endsFor: EndsFor | null): string {
  if (endsFor !== null && remaining <= ENDS_SOON_SECONDS)
    return `Ends in ${clockTime(remaining)} · your ${endsFor}`;
  return `${_formatTime(remaining)} available`;
}

/** The talk-time panel's texts from the clock's seconds and the service's last figures. */
export function panelTexts(
  seconds: { elapsedSeconds: number; remainingSeconds: number },
  figures: BillingFigures,
  isCaller: boolean,
): Pick<AgoraCallPageSnapshot, 'elapsedText' | 'remainingText' | 'remainingWarning' | 'rateText'> {
  const remaining = seconds.remainingSeconds;
  return {
    elapsedText: _formatTime(seconds.elapsedSeconds),
    remainingText: remainingLine(remaining, isCaller ? figures.endsFor : null),
    remainingWarning: remaining < WARNING_BELOW_SECONDS,
    rateText: figures.vipFreeTime ? 'VIP free time' : `${figures.coinsPerMinute} coins/min`,
  };
}

/** Whether nothing shown differs: a poll that re-bases to the same times draws nothing. */
export function sameSnapshot(
  previous: AgoraCallPageSnapshot,
  next: AgoraCallPageSnapshot,
): boolean {
  const before = previous as unknown as Record<string, unknown>;
  return Object.entries(next).every(([key, value]) => before[key] === value);
}
