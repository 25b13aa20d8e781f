// How a call reaches its final status: its figures written once, its presence forgotten, its
// media channel closed and, if it was ringing, the host's ring stopped.
import type { AppContext } from '../context';
import type { Users } from '../users';
import type { BillingClock } from './billing_clock';
import type { CallBilling, FinalFigures } from './call_billing';
import type { CallHooks } from './call_hooks';
import type { CallPresence } from './call_presence';
import type { CallRow, CallStatus } from './call_row';

const NEVER_CONNECTED: FinalFigures = {
  talk: 0,
  billed: 0,
  billedMinutes: 0,
  outage: 0,
  vipUsed: 0,
  paid: 0,
  credited: 0,
  earned: 0,
};

export class CallClosing {
  constructor(
    private readonly ctx: AppContext,
    private readonly users: Users,
    private readonly presence: CallPresence,
    private readonly billing: CallBilling,
    private readonly hooks: CallHooks,
  ) {}

  /** Inside a transaction. A connected call's figures come from its billed time up to `at`, as `clock` knows it. */
  close(
    call: CallRow,
    status: CallStatus,
    at: number,
    reason: string,
    billing: { clock?: BillingClock; decidedAt?: number } = {},
  ): void {
    const f =
      call.connected_at === null
        ? NEVER_CONNECTED
        : this.billing.finish(
            call,
            at,
            billing.clock ?? this.presence.clock(call, this.ctx.clock.now()),
            billing.decidedAt ?? at,
          );
    this.ctx.db
      .prepare(
        `UPDATE calls SET status = ?, ended_at = ?, end_reason = ?, talk_seconds = ?, billed_seconds = ?,
           billed_minutes = ?, outage_seconds = ?, vip_used_seconds = ?, paid_minutes = ?,
           coins_credited = coins_credited + ?, earned_paise = ?, balance_after = ? WHERE id = ?`,
      )
      .run(
        status,
        at,
        reason,
        f.talk,
        f.billed,
        f.billedMinutes,
        f.outage,
        f.vipUsed,
        f.paid,
        f.credited,
        f.earned,
        this.users.get(call.customer_uid)?.wallet_coins ?? null,
        call.id,
      );
    this.presence.forget(call.id);
    this.hooks.callEnded(call.channel);
    if (call.status === 'ringing') this.hooks.ringEnded(call, status);
  }
}
