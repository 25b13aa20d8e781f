import type { AppContext } from '../context';
import { minutesWithinLimits, readLimits, type SpendingLimits } from '../spending/spending_limits';
import type { Users } from '../users';
import type { BillingClock } from './billing_clock';
import { post } from './call_ledger';
import type { CallPresence } from './call_presence';
import type { CallRow } from './call_row';
import { finalBill } from './final_bill';

/** How a call in progress must end, found while charging it. */
export interface DueEnd {
  at: number;
  reason: 'balance' | 'limit_reached' | 'connection_lost';
  /** When the end became known: the grace's end for a lost call. */
  decidedAt: number;
}

/** The figures a finished call keeps; all zero for a call that never connected. */
export interface FinalFigures {
  talk: number;
  billed: number;
  billedMinutes: number;
  outage: number;
  vipUsed: number;
  paid: number;
  credited: number;
  earned: number;
}

/**
 * The money of calls in progress and their final bill: minutes of billed time charged as they
 * begin, and the credits a finished call is owed, each in its own ledger row.
 */
export class CallBilling {
  constructor(
    private readonly ctx: AppContext,
    private readonly users: Users,
    private readonly presence: CallPresence,
  ) {}

  /**
   * Charges every minute of billed time that began up to `until`. Says how the call ends when
   * the next minute is not covered or the grace after a party's last sign of life ran out.
   */
  chargeMinutes(
    call: CallRow,
    until: number,
    ending: boolean,
  ): { call: CallRow; charged: boolean; end: DueEnd | null; clock: BillingClock } {
    const clock = this.presence.clock(call, until);
    const deadline = this.presence.graceDeadline(call);
    const billed = clock.billedAt(Math.min(until, deadline));
    const cpm = call.coins_per_minute;
    let wallet = this.users.get(call.customer_uid)?.wallet_coins ?? 0;
    let paid = call.paid_minutes;
    let end: DueEnd | null = null;
    let boundary = (call.vip_reserved_seconds + 60 * paid) * 1000;
    // Read as each minute begins, so a limit changed during the call applies from the next one.
    let limits: SpendingLimits | null = null;
    // A minute is charged as it begins; one that would begin exactly as the call ends is not.
    while (cpm > 0 && (ending ? boundary < billed : boundary <= billed)) {
      const at = clock.timeAt(boundary);
      if (wallet + 1e-9 < cpm) {
        end = { at, reason: 'balance', decidedAt: at };
        break;
      }
      limits ??= readLimits(this.ctx, call.customer_uid);
      if (minutesWithinLimits(this.ctx, limits, call.customer_uid, paid * cpm, cpm, at) < 1) {
        end = { at, reason: 'limit_reached', decidedAt: at };
        break;
      }
      paid += 1;
      wallet -= cpm;
      post(this.ctx, {
        call_id: call.id,
        uid: call.customer_uid,
        minute_index: paid,
        coins: -cpm,
        reason: 'minute',
        seconds: null,
        at,
      });
      boundary += 60_000;
    }
    const charged = (paid - call.paid_minutes) * cpm;
    if (charged > 0) {
      this.ctx.db
        .prepare(
          'UPDATE calls SET paid_minutes = ?, coins_charged = coins_charged + ? WHERE id = ?',
        )
        .run(paid, charged, call.id);
    }
    if (!end && deadline <= until) {
      end = { at: clock.lastConnected(deadline), reason: 'connection_lost', decidedAt: deadline };
    }
    return {
      call: { ...call, paid_minutes: paid, coins_charged: call.coins_charged + charged },
      charged: charged > 0,
      end,
      clock,
    };
  }

  /**
   * The final bill of a connected call ending at `at`, its credits posted. Its outage time runs
   * on to `decidedAt`, when the end was known, since that time was not billed either.
   */
  finish(call: CallRow, at: number, clock: BillingClock, decidedAt: number): FinalFigures {
    const connected = call.connected_at ?? at;
    const billedMs = clock.billedAt(at);
    const billed = Math.floor(billedMs / 1000);
    const outage = Math.floor(clock.gapAt(Math.max(at, decidedAt)) / 1000);
    const bill = finalBill({
      billedMs,
      vipReservedSeconds: call.vip_reserved_seconds,
      paidMinutes: call.paid_minutes,
      misdialSeconds: this.ctx.config.misdialSeconds,
    });
    const now = this.ctx.clock.now();
    for (const credit of bill.credits) {
      post(this.ctx, {
        call_id: call.id,
        uid: call.customer_uid,
        minute_index: credit.minuteIndex,
        coins: call.coins_per_minute,
        reason: credit.reason,
        seconds: credit.reason === 'misdial' ? billed : outage,
        at: now,
      });
    }
    return {
      talk: Math.max(0, Math.floor((at - connected) / 1000)),
      billed,
      billedMinutes: bill.billedMinutes,
      outage,
      vipUsed: bill.vipUsedSeconds,
      paid: bill.keptMinutes,
      credited: bill.credits.length * call.coins_per_minute,
      earned: bill.billedMinutes * this.ctx.config.hostPaisePerMinute,
    };
  }

  /** Billed seconds of an active call up to `now`. */
  billedSeconds(call: CallRow, now: number): number {
    return Math.floor(this.presence.clock(call, now).billedAt(now) / 1000);
  }
}
