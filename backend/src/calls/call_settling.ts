// Bringing a stored call up to the clock. Nothing runs on a timer: every read first settles
// the call (ring timeout, connect timeout, minute charges, automatic end), so idle calls cost
// nothing and this room holds no timer to release.
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import type { CallBilling } from './call_billing';
import type { CallClosing } from './call_closing';
import { OPEN_SQL, readCall, type CallRow } from './call_row';

export class CallSettling {
  constructor(
    private readonly ctx: AppContext,
    private readonly billing: CallBilling,
    private readonly closing: CallClosing,
  ) {}

  /** Brings the stored call up to `until` (default now) inside one transaction and returns it. */
  settle(id: string, until?: number, ending = false): CallRow {
    return this.ctx.db.transaction(() => {
      const call = readCall(this.ctx, id);
      if (!call) throw notFound('This call does not exist.');
      return this.settled(call, until ?? this.ctx.clock.now(), ending);
    })();
  }

  /** Inside a transaction: the row read again only if settling wrote to it (most polls do not). */
  settled(call: CallRow, until: number, ending: boolean): CallRow {
    return this.settleRow(call, until, ending) ? (readCall(this.ctx, call.id) as CallRow) : call;
  }

  /** Settles every open call of a user (as customer or host), so balances and reports are current. */
  settleOpenCallsOf(uid: string): void {
    const ids = this.ctx.db
      .prepare(
        `SELECT id FROM calls WHERE (customer_uid = ? OR host_uid = ?) AND status IN ${OPEN_SQL}`,
      )
      .all(uid, uid) as { id: string }[];
    for (const { id } of ids) this.settle(id);
  }

  /** Whether anything was written. */
  private settleRow(call: CallRow, until: number, ending: boolean): boolean {
    const cfg = this.ctx.config;
    if (call.status === 'ringing' && until >= call.created_at + cfg.ringTimeoutSeconds * 1000) {
      this.closing.close(
        call,
        'missed',
        call.created_at + cfg.ringTimeoutSeconds * 1000,
        'unanswered',
      );
    } else if (
      call.status === 'accepted' &&
      until >= (call.accepted_at ?? 0) + cfg.connectTimeoutSeconds * 1000
    ) {
      this.closing.close(
        call,
        'failed',
        (call.accepted_at ?? 0) + cfg.connectTimeoutSeconds * 1000,
        'not_connected',
      );
    } else if (call.status === 'active') {
      return this.chargeMinutes(call, until, ending);
    } else {
      return false;
    }
    return true;
  }

  private chargeMinutes(call: CallRow, until: number, ending: boolean): boolean {
    const charged = this.billing.chargeMinutes(call, until, ending);
    const { end, clock } = charged;
    if (end)
      this.closing.close(charged.call, 'ended', end.at, end.reason, {
        clock,
        decidedAt: end.decidedAt,
      });
    return charged.charged || end !== null;
  }
}
