/*
 * Lists host profiles for customers, tracks which hosts can be rung, and works out what each host
 * has earned and may withdraw. No balance is stored here: `balance` derives it from calls, refunds
 * and withdrawals on each request, and both `earnings` and `requestWithdrawal` use it, so the
 * amount shown and the amount paid follow one calculation. The catalogue joins the saved
 * availability flag with check-ins held in memory and registered devices. Amounts are in paise and
 * times in epoch milliseconds, cut into days and months with the configured offset.
 */
import { dayStart, monthStart, type AppContext } from '../context';
import { activeMembership } from '../spending/vip_service';
import { badRequest, conflict, forbidden } from '../http/errors';
import { newId } from '../ids';
import { parseJsonList } from '../http/validate';
import { profileImage } from '../photos/photo_addresses';

/**
 * A `host_profiles` row as SQLite returns it: flags are 0 or 1, and `photos` is a JSON list in
 * text. A profile with a null `owner_uid` is never shown online.
 */
export interface HostProfileRow {
  id: string;
  owner_uid: string | null;
  name: string;
  focus: string;
  bio: string;
  languages: string;
  city: string;
  avatar: string;
  photos: string;
  rating_text: string;
  experience: string;
  first_call: string;
  audio_rate: number;
  video_rate: number;
  online: number;
  back_at: string | null;
  is_vip: number;
  verified: number;
  blocked: number;
  sort_order: number;
  created_at: number;
}

/**
 * Mirrors the column aliases in `earnedCalls`; renaming a field here means renaming it in that
 * SELECT, since the cast checks nothing.
 */
interface EarnedCall {
  id: string;
  kind: string;
  connected_at: number;
  ended_at: number;
  /** Billed time: what the host is paid for. */
  talk_seconds: number;
  /**
   * Billed minutes, stored apart from the seconds: seconds decide whether the daily target is met,
   * minutes decide the extra pay.
   */
  minutes: number;
  earned_paise: number;
}

/**
 * A 'pending' row blocks a further request, a 'rejected' one gives its amount back, and a row in
 * any other status counts as money gone.
 */
interface WithdrawalRow {
  id: string;
  host_uid: string;
  amount_paise: number;
  address: string;
  status: string;
  reference: string | null;
  requested_at: number;
  settled_at: number | null;
}

/**
 * Checks the shape only: 2 to 256 characters, one @, then a letter and 1 to 63 more. "name@bank"
 * passes; "a@bank" fails on its single leading character.
 */
const UPI_ID = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

/**
 * Formats for messages, without digit grouping: 123450 paise becomes ₹1234.50.
 */
function rupees(paise: number): string {
  return `₹${(paise / 100).toFixed(2)}`;
}

/** A host whose app checked in this recently can be rung in the app. */
export const CHECK_IN_WINDOW_MS = 60_000;

/** Host catalogue, presence, earnings and payouts. */
export class HostService {
  /** When each account's app last checked in (its incoming-call check); a restart forgets. */
  private readonly checkIns = new Map<string, number>();

  constructor(private readonly ctx: AppContext) {}

  /**
   * Keeps just the latest time per account; stale entries stay until `reachableAccounts` next runs
   * and drops them.
   */
  checkIn(uid: string): void {
    this.checkIns.set(uid, this.ctx.clock.now());
  }

  /** Accounts a ring can reach: a device registered for ringing, or an app that checked in lately. */
  private reachableAccounts(now: number): Set<string> {
    // A device with granted permission counts however long ago it registered; the check-in window
    // below applies to apps alone.
    const reachable = new Set(
      (
        this.ctx.db
          .prepare(`SELECT DISTINCT uid FROM host_devices WHERE permission = 'granted'`)
          .all() as { uid: string }[]
      ).map((r) => r.uid),
    );
    // Doubles as the cleanup of the map, which JavaScript allows during iteration. A check-in
    // exactly 60,000 ms old still counts; at 60,001 ms it is removed.
    for (const [uid, seen] of this.checkIns) {
      if (now - seen <= CHECK_IN_WINDOW_MS) reachable.add(uid);
      else this.checkIns.delete(uid);
    }
    return reachable;
  }

