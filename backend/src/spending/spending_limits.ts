// A customer's own spending limits, per call and per day, and the minutes a call may bill.
import { dayStart, type AppContext } from '../context';
import { badRequest } from '../http/errors';
import type { JsonObject } from '../http/validate';

export interface SpendingLimits {
  perCall: number | null;
  perDay: number | null;
}

export const LIMIT_MIN = 10;
export const LIMIT_MAX = 100_000;
export const LIMIT_TOO_LOW = 'The limit must cover at least one minute of a call.';
export const DAY_LIMIT_REACHED =
  'You’ve reached today’s spending limit. You can change it in your profile.';

/** Why a call in progress would end: its limits or the wallet. */
export type EndsFor = 'limit' | 'balance';

export function readLimits(ctx: AppContext, uid: string): SpendingLimits {
  const row = ctx.db
    .prepare('SELECT per_call, per_day FROM customer_limits WHERE uid = ?')
    .get(uid) as { per_call: number | null; per_day: number | null } | undefined;
  return { perCall: row?.per_call ?? null, perDay: row?.per_day ?? null };
}

/** The cheapest minute of any listed host: a limit below it could never pay for a call. */
function cheapestMinute(ctx: AppContext): number {
  const row = ctx.db
    .prepare(
      'SELECT MIN(MIN(audio_rate, video_rate)) AS m FROM host_profiles WHERE verified = 1 AND blocked = 0',
    )
    .get() as { m: number | null };
  return row.m ?? LIMIT_MIN;
}

function limitField(body: JsonObject, key: 'perCall' | 'perDay', floor: number): number | null {
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw badRequest(`"${key}" must be a whole number of coins or null.`);
  if (value < LIMIT_MIN || value > LIMIT_MAX)
    throw badRequest(`"${key}" must be between ${LIMIT_MIN} and 100,000 coins.`);
  if (value < floor) throw badRequest(LIMIT_TOO_LOW);
  return value;
}

/** Both fields are required, each a whole number or null, so a typo never clears a limit. */
export function parseLimits(ctx: AppContext, body: JsonObject): SpendingLimits {
  const floor = cheapestMinute(ctx);
  return {
    perCall: limitField(body, 'perCall', floor),
    perDay: limitField(body, 'perDay', floor),
  };
}

export function writeLimits(ctx: AppContext, uid: string, limits: SpendingLimits): void {
  ctx.db
    .prepare(
      `INSERT INTO customer_limits (uid, per_call, per_day, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET per_call = excluded.per_call, per_day = excluded.per_day,
         updated_at = excluded.updated_at`,
    )
    .run(uid, limits.perCall, limits.perDay, ctx.clock.now());
}

/**
 * Coins a customer's calls cost on the India calendar day of `at`: charges less the credits
 * that undo them. A refund on a report is a gift after the fact and frees no limit.
 */
export function spentOnDay(ctx: AppContext, uid: string, at: number): number {
  const from = dayStart(at, ctx.config.dayOffsetMinutes);
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(coins), 0) AS s FROM call_ledger
       WHERE uid = ? AND at >= ? AND at < ? AND reason IN ('minute', 'misdial', 'outage_credit')`,
    )
    .get(uid, from, from + 86_400_000) as { s: number };
  return Math.max(0, -row.s);
}

/**
 * How many more minutes at `cpm` the limits allow, a call having charged `callCoins` so far,
 * for a minute beginning at `at`; Infinity without limits.
 */
export function minutesWithinLimits(
  ctx: AppContext,
  limits: SpendingLimits,
  uid: string,
  callCoins: number,
  cpm: number,
  at: number,
): number {
  if (cpm <= 0) return Infinity;
  let left = Infinity;
  if (limits.perCall !== null) left = Math.min(left, limits.perCall - callCoins);
  if (limits.perDay !== null) left = Math.min(left, limits.perDay - spentOnDay(ctx, uid, at));
  return left === Infinity ? Infinity : Math.max(0, Math.floor((left + 1e-9) / cpm));
}
