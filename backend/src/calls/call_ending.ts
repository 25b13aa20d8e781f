// A party ending a call: at once, or for a connected call at the last moment both were there,
// and with the reason that says who ended it.
import type { AppContext } from '../context';
import type { CallClosing } from './call_closing';
import type { CallParties } from './call_parties';
import type { CallPresence } from './call_presence';
import { FINAL_STATUSES, readCall, type CallRow, type Role } from './call_row';
import type { CallSettling } from './call_settling';

export class CallEnding {
  constructor(
    private readonly ctx: AppContext,
    private readonly parties: CallParties,
    private readonly settling: CallSettling,
    private readonly closing: CallClosing,
    private readonly presence: CallPresence,
  ) {}

  /**
   * Not a sign of life: an end sent by a party in an outage (pressed while its network was
   * down) ends the call at the last moment both were connected, never later.
   */
  end(id: string, uid: string): CallRow {
    const { role } = this.parties.roleOf(id, uid);
    const now = this.ctx.clock.now();
    return this.ctx.db.transaction(() => {
      const settled = this.settling.settle(id, now, true);
      if (FINAL_STATUSES.has(settled.status)) return settled;
      const reason = this.endReason(settled, role, now);
      if (settled.status === 'ringing' && role === 'host')
        this.closing.close(settled, 'declined', now, 'declined');
      else if (settled.status === 'active') {
        const clock = this.presence.clock(settled, now);
        this.closing.close(settled, 'ended', clock.lastConnected(now), reason, {
          clock,
          decidedAt: now,
        });
      } else this.closing.close(settled, 'ended', now, reason);
      return readCall(this.ctx, id) as CallRow;
    })();
  }

  /**
   * Who ended a call: the side that asked, unless the other side had already gone (its media
   * closed or its polls stopped), as when a closed app leaves its host to press end.
   */
  private endReason(call: CallRow, role: Role, now: number): string {
    const other: Role = role === 'customer' ? 'host' : 'customer';
    if (call.status === 'active' && this.parties.hasGone(call, other, now)) return `${other}_left`;
    return `${role}_ended`;
  }
}