  /**
   * The public catalogue: verified, unblocked profiles, online ones first. Online means a
   * customer can reach the host: availability stays set after the app closes, so it also
   * takes an account a ring can reach.
   */
  catalogue(origin: string): Record<string, unknown>[] {
    // The id breaks ties, so profiles with equal sort order and creation time keep a fixed order
    // between polls.
    const rows = this.ctx.db
      .prepare(
        'SELECT * FROM host_profiles WHERE verified = 1 AND blocked = 0 ORDER BY sort_order, created_at, id',
      )
      .all() as HostProfileRow[];
    // One grouped query serves all profiles. A profile without rated calls has no entry, and
    // `publicProfile` then shows its `rating_text`.
    const ratings = new Map(
      (
        this.ctx.db
          .prepare(
            'SELECT host_profile_id AS id, AVG(rating) AS avg FROM calls WHERE rating IS NOT NULL GROUP BY host_profile_id',
          )
          .all() as { id: string; avg: number }[]
      ).map((r) => [r.id, r.avg]),
    );
    const now = this.ctx.clock.now();
    const reachable = this.reachableAccounts(now);
    const online = (row: HostProfileRow) =>
      row.online === 1 && row.owner_uid !== null && reachable.has(row.owner_uid);
    // Filtering twice keeps the SQL order inside both the online and the offline group; a new sort
    // would have to restate it.
    return [...rows.filter(online), ...rows.filter((row) => !online(row))].map((row) =>
      this.publicProfile(row, ratings.get(row.id), now, origin, online(row)),
    );
  }

  /**
   * Picks fields by name, so `owner_uid`, `blocked` and other internal columns stay out of the
   * answer. `online` is a parameter because `row.online` alone says nothing about reachability.
   */
  publicProfile(
    row: HostProfileRow,
    averageRating: number | undefined,
    now: number,
    origin: string,
    online: boolean,
  ): Record<string, unknown> {
    // An active membership of the owner marks the profile as VIP even when its own flag is 0.
    const vipOwner = row.owner_uid
      ? activeMembership(this.ctx, row.owner_uid, now) !== undefined
      : false;
    return {
      id: row.id,
      name: row.name,
      focus: row.focus,
      bio: row.bio,
      languages: row.languages,
      city: row.city,
      avatar: profileImage(origin, row.avatar),
      rating: averageRating === undefined ? row.rating_text : averageRating.toFixed(1),
      experience: row.experience,
      firstCall: row.first_call,
      audioRate: row.audio_rate,
      videoRate: row.video_rate,
      online,
      backAt: online ? null : row.back_at,
      photos: parseJsonList<string>(row.photos)
        .slice(0, 4)
        .map((photo) => profileImage(origin, String(photo))),
      isVip: row.is_vip === 1 || vipOwner,
    };
  }

  /**
   * One account may own several profiles. An empty result is what makes `requestWithdrawal`
   * refuse.
   */
  verifiedProfilesOf(uid: string): HostProfileRow[] {
    return this.ctx.db
      .prepare('SELECT * FROM host_profiles WHERE owner_uid = ? AND verified = 1 AND blocked = 0')
      .all(uid) as HostProfileRow[];
  }

  /** Sets availability on every verified profile of the account; answers how many profiles that covers. */
  setPresence(uid: string, available: boolean): number {
    // Going online clears `back_at`; going offline leaves it as it was.
    const result = this.ctx.db
      .prepare(
        `UPDATE host_profiles SET online = ?, back_at = CASE WHEN ? = 1 THEN NULL ELSE back_at END
         WHERE owner_uid = ? AND verified = 1 AND blocked = 0`,
      )
      .run(available ? 1 : 0, available ? 1 : 0, uid);
    // SQLite counts matched rows even if their values stay the same, so repeating a setting gives
    // the same number, and 0 means no approved profile.
    return result.changes;
  }

  /**
   * Calls that never connected are left out, which is why `connected_at` can be typed as non-null.
   * Newest first, as `earnings` shows the head of this list.
   */
  private earnedCalls(uid: string): EarnedCall[] {
    return this.ctx.db
      .prepare(
        `SELECT id, kind, connected_at, ended_at, billed_seconds AS talk_seconds, billed_minutes AS minutes,
           earned_paise FROM calls
         WHERE host_uid = ? AND status = 'ended' AND connected_at IS NOT NULL ORDER BY ended_at DESC, id`,
      )
      .all(uid) as EarnedCall[];
  }

