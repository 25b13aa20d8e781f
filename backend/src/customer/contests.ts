/*
 * Ranks customers by coins spent and hosts by minutes talked in each contest, and shows the caller
 * where they stand. Scores are not stored: each request sums them again from the calls connected
 * within the contest's period. leaderboards then drops zero scores, sorts, assigns shared places
 * and adds the caller's own rank and award. Ending a contest by time changes only the status
 * shown, not the stored row.
 */
import type { AppContext } from '../context';
import { parseJsonList } from '../http/validate';
import { publicNameOf } from '../users';

export interface ContestRow {
  id: string;
  type: 'customer_coins' | 'host_minutes';
  title: string;
  description: string;
  status: string;
  starts_at: number;
  ends_at: number;
  prizes: string;
  sort_order: number;
}

interface Score {
  uid: string;
  name: string;
  score: number;
}

/** Short public name on a leaderboard: first name and the initial of the last one. */
function boardName(full: string): string {
  // "Asha Devi Rao" becomes "Asha R."; a single word stays as it is.
  const parts = full.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return 'Quorvel member';
  return parts.length === 1 ? parts[0] : `${parts[0]} ${parts[parts.length - 1][0]}.`;
}

function scores(ctx: AppContext, contest: ContestRow, now: number): Score[] {
  // The end is exclusive and never later than now. A contest that has not started gets an empty
  // range and so no scores.
  const until = Math.min(contest.ends_at, now);
  if (contest.type === 'customer_coins') {
    // The names come with the scores, not from a query per customer.
    const rows = ctx.db
      .prepare(
        `SELECT c.customer_uid AS uid, SUM(c.coins_charged - c.coins_credited) AS score, u.email, u.display_name
         FROM calls c LEFT JOIN users u ON u.uid = c.customer_uid
         WHERE c.connected_at >= ? AND c.connected_at < ? AND c.coins_charged > c.coins_credited
         GROUP BY c.customer_uid`,
      )
      .all(contest.starts_at, until) as {
      uid: string;
      score: number;
      email: string | null;
      display_name: string | null;
    }[];
    // Without an email or display name, publicNameOf is given undefined. Coins are rounded after
    // summing, so a total below half a coin becomes 0 and drops off the board.
    return rows.map((r) => ({
      uid: r.uid,
      name: boardName(
        publicNameOf(
          r.email === null || r.display_name === null
            ? undefined
            : { email: r.email, display_name: r.display_name },
        ),
      ),
      score: Math.round(r.score),
    }));
  }
  // Grouping is by host account, not profile, so an account with several profiles has one score;
  // MIN(p.name) just settles on one of their names. Calls without a host account are left out.
  const rows = ctx.db
    .prepare(
      `SELECT c.host_uid AS uid, SUM(c.billed_seconds) AS seconds, MIN(p.name) AS name FROM calls c
       JOIN host_profiles p ON p.id = c.host_profile_id
       WHERE c.host_uid IS NOT NULL AND c.status = 'ended' AND c.connected_at >= ? AND c.connected_at < ?
       GROUP BY c.host_uid`,
    )
    .all(contest.starts_at, until) as { uid: string; seconds: number; name: string }[];
  // Seconds are summed before the division, so two calls of 40 seconds make one minute, not zero.
  return rows.map((r) => ({ uid: r.uid, name: r.name, score: Math.floor(r.seconds / 60) }));
}

/** A contest left "active" past its end is over: it reads as awaiting results, not live. */
function effectiveStatus(contest: ContestRow, now: number): string {
  return contest.status === 'active' && now >= contest.ends_at ? 'ended' : contest.status;
}

/** Every contest with its ranking (ties share a place) and the caller's own rank, score and award. */
export function leaderboards(ctx: AppContext, uid: string): Record<string, unknown>[] {
  const now = ctx.clock.now();
  const contests = ctx.db
    .prepare('SELECT * FROM contests ORDER BY sort_order, starts_at DESC')
    .all() as ContestRow[];
  // Awards are loaded once for the caller and looked up per contest, which avoids a query in the
  // loop.
  const awards = new Map(
    (
      ctx.db
        .prepare('SELECT contest_id, name, voucher_code FROM contest_awards WHERE uid = ?')
        .all(uid) as { contest_id: string; name: string; voucher_code: string }[]
    ).map((a) => [a.contest_id, a]),
  );
  return contests.map((contest) => {
    const list = scores(ctx, contest, now)
      .filter((s) => s.score > 0)
      .sort((a, b) => b.score - a.score || a.name.localeCompare(b.name));
    let rank = 0;
    const ranked = list.map((s, i) => {
      // Scores 50, 50, 30 get ranks 1, 1, 3: a tie keeps the previous rank, and the next lower
      // score takes its position in the list. This relies on the list being sorted by score.
      if (i === 0 || list[i - 1].score !== s.score) rank = i + 1;
      return { ...s, rank };
    });
    // Searched in the full ranking, not the 20 entries sent, so a caller in place 35 still sees
    // their rank.
    const mine = ranked.find((r) => r.uid === uid);
    const award = awards.get(contest.id);
    const out: Record<string, unknown> = {
      id: contest.id,
      type: contest.type,
      title: contest.title,
      description: contest.description,
      status: effectiveStatus(contest, now),
      startsAt: new Date(contest.starts_at).toISOString(),
      endsAt: new Date(contest.ends_at).toISOString(),
      rankings: ranked.slice(0, 20).map((r) => ({ rank: r.rank, name: r.name, score: r.score })),
      prizes: parseJsonList<{ rank: number; name: string }>(contest.prizes),
    };
    // A caller without a score gets no rank fields at all, rather than nulls.
    if (mine) {
      out.myRank = mine.rank;
      out.myScore = mine.score;
    }
    if (award) out.myAward = { name: award.name, voucherCode: award.voucher_code };
    return out;
  });
}
