export interface BillInput {
  billedMs: number;
  vipReservedSeconds: number;
  /** Minutes charged while the call ran. */
  paidMinutes: number;
  misdialSeconds: number;
}

export interface FinalBill {
  /** Charged minutes that stand. */
  keptMinutes: number;
  /** Charged minutes given back, by their index. */
  credits: { minuteIndex: number; reason: 'misdial' | 'outage_credit' }[];
  vipUsedSeconds: number;
  freeMinutes: number;
  /** Free and paid minutes: what the host is paid for. */
  billedMinutes: number;
}

/**
 * What a call costs once its billed time is final. Minutes are charged as they begin; one that
 * began only because an outage was not yet known is given back, and a call whose billed time
 * ended within the first seconds costs nothing at all.
 */
export function finalBill(input: BillInput): FinalBill {
  const misdial = input.billedMs <= input.misdialSeconds * 1000;
  const vipMs = input.vipReservedSeconds * 1000;
  const due = misdial ? 0 : Math.max(0, Math.ceil((input.billedMs - vipMs) / 60_000));
  const kept = Math.min(due, input.paidMinutes);
  const credits: FinalBill['credits'] = [];
  for (let i = kept + 1; i <= input.paidMinutes; i++) {
    credits.push({ minuteIndex: i, reason: misdial ? 'misdial' : 'outage_credit' });
  }
  const vipUsedSeconds = misdial
    ? 0
    : Math.min(input.vipReservedSeconds, Math.floor(input.billedMs / 1000));
  const freeMinutes = Math.ceil(vipUsedSeconds / 60);
  return {
    keptMinutes: kept,
    credits,
    vipUsedSeconds,
    freeMinutes,
    billedMinutes: freeMinutes + kept,
  };
}
