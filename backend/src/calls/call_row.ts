// A call as the database keeps it, and the statuses it moves through.
import type { AppContext } from '../context';

export type CallStatus =
  'ringing' | 'accepted' | 'active' | 'ended' | 'missed' | 'declined' | 'failed';
export type Role = 'customer' | 'host';

export interface CallRow {
  id: string;
  customer_uid: string;
  host_profile_id: string;
  host_uid: string | null;
  kind: 'audio' | 'video';
  coins_per_minute: number;
  status: CallStatus;
  channel: string;
  customer_media_uid: number;
  host_media_uid: number;
  created_at: number;
  accepted_at: number | null;
  customer_active_at: number | null;
  host_active_at: number | null;
  connected_at: number | null;
  ended_at: number | null;
  end_reason: string | null;
  vip_reserved_seconds: number;
  paid_minutes: number;
  coins_charged: number;
  talk_seconds: number;
  billed_seconds: number;
  billed_minutes: number;
  outage_seconds: number;
  vip_used_seconds: number;
  coins_credited: number;
  balance_after: number | null;
  earned_paise: number;
  rating: number | null;
  rated_at: number | null;
  customer_seen_at: number | null;
  host_seen_at: number | null;
}

export const FINAL_STATUSES: ReadonlySet<string> = new Set([
  'ended',
  'missed',
  'declined',
  'failed',
]);

/** The statuses of a call not yet over, as an SQL list. */
export const OPEN_SQL = `('ringing', 'accepted', 'active')`;

export function readCall(ctx: AppContext, id: string): CallRow | undefined {
  return ctx.db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined;
}

/** The uid a party's media carries in the call's channel. */
export function mediaUidOf(call: CallRow, role: Role): number {
  return role === 'customer' ? call.customer_media_uid : call.host_media_uid;
}
