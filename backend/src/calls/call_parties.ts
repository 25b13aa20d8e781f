// Who may act on a call, its customer and its host, and what counts as their sign of life: a
// request of theirs, or any message on their media socket, while that socket has not closed.
import type { AppContext } from '../context';
import { forbidden, notFound } from '../http/errors';
import type { CallHooks } from './call_hooks';
import type { CallPresence } from './call_presence';
import { mediaUidOf, readCall, type CallRow, type Role } from './call_row';
import type { CallSettling } from './call_settling';

/** The app polls an active call every 2–3 s; a side silent for longer than this has gone. */
const GONE_AFTER_MS = 10_000;

export class CallParties {
  constructor(
    private readonly ctx: AppContext,
    private readonly presence: CallPresence,
    private readonly settling: CallSettling,
    private readonly hooks: CallHooks,
  ) {}

  /**
   * The call as a party sees it; 404 for an unknown id, 403 for anyone else. The request is the
   * party's sign of life, counted after settling so that a late one cannot revive a lost call.
   */
  forParty(id: string, uid: string): { call: CallRow; role: Role } {
    return this.ctx.db.transaction(() => {
      const { call, role } = this.roleOf(id, uid);
      const now = this.ctx.clock.now();
      const settled = this.settling.settled(call, now, false);
      this.touch(settled, role, now);
      return { call: settled, role };
    })();
  }

  /** The stored call and the asker's role in it, with no sign of life counted. */
  roleOf(id: string, uid: string): { call: CallRow; role: Role } {
    const existing = readCall(this.ctx, id);
    if (!existing) throw notFound('This call does not exist.');
    const role: Role | null =
      existing.customer_uid === uid ? 'customer' : existing.host_uid === uid ? 'host' : null;
    if (!role) throw forbidden('Only the two people on this call can use it.');
    return { call: existing, role };
  }

  /** Set up by the media channel: any message on a party's socket is a sign of life. */
  mediaHeard(callId: string, mediaUid: number): void {
    const now = this.ctx.clock.now();
    if (this.presence.heardPresent(callId, mediaUid, now)) return;
    this.ctx.db.transaction(() => {
      const row = readCall(this.ctx, callId);
      if (!row || row.status !== 'active') return;
      const call = this.settling.settled(row, now, false);
      const role: Role | null =
        mediaUid === call.customer_media_uid
          ? 'customer'
          : mediaUid === call.host_media_uid
            ? 'host'
            : null;
      if (role) this.touch(call, role, now);
    })();
  }

  /** Whether a party of an active call has gone: its media closed or its polls stopped. */
  hasGone(call: CallRow, role: Role, now: number): boolean {
    const quietFor = now - this.presence.lastSeen(call, role);
    return this.hooks.mediaLeft(call.channel, mediaUidOf(call, role)) || quietFor > GONE_AFTER_MS;
  }

  /** A party whose media socket closed counts as gone until it holds one again, whatever it polls. */
  private touch(call: CallRow, role: Role, now: number): void {
    if (call.status !== 'active') return;
    if (!this.hooks.mediaLeft(call.channel, mediaUidOf(call, role)))
      this.presence.heard(call, role, now);
  }
}
