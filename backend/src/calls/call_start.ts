// Placing a call: the checks a customer's call must pass (the host can take it, neither side is
// on another call, the coins or free minutes and the spending limits cover a minute), then the
// ringing call with its channel and two media uids.
import type { AppContext } from '../context';
import {
  DAY_LIMIT_REACHED,
  LIMIT_TOO_LOW,
  minutesWithinLimits,
  readLimits,
} from '../customer/spending_limits';
import { vipRemainingSecondsToday } from '../customer/vip_service';
import { conflict, notFound, paymentRequired } from '../http/errors';
import { newId, newMediaUid } from '../ids';
import type { Users } from '../users';
import { OPEN_SQL, readCall, type CallRow } from './call_row';
import type { CallSettling } from './call_settling';

interface HostRow {
  id: string;
  owner_uid: string | null;
  name: string;
  audio_rate: number;
  video_rate: number;
  online: number;
  verified: number;
  blocked: number;
}

export class CallStart {
  constructor(
    private readonly ctx: AppContext,
    private readonly users: Users,
    private readonly settling: CallSettling,
  ) {}

  /** The new ringing call; ringing its host is the caller's part. */
  create(customerUid: string, hostProfileId: string, kind: 'audio' | 'video'): CallRow {
    this.settling.settleOpenCallsOf(customerUid);
    return this.ctx.db.transaction(() => {
      const host = this.ctx.db
        .prepare(
          'SELECT id, owner_uid, name, audio_rate, video_rate, online, verified, blocked FROM host_profiles WHERE id = ?',
        )
        .get(hostProfileId) as HostRow | undefined;
      if (!host || !host.verified) throw notFound('This host profile does not exist.');
      if (host.blocked) throw conflict(`${host.name} is not taking calls at the moment.`);
      if (host.owner_uid === customerUid) throw conflict('You cannot call your own host profile.');
      if (!host.online)
        throw conflict(`${host.name} is offline right now. Please try again later.`);
      const mine = this.ctx.db
        .prepare(`SELECT 1 FROM calls WHERE customer_uid = ? AND status IN ${OPEN_SQL} LIMIT 1`)
        .get(customerUid);
      if (mine)
        throw conflict('You already have a call in progress. End it before starting another.');
      if (host.owner_uid) {
        const busy = this.ctx.db
          .prepare(
            `SELECT id FROM calls WHERE host_uid = ? AND status IN ('accepted', 'active') LIMIT 1`,
          )
          .get(host.owner_uid) as { id: string } | undefined;
        if (busy && this.settling.settle(busy.id).status !== 'ended') {
          throw conflict(
            `${host.name} is on another call right now. Please try again in a few minutes.`,
          );
        }
      }
      const cpm = kind === 'video' ? host.video_rate : host.audio_rate;
      this.checkCovered(customerUid, kind, cpm);
      const customerMediaUid = newMediaUid();
      let hostMediaUid = newMediaUid();
      while (hostMediaUid === customerMediaUid) hostMediaUid = newMediaUid();
      const id = newId('call');
      this.ctx.db
        .prepare(
          `INSERT INTO calls (id, customer_uid, host_profile_id, host_uid, kind, coins_per_minute, status, channel,
             customer_media_uid, host_media_uid, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'ringing', ?, ?, ?, ?)`,
        )
        .run(
          id,
          customerUid,
          host.id,
          host.owner_uid,
          kind,
          cpm,
          `quorvel-${id}`,
          customerMediaUid,
          hostMediaUid,
          this.ctx.clock.now(),
        );
      return readCall(this.ctx, id) as CallRow;
    })();
  }

  /** One minute at `cpm` must be covered by the wallet and the limits, or by free VIP time. */
  private checkCovered(customerUid: string, kind: 'audio' | 'video', cpm: number): void {
    const wallet = this.users.get(customerUid)?.wallet_coins ?? 0;
    // Free VIP minutes cost nothing, so neither the wallet nor a limit holds them back.
    const freeLeft = () => vipRemainingSecondsToday(this.ctx, customerUid) >= 1;
    if (wallet + 1e-9 < cpm && !freeLeft()) {
      throw paymentRequired(
        `You need at least ${Math.ceil(cpm)} Gold Coins for one minute of this ${kind} call. Add coins in your wallet.`,
      );
    }
    const limits = readLimits(this.ctx, customerUid);
    const now = this.ctx.clock.now();
    if (limits.perCall !== null && limits.perCall + 1e-9 < cpm && !freeLeft())
      throw paymentRequired(LIMIT_TOO_LOW);
    if (
      limits.perDay !== null &&
      minutesWithinLimits(
        this.ctx,
        { perCall: null, perDay: limits.perDay },
        customerUid,
        0,
        cpm,
        now,
      ) < 1 &&
      !freeLeft()
    )
      throw paymentRequired(DAY_LIMIT_REACHED);
  }
}