  /** Refunds on reported calls, taken off the earnings when they were given, newest first. */
  private refunds(uid: string): { call_id: string; refund_paise: number; resolved_at: number }[] {
    return this.ctx.db
      .prepare(
        `SELECT call_id, refund_paise, resolved_at FROM call_reports
         WHERE host_uid = ? AND status = 'refunded' ORDER BY resolved_at DESC, id`,
      )
      .all(uid) as { call_id: string; refund_paise: number; resolved_at: number }[];
  }

  private withdrawals(uid: string): WithdrawalRow[] {
    return this.ctx.db
      .prepare('SELECT * FROM withdrawals WHERE host_uid = ? ORDER BY requested_at DESC, id')
      .all(uid) as WithdrawalRow[];
  }

  /** Daily bonus: a flat amount once the target is reached, plus extra pay per minute beyond it. */
  private bonus(talkSeconds: number, minutes: number): number {
    const cfg = this.ctx.config;
    // With a 60-minute target, a 5000 paise bonus and 100 per extra minute, 3,599 seconds give 0,
    // while 3,600 seconds billed as 65 minutes give 5000 + 5 × 100 = 5500. `Math.max` covers
    // billed minutes below the target.
    if (talkSeconds < cfg.dailyTargetMinutes * 60) return 0;
    return (
      cfg.dailyTargetBonusPaise +
      cfg.targetExtraPaisePerMinute * Math.max(0, minutes - cfg.dailyTargetMinutes)
    );
  }

  /**
   * Reads the account's whole history, because the bonus depends on each day's total. Calls are
   * grouped by day first, then bonuses added, refunds taken off and withdrawals subtracted.
   */
  private balance(uid: string) {
    const cfg = this.ctx.config;
    const now = this.ctx.clock.now();
    const today = dayStart(now, cfg.dayOffsetMinutes);
    const month = monthStart(now, cfg.dayOffsetMinutes);
    const calls = this.earnedCalls(uid);
    const days = new Map<number, { talk: number; minutes: number; earned: number }>();
    for (const c of calls) {
      // A call belongs wholly to the day it connected, even if it runs past midnight.
      const key = dayStart(c.connected_at, cfg.dayOffsetMinutes);
      const day = days.get(key) ?? { talk: 0, minutes: 0, earned: 0 };
      day.talk += c.talk_seconds;
      day.minutes += c.minutes;
      day.earned += c.earned_paise;
      days.set(key, day);
    }
    const sum = {
      today: { talk: 0, earned: 0, bonus: 0 },
      month: { talk: 0, earned: 0 },
      lifetime: { talk: 0, earned: 0 },
    };
    for (const [key, day] of days) {
      // Worked out once per finished day total; adding it per call would pay the flat amount
      // repeatedly.
      const bonus = this.bonus(day.talk, day.minutes);
      const earned = day.earned + bonus;
      sum.lifetime.talk += day.talk;
      sum.lifetime.earned += earned;
      if (key >= month) {
        sum.month.talk += day.talk;
        sum.month.earned += earned;
      }
      // Each day has one key, so this assigns rather than adds; without calls today the zeros
      // stand.
      if (key === today) sum.today = { talk: day.talk, earned, bonus };
    }
    // Lifetime earnings fall by each refund, so one given after a payout comes off the next one.
    const refunds = this.refunds(uid);
    // A refund counts in the period it was given, not that of the call, so today's earnings can be
    // negative. Talk time and bonus stay unchanged.
    for (const r of refunds) {
      sum.lifetime.earned -= r.refund_paise;
      if (r.resolved_at >= month) sum.month.earned -= r.refund_paise;
      if (r.resolved_at >= today) sum.today.earned -= r.refund_paise;
    }
    const payouts = this.withdrawals(uid);
    // Pending requests are included, so their amount is already reserved before anyone settles
    // them.
    const committed = payouts
      .filter((w) => w.status !== 'rejected')
      .reduce((t, w) => t + w.amount_paise, 0);
    const pending = payouts
      .filter((w) => w.status === 'pending')
      .reduce((t, w) => t + w.amount_paise, 0);
    // Only the displayed figure stops at zero; the debt remains in the sums. With 100000 earned
    // and paid out, a 20000 refund shows 0, and 50000 of new earnings then gives 30000.
    const available = Math.max(0, sum.lifetime.earned - committed);
    return {
      calls,
      refunds,
      payouts,
      sum,
      available,
      pending,
      canWithdraw: available >= cfg.withdrawalMinimumPaise && pending === 0,
    };
  }

