import type { AppContext } from '../context';
import {
  DAY_LIMIT_REACHED,
  LIMIT_TOO_LOW,
  minutesWithinLimits,
  readLimits,
} from '../customer/spending_limits';
import { vipRemainingSecondsToday } from '../customer/vip_service';
import { conflict, forbidden, notFound, paymentRequired } from '../http/errors';
import { newId, newMediaUid, newSecret } from '../ids';
import type { Users } from '../users';
import type { BillingClock } from './billing_clock';
import { CallBilling } from './call_billing';
import { CallPresence } from './call_presence';
import { callRecord } from './call_record';
import { FINAL_STATUSES, type CallRow, type CallStatus, type Role } from './call_row';

export { FINAL_STATUSES };
export type { CallRow, CallStatus, Role };

/** The app polls an active call every 2–3 s; a side silent for longer than this has gone. */
const GONE_AFTER_MS = 10_000;

const OPEN = `('ringing', 'accepted', 'active')`;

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

/**
 * Calls and their billing. Nothing runs on a timer: every read first settles the call up to
 * the clock (ring timeout, minute charges, automatic end), so idle calls cost nothing. Billed
 * time runs only while both parties are connected (see `CallPresence`).
 */
export class CallService {
  private readonly presence: CallPresence;
  private readonly billing: CallBilling;
  /** Set by the media channel: whether a party had a socket in the call's channel and it closed. */
  mediaLeft: (channel: string, mediaUid: number) => boolean = () => false;
  /** Set by the media channel: a call reached a final status, so its channel closes. */
  callEnded: (channel: string) => void = () => {};
  /** Set by the push extension: a call started ringing for its host. */
  ringStarted: (call: CallRow) => void = () => {};
  /** Set by the push extension: a ringing call stopped ringing, with its new status. */
  ringEnded: (call: CallRow, status: CallStatus) => void = () => {};

  constructor(
    private readonly ctx: AppContext,
    private readonly users: Users,
  ) {
    this.presence = new CallPresence(ctx);
    this.billing = new CallBilling(ctx, users, this.presence);
  }

  private now(): number {
    return this.ctx.clock.now();
  }

  private row(id: string): CallRow | undefined {
    return this.ctx.db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined;
  }

  /**
   * The call as a party sees it; 404 for an unknown id, 403 for anyone else. The request is the
   * party's sign of life, counted after settling so that a late one cannot revive a lost call.
   */
  forParty(id: string, uid: string): { call: CallRow; role: Role } {
    return this.ctx.db.transaction(() => {
      const { call, role } = this.roleOf(id, uid);
      const now = this.now();
      const settled = this.settled(call, now, false);
      this.touch(settled, role, now);
      return { call: settled, role };
    })();
  }

  private roleOf(id: string, uid: string): { call: CallRow; role: Role } {
    const existing = this.row(id);
    if (!existing) throw notFound('This call does not exist.');
    const role: Role | null =
      existing.customer_uid === uid ? 'customer' : existing.host_uid === uid ? 'host' : null;
    if (!role) throw forbidden('Only the two people on this call can use it.');
    return { call: existing, role };
  }

  /** A party whose media socket closed counts as gone until it holds one again, whatever it polls. */
  private touch(call: CallRow, role: Role, now: number): void {
    if (call.status !== 'active') return;
    const mediaUid = role === 'customer' ? call.customer_media_uid : call.host_media_uid;
    if (!this.mediaLeft(call.channel, mediaUid)) this.presence.heard(call, role, now);
  }

  /** Set up by the media channel: any message on a party's socket is a sign of life. */
  mediaHeard(callId: string, mediaUid: number): void {
    const now = this.now();
    if (this.presence.heardPresent(callId, mediaUid, now)) return;
    this.ctx.db.transaction(() => {
      const row = this.row(callId);
      if (!row || row.status !== 'active') return;
      const call = this.settled(row, now, false);
      const role: Role | null =
        mediaUid === call.customer_media_uid
          ? 'customer'
          : mediaUid === call.host_media_uid
            ? 'host'
            : null;
      if (role) this.touch(call, role, now);
    })();
  }

