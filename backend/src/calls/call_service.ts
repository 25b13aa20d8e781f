import type { AppContext } from '../context';
import { conflict, forbidden } from '../http/errors';
import type { Users } from '../users';
import { CallAnswer } from './call_answer';
import { CallBilling } from './call_billing';
import { CallClosing } from './call_closing';
import { CallEnding } from './call_ending';
import type { CallHooks } from './call_hooks';
import { CallParties } from './call_parties';
import { CallPresence } from './call_presence';
import { callRecord } from './call_record';
import { FINAL_STATUSES, readCall, type CallRow, type CallStatus, type Role } from './call_row';
import { CallSettling } from './call_settling';
import { CallStart } from './call_start';
import { MediaTokens, type MediaTokenRecord } from './media_tokens';

export { FINAL_STATUSES };
export type { CallRow, CallStatus, Role };

/**
 * Calls and their billing, the one face the routes, the media channel and the push extension
 * use. Billed time runs only while both parties are connected (see `CallPresence`). Each step
 * of a call is its own room: placing it (`CallStart`), the answer and connection
 * (`CallAnswer`), the parties' signs of life (`CallParties`), settling up to the clock
 * (`CallSettling`), ending (`CallEnding`, `CallClosing`) and media tokens (`MediaTokens`).
 */
export class CallService implements CallHooks {
  private readonly billing: CallBilling;
  private readonly settling: CallSettling;
  private readonly parties: CallParties;
  private readonly starts: CallStart;
  private readonly answers: CallAnswer;
  private readonly ending: CallEnding;
  private readonly tokens: MediaTokens;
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
    const presence = new CallPresence(ctx);
    this.billing = new CallBilling(ctx, users, presence);
    const closing = new CallClosing(ctx, users, presence, this.billing, this);
    this.settling = new CallSettling(ctx, this.billing, closing);
    this.parties = new CallParties(ctx, presence, this.settling, this);
    this.starts = new CallStart(ctx, users, this.settling);
    this.answers = new CallAnswer(ctx, this.parties, this.settling, closing, presence, this);
    this.ending = new CallEnding(ctx, this.parties, this.settling, closing, presence);
    this.tokens = new MediaTokens(ctx, this.parties, this.settling);
  }

  private now(): number {
    return this.ctx.clock.now();
  }

  /**
   * The call as a party sees it; 404 for an unknown id, 403 for anyone else. The request is the
   * party's sign of life.
   */
  forParty(id: string, uid: string): { call: CallRow; role: Role } {
    return this.parties.forParty(id, uid);
  }

  /** Set up by the media channel: any message on a party's socket is a sign of life. */
  mediaHeard(callId: string, mediaUid: number): void {
    this.parties.mediaHeard(callId, mediaUid);
  }

  /** Brings the stored call up to `until` (default now) inside one transaction and returns it. */
  settle(id: string, until?: number, ending = false): CallRow {
    return this.settling.settle(id, until, ending);
  }

  /** Billed seconds so far of a call in progress; the final figure once it is over. */
  billedSecondsOf(id: string): number {
    const call = readCall(this.ctx, id);
    if (!call) return 0;
    return call.status === 'active'
      ? this.billing.billedSeconds(call, this.now())
      : call.billed_seconds;
  }

  /** Settles every open call of a user (as customer or host), so balances and reports are current. */
  settleOpenCallsOf(uid: string): void {
    this.settling.settleOpenCallsOf(uid);
  }

  create(customerUid: string, hostProfileId: string, kind: 'audio' | 'video'): CallRow {
    const call = this.starts.create(customerUid, hostProfileId, kind);
    this.ringStarted(call);
    return call;
  }

  accept(id: string, uid: string): CallRow {
    return this.answers.accept(id, uid);
  }

  decline(id: string, uid: string): CallRow {
    return this.answers.decline(id, uid);
  }

  markActive(id: string, uid: string): CallRow {
    return this.answers.markActive(id, uid);
  }

  /** Not a sign of life; a connected call ends at the last moment both were connected. */
  end(id: string, uid: string): CallRow {
    return this.ending.end(id, uid);
  }

  issueToken(id: string, uid: string): MediaTokenRecord {
    return this.tokens.issue(id, uid);
  }

  rate(id: string, uid: string, stars: number): CallRow {
    const { call, role } = this.forParty(id, uid);
    if (role !== 'customer') throw forbidden('Only the customer of this call can rate it.');
    if (call.connected_at === null) throw conflict('Only connected calls can be rated.');
    if (call.rating !== null) throw conflict('You already rated this call.');
    this.ctx.db
      .prepare('UPDATE calls SET rating = ?, rated_at = ? WHERE id = ? AND rating IS NULL')
      .run(stars, this.now(), id);
    return readCall(this.ctx, id) as CallRow;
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
    return this.tokens.grant(token);
  }
}
