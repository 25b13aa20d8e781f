// What the app reads of a call at each poll: its state, billed time so far and what is left.
import { iso } from '../clock';
import type { AppContext } from '../context';
import { minutesWithinLimits, readLimits, type EndsFor } from '../spending/spending_limits';
import { publicNameOf, type Users } from '../users';
import type { CallRow } from './call_row';

/** The record the app polls (snake_case keys); its times are billed time. */
export function callRecord(
  ctx: AppContext,
  users: Users,
  call: CallRow,
  now: number,
  billedSeconds: (call: CallRow, now: number) => number,
): Record<string, unknown> {
  const active = call.status === 'active';
  const elapsed =
    call.connected_at === null ? 0 : active ? billedSeconds(call, now) : call.billed_seconds;
  const customer = users.get(call.customer_uid);
  let available = 0;
  let vipFree = call.vip_used_seconds;
  let endsFor: EndsFor | null = null;
  if (active) {
    const wallet = customer?.wallet_coins ?? 0;
    const cpm = call.coins_per_minute;
    const byBalance = cpm > 0 ? Math.floor((wallet + 1e-9) / cpm) : 0;
    const limits = readLimits(ctx, call.customer_uid);
    const byLimit = minutesWithinLimits(
      ctx,
      limits,
      call.customer_uid,
      call.paid_minutes * cpm,
      cpm,
      now,
    );
    // On a tie the wallet is named: raising the limit would not keep the call going.
    endsFor = byLimit < byBalance ? 'limit' : 'balance';
    const covered =
      call.vip_reserved_seconds + 60 * (call.paid_minutes + Math.min(byBalance, byLimit));
    available = Math.max(0, covered - elapsed);
    vipFree = Math.max(0, call.vip_reserved_seconds - elapsed);
  }
  const host = ctx.db
    .prepare('SELECT name FROM host_profiles WHERE id = ?')
    .get(call.host_profile_id) as { name: string } | undefined;
  return {
    call_id: call.id,
    id: call.id,
    status: call.status,
    kind: call.kind,
    host_profile_id: call.host_profile_id,
    host_name: host?.name ?? 'Quorvel host',
    customer_name: publicNameOf(customer),
    coins_per_minute: call.coins_per_minute,
    elapsed_seconds: elapsed,
    available_seconds: available,
    ends_for: endsFor,
    vip_free_seconds: vipFree,
    paid_minutes: call.paid_minutes,
    coins_charged: call.coins_charged,
    coins_credited: call.coins_credited,
    was_connected: call.connected_at !== null,
    created_at: new Date(call.created_at).toISOString(),
    ended_at: iso(call.ended_at),
    end_reason: call.end_reason,
    rating: call.rating,
  };
}