  /** Brings the stored call up to `until` (default now) inside one transaction and returns it. */
  settle(id: string, until?: number, ending = false): CallRow {
    return this.ctx.db.transaction(() => {
      const call = this.row(id);
      if (!call) throw notFound('This call does not exist.');
      return this.settled(call, until ?? this.now(), ending);
    })();
  }

  /** Inside a transaction: the row read again only if settling wrote to it (most polls do not). */
  private settled(call: CallRow, until: number, ending: boolean): CallRow {
    return this.settleRow(call, until, ending) ? (this.row(call.id) as CallRow) : call;
  }

  /** Whether anything was written. */
  private settleRow(call: CallRow, until: number, ending: boolean): boolean {
    const cfg = this.ctx.config;
    if (call.status === 'ringing' && until >= call.created_at + cfg.ringTimeoutSeconds * 1000) {
      this.close(call, 'missed', call.created_at + cfg.ringTimeoutSeconds * 1000, 'unanswered');
    } else if (
      call.status === 'accepted' &&
      until >= (call.accepted_at ?? 0) + cfg.connectTimeoutSeconds * 1000
    ) {
      this.close(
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
      this.close(charged.call, 'ended', end.at, end.reason, { clock, decidedAt: end.decidedAt });
    return charged.charged || end !== null;
  }

  /** A connected call's figures come from its billed time up to `at`, as `clock` knows it. */
  private close(
    call: CallRow,
    status: CallStatus,
    at: number,
    reason: string,
    billing: { clock?: BillingClock; decidedAt?: number } = {},
  ): void {
    const f =
      call.connected_at === null
        ? {
            talk: 0,
            billed: 0,
            billedMinutes: 0,
            outage: 0,
            vipUsed: 0,
            paid: 0,
            credited: 0,
            earned: 0,
          }
        : this.billing.finish(
            call,
            at,
            billing.clock ?? this.presence.clock(call, this.now()),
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
    this.callEnded(call.channel);
    if (call.status === 'ringing') this.ringEnded(call, status);
  }

  /** Billed seconds so far of a call in progress; the final figure once it is over. */
  billedSecondsOf(id: string): number {
    const call = this.row(id);
    if (!call) return 0;
    return call.status === 'active'
      ? this.billing.billedSeconds(call, this.now())
      : call.billed_seconds;
  }

  /** Settles every open call of a user (as customer or host), so balances and reports are current. */
  settleOpenCallsOf(uid: string): void {
    const ids = this.ctx.db
      .prepare(
        `SELECT id FROM calls WHERE (customer_uid = ? OR host_uid = ?) AND status IN ${OPEN}`,
      )
      .all(uid, uid) as { id: string }[];
    for (const { id } of ids) this.settle(id);
  }

  create(customerUid: string, hostProfileId: string, kind: 'audio' | 'video'): CallRow {
    this.settleOpenCallsOf(customerUid);
    const call = this.ctx.db.transaction(() => {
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
        .prepare(`SELECT 1 FROM calls WHERE customer_uid = ? AND status IN ${OPEN} LIMIT 1`)
        .get(customerUid);
      if (mine)
        throw conflict('You already have a call in progress. End it before starting another.');
      if (host.owner_uid) {
        const busy = this.ctx.db
          .prepare(
            `SELECT id FROM calls WHERE host_uid = ? AND status IN ('accepted', 'active') LIMIT 1`,
          )
          .get(host.owner_uid) as { id: string } | undefined;
        if (busy && this.settle(busy.id).status !== 'ended') {
          throw conflict(
            `${host.name} is on another call right now. Please try again in a few minutes.`,
          );
        }
      }
      const cpm = kind === 'video' ? host.video_rate : host.audio_rate;
      const wallet = this.users.get(customerUid)?.wallet_coins ?? 0;
      // Free VIP minutes cost nothing, so neither the wallet nor a limit holds them back.
      const freeLeft = () => vipRemainingSecondsToday(this.ctx, customerUid) >= 1;
      if (wallet + 1e-9 < cpm && !freeLeft()) {
        throw paymentRequired(
          `You need at least ${Math.ceil(cpm)} Gold Coins for one minute of this ${kind} call. Add coins in your wallet.`,
        );
      }
      const limits = readLimits(this.ctx, customerUid);
      const now = this.now();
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
          this.now(),
        );
      return this.row(id) as CallRow;
    })();
    this.ringStarted(call);
    return call;
  }

  accept(id: string, uid: string): CallRow {
    const { call, role } = this.forParty(id, uid);
    if (role !== 'host') throw forbidden('Only the called host can answer this call.');
    if (call.status === 'accepted' || call.status === 'active') return call;
    if (call.status !== 'ringing') throw conflict('This call is no longer ringing.');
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
      .run(this.now(), id);
    if (accepted.changes > 0) this.ringEnded(call, 'accepted');
    return this.settle(id);
  }

  decline(id: string, uid: string): CallRow {
    const { call, role } = this.forParty(id, uid);
    if (role !== 'host') throw forbidden('Only the called host can decline this call.');
    if (call.status === 'declined') return call;
    if (call.status !== 'ringing') throw conflict('This call is no longer ringing.');
    this.ctx.db.transaction(() => this.close(call, 'declined', this.now(), 'declined'))();
    return this.settle(id);
  }

  markActive(id: string, uid: string): CallRow {
    const { call, role } = this.forParty(id, uid);
    if (call.status === 'active') return call;
    if (call.status === 'ringing') throw conflict('The host has not answered this call yet.');
    if (call.status !== 'accepted') throw conflict('This call has already ended.');
    const now = this.now();
    return this.ctx.db.transaction(() => {
      const column = role === 'customer' ? 'customer_active_at' : 'host_active_at';
      this.ctx.db
        .prepare(`UPDATE calls SET ${column} = COALESCE(${column}, ?) WHERE id = ?`)
        .run(now, id);
      const fresh = this.row(id) as CallRow;
      if (fresh.customer_active_at !== null && fresh.host_active_at !== null) {
        const vip = vipRemainingSecondsToday(this.ctx, fresh.customer_uid, now);
        this.ctx.db
          .prepare(
            `UPDATE calls SET status = 'active', connected_at = ?, vip_reserved_seconds = ?,
               customer_seen_at = ?, host_seen_at = ? WHERE id = ?`,
          )
          .run(now, vip, now, now, id);
        this.presence.connected(fresh, now);
      }
      return this.settle(id);
    })();
  }

  /**
   * Not a sign of life: an end sent by a party in an outage (pressed while its network was
   * down) ends the call at the last moment both were connected, never later.
   */
  end(id: string, uid: string): CallRow {
    const { role } = this.roleOf(id, uid);
    const now = this.now();
    return this.ctx.db.transaction(() => {
      const settled = this.settle(id, now, true);
      if (FINAL_STATUSES.has(settled.status)) return settled;
      const reason = this.endReason(settled, role, now);
      if (settled.status === 'ringing' && role === 'host')
        this.close(settled, 'declined', now, 'declined');
      else if (settled.status === 'active') {
        const clock = this.presence.clock(settled, now);
        this.close(settled, 'ended', clock.lastConnected(now), reason, { clock, decidedAt: now });
      } else this.close(settled, 'ended', now, reason);
      return this.row(id) as CallRow;
    })();
  }

  /**
   * Who ended a call: the side that asked, unless the other side had already gone (its media
   * closed or its polls stopped), as when a closed app leaves its host to press end.
   */
  private endReason(call: CallRow, role: Role, now: number): string {
    const other: Role = role === 'customer' ? 'host' : 'customer';
    if (call.status === 'active') {
      const mediaUid = other === 'customer' ? call.customer_media_uid : call.host_media_uid;
      const quietFor = now - this.presence.lastSeen(call, other);
      if (this.mediaLeft(call.channel, mediaUid) || quietFor > GONE_AFTER_MS)
        return `${other}_left`;
    }
    return `${role}_ended`;
  }

  issueToken(
    id: string,
    uid: string,
  ): { app_id: string; token: string; channel: string; uid: number; expires_at: string } {
    const { call, role } = this.forParty(id, uid);
    if (call.status === 'ringing') throw conflict('The host has not answered this call yet.');
    if (call.status !== 'accepted' && call.status !== 'active')
      throw conflict('This call has already ended.');
    const mediaUid = role === 'customer' ? call.customer_media_uid : call.host_media_uid;
    const token = newSecret();
    const now = this.now();
    const expiresAt = now + this.ctx.config.tokenTtlSeconds * 1000;
    this.ctx.db.prepare('DELETE FROM media_tokens WHERE expires_at < ?').run(now - 86_400_000);
    this.ctx.db
      .prepare(
        'INSERT INTO media_tokens (token, call_id, media_uid, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(token, id, mediaUid, expiresAt);
    return {
      app_id: this.ctx.config.agoraAppId,
      token,
      channel: call.channel,
      uid: mediaUid,
      expires_at: new Date(expiresAt).toISOString(),
    };
  }

  rate(id: string, uid: string, stars: number): CallRow {
    const { call, role } = this.forParty(id, uid);
    if (role !== 'customer') throw forbidden('Only the customer of this call can rate it.');
    if (call.connected_at === null) throw conflict('Only connected calls can be rated.');
    if (call.rating !== null) throw conflict('You already rated this call.');
    this.ctx.db
      .prepare('UPDATE calls SET rating = ?, rated_at = ? WHERE id = ? AND rating IS NULL')
      .run(stars, this.now(), id);
    return this.row(id) as CallRow;
  }

  /** Ringing calls for a host account, oldest first; ones past the ring timeout are left out. */
  incomingFor(hostUid: string): Record<string, unknown>[] {
    const since = this.now() - this.ctx.config.ringTimeoutSeconds * 1000;
    const rows = this.ctx.db
      .prepare(
        `SELECT * FROM calls WHERE host_uid = ? AND status = 'ringing' AND created_at > ? ORDER BY created_at, id`,
      )
      .all(hostUid, since) as CallRow[];
    // Polled by every host phone: only the caller's name is looked up, not the full record.
    return rows.map((c) => ({
      id: c.id,
      customer_name: this.users.publicName(c.customer_uid),
      kind: c.kind,
      coin_cost: c.coins_per_minute,
      created_at: new Date(c.created_at).toISOString(),
    }));
  }

  /** The record the app polls (snake_case keys); its times are billed time. */
  record(call: CallRow): Record<string, unknown> {
    return callRecord(this.ctx, this.users, call, this.now(), (row, now) =>
      this.billing.billedSeconds(row, now),
    );
  }

  /** The stored status, without settling; undefined for an unknown call. */
  statusOf(id: string): CallStatus | undefined {
    const row = this.ctx.db.prepare('SELECT status FROM calls WHERE id = ?').get(id) as
      { status: CallStatus } | undefined;
    return row?.status;
  }

  /** Used by the media channel: the call behind a media token, if the token is valid now. */
  tokenGrant(token: string): { call: CallRow; mediaUid: number; expiresAt: number } | null {
    const grant = this.ctx.db.prepare('SELECT * FROM media_tokens WHERE token = ?').get(token) as
      { call_id: string; media_uid: number; expires_at: number } | undefined;
    if (!grant || grant.expires_at <= this.now()) return null;
    const call = this.settle(grant.call_id);
    return { call, mediaUid: grant.media_uid, expiresAt: grant.expires_at };
  }
}
