// From ringing to connected: the host accepts or declines, then each side reports its media up
// and the call turns active, its billed time starting, once both have.
import type { AppContext } from '../context';
import { vipRemainingSecondsToday } from '../customer/vip_service';
import { conflict, forbidden } from '../http/errors';
import type { CallClosing } from './call_closing';
import type { CallHooks } from './call_hooks';
import type { CallParties } from './call_parties';
import type { CallPresence } from './call_presence';
import { readCall, type CallRow } from './call_row';
import type { CallSettling } from './call_settling';

/**
 * Each method first finds the caller's role in the call, and answers a repeated request with the
 * call as it stands, so a client can retry. Otherwise it returns the row that settling produces.
 */
export class CallAnswer {
  constructor(
    private readonly ctx: AppContext,
    private readonly parties: CallParties,
    private readonly settling: CallSettling,
    private readonly closing: CallClosing,
    private readonly presence: CallPresence,
    private readonly hooks: CallHooks,
  ) {}

  accept(id: string, uid: string): CallRow {
    const { call, role } = this.parties.forParty(id, uid);
    if (role !== 'host') throw forbidden('Only the called host can answer this call.');
    if (call.status === 'accepted' || call.status === 'active') return call;
    if (call.status !== 'ringing') throw conflict('This call is no longer ringing.');
    // A host holds one answered call at a time. This call is excluded by id, and calls that merely
    // ring do not count.
    const busy = this.ctx.db
      .prepare(
        `SELECT 1 FROM calls WHERE host_uid = ? AND id <> ? AND status IN ('accepted', 'active') LIMIT 1`,
      )
      .get(uid, id);
    if (busy) throw conflict('End your current call before answering another one.');
    const accepted = this.ctx.db
      .prepare(
        `UPDATE calls SET status = 'accepted', accepted_at = ? WHERE id = ? AND status = 'ringing'`,
      )
      .run(this.ctx.clock.now(), id);
    // The ring is reported as ended only if this update made the change.
    if (accepted.changes > 0) this.hooks.ringEnded(call, 'accepted');
    return this.settling.settle(id);
  }

  decline(id: string, uid: string): CallRow {
    const { call, role } = this.parties.forParty(id, uid);
    if (role !== 'host') throw forbidden('Only the called host can decline this call.');
    if (call.status === 'declined') return call;
    if (call.status !== 'ringing') throw conflict('This call is no longer ringing.');
    // close has to run inside a transaction. It also stops the ring itself, as the row passed in
    // still says ringing, so no hook is called here.
    this.ctx.db.transaction(() =>
      this.closing.close(call, 'declined', this.ctx.clock.now(), 'declined'),
    )();
    return this.settling.settle(id);
  }

  markActive(id: string, uid: string): CallRow {
    const { call, role } = this.parties.forParty(id, uid);
    if (call.status === 'active') return call;
    if (call.status === 'ringing') throw conflict('The host has not answered this call yet.');
    if (call.status !== 'accepted') throw conflict('This call has already ended.');
    const now = this.ctx.clock.now();
    return this.ctx.db.transaction(() => {
      // The column name is one of two fixed strings, never input. COALESCE keeps a side's first
      // report, so repeating it does not move the time.
      const column = role === 'customer' ? 'customer_active_at' : 'host_active_at';
      this.ctx.db
        .prepare(`UPDATE calls SET ${column} = COALESCE(${column}, ?) WHERE id = ?`)
        .run(now, id);
      const fresh = readCall(this.ctx, id) as CallRow;
      // True only once the second side has reported. If the customer reports at 1000 and the host
      // at 4000, connected_at is 4000 and billed time starts there.
      if (fresh.customer_active_at !== null && fresh.host_active_at !== null) {
        // The free VIP seconds left today are fixed on the call at this point. CallBilling places
        // the first paid minute after them: with 120 reserved, it begins at 120000 ms of billed
        // time.
        const vip = vipRemainingSecondsToday(this.ctx, fresh.customer_uid, now);
        this.ctx.db
          .prepare(
            `UPDATE calls SET status = 'active', connected_at = ?, vip_reserved_seconds = ?,
               customer_seen_at = ?, host_seen_at = ? WHERE id = ?`,
          )
          .run(now, vip, now, now, id);
        // fresh was read before the update and still says accepted, so the connection time is
        // passed separately.
        this.presence.connected(fresh, now);
      }
      return this.settling.settle(id);
    })();
  }
}
