import {
  readInt,
  readNumber,
  readObject,
  readObjectListOrNone,
  readOptionalText,
  readText,
  type JsonObject,
} from '../core/json';

/** What became of the customer's report on a call. */
export interface ReportOutcome {
  status: 'open' | 'refunded' | 'declined';
  refundedCoins: number;
  note: string;
}

/** What the service says one finished call was and cost, as either party sees it. */
export interface CallSummary {
  callId: string;
  kind: 'audio' | 'video';
  status: string;
  /** The host's profile id, as the catalogue knows the host. */
  hostId: string;
  otherName: string;
  createdAt: string | null;
  connectedAt: string | null;
  endReason: string | null;
  talkSeconds: number;
  billedMinutes: number;
  freeMinutes: number;
  outageSeconds: number;
  coinsCharged: number;
  coinsCredited: number;
  /** The customer's balance after the call; the host's view has none. */
  balanceAfter: number | null;
  /** The host's earnings from the call; the customer's view has none. */
  earnedPaise: number | null;
  /** The first minute was given back because the call ended within its first seconds. */
  misdial: boolean;
  endedAt: string | null;
  /**
   * The customer's report on the call: null when none was sent, undefined when the service
   * takes no reports.
   */
  report: ReportOutcome | null | undefined;
}

// The service's end reasons for a call stopped by the customer's coins or spending limit.
const ENDED_BY: Readonly<Record<string, string>> = {
  balance: 'Ended: your balance ran out',
  limit_reached: 'Ended: your spending limit',
};

const REPORT_STATUSES = ['open', 'refunded', 'declined'] as const;

function readReport(json: JsonObject): ReportOutcome | null | undefined {
  if (!('report' in json)) return undefined;
  const report = readObject(json, 'report');
  if (!report) return null;
  const status = REPORT_STATUSES.find((s) => s === readText(report, 'status', ''));
  if (!status) return null;
  return {
    status,
    refundedCoins: Math.max(0, readNumber(report, 'refunded_coins') ?? 0),
    note: readText(report, 'note', ''),
  };
}

const whole = (value: number) => Math.max(0, value);

/** Reads a summary object; a field of the wrong kind fails with a JsonFormatError. */
export function readCallSummary(json: JsonObject): CallSummary {
  const balance = readNumber(json, 'balance_after');
  const earned = readNumber(json, 'earned_paise');
  return {
    callId: readText(json, 'call_id', ''),
    kind: readText(json, 'kind', 'audio') === 'video' ? 'video' : 'audio',
    status: readText(json, 'status', ''),
    hostId: readText(json, 'host_id', ''),
    otherName: readText(json, 'other_name', ''),
    createdAt: readOptionalText(json, 'created_at'),
    connectedAt: readOptionalText(json, 'connected_at'),
    endReason: readOptionalText(json, 'end_reason'),
    talkSeconds: whole(readInt(json, 'talk_seconds', 0)),
    billedMinutes: whole(readInt(json, 'billed_minutes', 0)),
    freeMinutes: whole(readInt(json, 'free_minutes', 0)),
    outageSeconds: whole(readInt(json, 'outage_seconds', 0)),
    coinsCharged: whole(readInt(json, 'coins_charged', 0)),
    coinsCredited: whole(readInt(json, 'coins_credited', 0)),
    balanceAfter: balance === undefined ? null : Math.trunc(balance),
    earnedPaise: earned === undefined ? null : Math.trunc(earned),
    misdial: readObjectListOrNone(json, 'lines').some(
      (line) => readText(line, 'reason', '') === 'misdial',
    ),
    endedAt: readOptionalText(json, 'ended_at'),
    report: readReport(json),
  };
}

/** Seconds on a clock face: "2:07", "0:05", "1:02:07". */
export function clockTime(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** A whole number with thousands separators: 1420 → "1,420". */
export function groupedNumber(value: number): string {
  const digits = String(Math.abs(Math.trunc(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `−${digits}` : digits;
}

/** Paise as rupees: "₹12", or with the paise when there are some, "₹12.50". */
export function rupees(paise: number): string {
  const cents = Math.trunc(paise);
  const rest = Math.abs(cents) % 100;
  const amount = groupedNumber(Math.trunc(cents / 100));
  return `₹${amount}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
}

/** The coins the call took from the wallet, credits deducted. */
export function netCoins(summary: CallSummary): number {
  return Math.max(0, summary.coinsCharged - summary.coinsCredited);
}

/** "Video call · Meera Iyer". */
export function callTitle(summary: CallSummary): string {
  const kind = summary.kind === 'video' ? 'Video call' : 'Audio call';
  return summary.otherName === '' ? kind : `${kind} · ${summary.otherName}`;
}

/** The customer's lines: what was talked, billed and paid, each credit, and why it ended. */
export function customerSummaryLines(summary: CallSummary): string[] {
  const lines = [
    `Talk time ${clockTime(summary.talkSeconds)}`,
    `Billed ${summary.billedMinutes} min`,
  ];
  if (summary.freeMinutes > 0) lines.push(`VIP free minutes ${summary.freeMinutes}`);
  lines.push(`Coins ${groupedNumber(netCoins(summary))}`);
  if (summary.balanceAfter !== null) lines.push(`Balance ${groupedNumber(summary.balanceAfter)}`);
  if (summary.misdial) lines.push('Not billed: ended within 10 seconds');
  if (summary.outageSeconds > 0) {
    lines.push(`Not billed: ${clockTime(summary.outageSeconds)} while the connection was lost`);
  }
  const ended = ENDED_BY[summary.endReason ?? ''];
  if (ended) lines.push(ended);
  return lines;
}

/** The host's lines: the talk time and what the call earned. */
export function hostSummaryLines(summary: CallSummary): string[] {
  return [
    `Talk time ${clockTime(summary.talkSeconds)}`,
    `Earned ${rupees(summary.earnedPaise ?? 0)}`,
  ];
}