  earnings(uid: string): Record<string, unknown> {
    const cfg = this.ctx.config;
    const b = this.balance(uid);
    // An aggregate without GROUP BY returns one row even when nothing matches: `avg` is then null
    // and `n` is 0.
    const rating = this.ctx.db
      .prepare(
        'SELECT AVG(rating) AS avg, COUNT(rating) AS n FROM calls WHERE host_uid = ? AND rating IS NOT NULL',
      )
      .get(uid) as { avg: number | null; n: number };
    // Calls and refunds are cut to the latest 20 for display, while the totals above them cover
    // all rows.
    return {
      today: {
        talkSeconds: b.sum.today.talk,
        earnedPaise: b.sum.today.earned,
        targetMinutes: cfg.dailyTargetMinutes,
        targetReached: b.sum.today.talk >= cfg.dailyTargetMinutes * 60,
        bonusEarnedPaise: b.sum.today.bonus,
      },
      month: { talkSeconds: b.sum.month.talk, earnedPaise: b.sum.month.earned },
      lifetime: {
        talkSeconds: b.sum.lifetime.talk,
        earnedPaise: b.sum.lifetime.earned,
        availablePaise: b.available,
        pendingPaise: b.pending,
        canWithdraw: b.canWithdraw,
        minimumWithdrawalPaise: cfg.withdrawalMinimumPaise,
      },
      calls: b.calls.slice(0, 20).map((c) => ({
        id: c.id,
        kind: c.kind,
        talkSeconds: c.talk_seconds,
        minutes: c.minutes,
        earnedPaise: c.earned_paise,
        endedAt: new Date(c.ended_at).toISOString(),
      })),
      refunds: b.refunds.slice(0, 20).map((r) => ({
        callId: r.call_id,
        amountPaise: r.refund_paise,
        at: new Date(r.resolved_at).toISOString(),
      })),
      payoutRequests: b.payouts.map(payoutJson),
      rating: rating.avg === null ? null : Math.round(rating.avg * 100) / 100,
      ratingCount: rating.n,
      paisePerMinute: cfg.hostPaisePerMinute,
    };
  }

  /**
   * Takes no amount: a request always draws the full available balance.
   */
  requestWithdrawal(uid: string, upiId: string): Record<string, unknown> {
    if (!UPI_ID.test(upiId)) throw badRequest('Enter a valid UPI ID such as name@bank.');
    // The checks and the insert share one transaction, so the amount written is the balance just
    // checked, and a thrown refusal leaves no row.
    return this.ctx.db.transaction(() => {
      if (this.verifiedProfilesOf(uid).length === 0)
        throw forbidden('Only approved hosts can request withdrawals.');
      const b = this.balance(uid);
      // Tested before the minimum, since a pending request has already lowered `available` and the
      // host would otherwise get the wrong reason.
      if (b.pending > 0) throw conflict('Your earlier withdrawal is still under review.');
      if (b.available < this.ctx.config.withdrawalMinimumPaise) {
        throw conflict(`Withdrawals unlock at ₹1,000. You have ${rupees(b.available)} available.`);
      }
      const id = newId('payout');
      this.ctx.db
        .prepare(
          `INSERT INTO withdrawals (id, host_uid, amount_paise, address, status, requested_at) VALUES (?, ?, ?, ?, 'pending', ?)`,
        )
        .run(id, uid, b.available, upiId, this.ctx.clock.now());
      return payoutJson(
        this.ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow,
      );
    })();
  }
}

/**
 * Shared by the earnings list and the answer to a new request. `reference` is omitted, not null,
 * until it has a value.
 */
export function payoutJson(w: WithdrawalRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: w.id,
    status: w.status,
    address: w.address,
    requestedAt: new Date(w.requested_at).toISOString(),
    amountPaise: w.amount_paise,
  };
  if (w.reference) out.reference = w.reference;
  return out;
}
