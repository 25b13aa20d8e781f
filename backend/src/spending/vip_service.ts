// VIP memberships and their daily free minutes, which cap a call and badge a host.
import { dayStart, type AppContext } from '../context';
import { readSetting } from '../settings';

export interface MembershipRow {
  id: number;
  uid: string;
  plan_id: string | null;
  starts_at: number;
  ends_at: number;
  ended_at: number | null;
  granted_at: number;
}

export function activeMembership(
  ctx: AppContext,
  uid: string,
  now = ctx.clock.now(),
): MembershipRow | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM vip_memberships WHERE uid = ? AND ended_at IS NULL AND starts_at <= ? AND ends_at > ?
       ORDER BY ends_at DESC LIMIT 1`,
    )
    .get(uid, now, now) as MembershipRow | undefined;
}

/** Billed seconds so far of a call in progress, by its id. */
export type RunningBilled = (callId: string) => number;

/**
 * VIP seconds spent today, counting the billed part of a call in progress (outages use none).
 * Calls count on the day they connected.
 */
export function vipSecondsUsedToday(
  ctx: AppContext,
  uid: string,
  now = ctx.clock.now(),
  running?: RunningBilled,
): number {
  const rows = ctx.db
    .prepare(
      `SELECT id, vip_reserved_seconds AS v, vip_used_seconds AS u, status, connected_at AS c FROM calls
       WHERE customer_uid = ? AND connected_at >= ? AND vip_reserved_seconds > 0`,
    )
    .all(uid, dayStart(now, ctx.config.dayOffsetMinutes)) as {
    id: string;
    v: number;
    u: number;
    status: string;
    c: number;
  }[];
  let used = 0;
  for (const r of rows) {
    if (r.status !== 'active') used += r.u;
    else {
      const billed = running ? running(r.id) : Math.floor((now - r.c) / 1000);
      used += Math.min(r.v, Math.max(0, billed));
    }
  }
  return used;
}

export function vipRemainingSecondsToday(
  ctx: AppContext,
  uid: string,
  now = ctx.clock.now(),
  running?: RunningBilled,
): number {
  if (!activeMembership(ctx, uid, now)) return 0;
  const allowance = Math.max(0, Math.floor(readSetting(ctx, 'vip').dailyFreeMinutes)) * 60;
  return Math.max(0, allowance - vipSecondsUsedToday(ctx, uid, now, running));
}
