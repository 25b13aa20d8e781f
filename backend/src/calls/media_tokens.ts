// The media tokens of a call: one handed to a party of an answered call, and read back by the
// media channel when a socket joins with it.
import type { AppContext } from '../context';
import { conflict } from '../http/errors';
import { newSecret } from '../ids';
import type { CallParties } from './call_parties';
import { mediaUidOf, type CallRow } from './call_row';
import type { CallSettling } from './call_settling';

/** Spent tokens are kept this long past their expiry, then swept as new ones are issued. */
const KEEP_EXPIRED_MS = 86_400_000;

export interface MediaTokenRecord {
  app_id: string;
  token: string;
  channel: string;
  uid: number;
  expires_at: string;
}

export class MediaTokens {
  constructor(
    private readonly ctx: AppContext,
    private readonly parties: CallParties,
    private readonly settling: CallSettling,
  ) {}

  issue(id: string, uid: string): MediaTokenRecord {
    const { call, role } = this.parties.forParty(id, uid);
    if (call.status === 'ringing') throw conflict('The host has not answered this call yet.');
    if (call.status !== 'accepted' && call.status !== 'active')
      throw conflict('This call has already ended.');
    const mediaUid = mediaUidOf(call, role);
    const token = newSecret();
    const now = this.ctx.clock.now();
    const expiresAt = now + this.ctx.config.tokenTtlSeconds * 1000;
    this.ctx.db.prepare('DELETE FROM media_tokens WHERE expires_at < ?').run(now - KEEP_EXPIRED_MS);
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

  /** The call behind a media token, if the token is valid now. */
  grant(token: string): { call: CallRow; mediaUid: number; expiresAt: number } | null {
    const grant = this.ctx.db.prepare('SELECT * FROM media_tokens WHERE token = ?').get(token) as
      { call_id: string; media_uid: number; expires_at: number } | undefined;
    if (!grant || grant.expires_at <= this.ctx.clock.now()) return null;
    const call = this.settling.settle(grant.call_id);
    return { call, mediaUid: grant.media_uid, expiresAt: grant.expires_at };
  }
}
