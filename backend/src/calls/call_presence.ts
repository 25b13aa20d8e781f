import type { AppContext } from '../context';
import { BillingClock, type Gap } from './billing_clock';
import type { CallRow, Role } from './call_row';

interface Entry {
  mediaUids: Record<Role, number>;
  last: Record<Role, number>;
  /** The times last written to the call's row. */
  stored: Record<Role, number>;
  outages: Gap[];
}

/**
 * Last-seen times reach the database at most this often per party: a restart then counts a
 * party as gone up to this much early, never late.
 */
const SEEN_WRITE_STEP_MS = 5000;

const ROLES: readonly Role[] = ['customer', 'host'];

/**
 * The parties' signs of life in active calls, and the outages between them. Kept in memory for
 * the polls; the last-seen times and every outage are written to the database, so a restart
 * recovers them.
 */
export class CallPresence {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly ctx: AppContext) {}

  private get outageAfterMs(): number {
    return this.ctx.config.outageAfterSeconds * 1000;
  }

  private entry(call: CallRow): Entry {
    let entry = this.entries.get(call.id);
    if (!entry) {
      const since = call.connected_at ?? call.accepted_at ?? call.created_at;
      const customer = Math.max(call.customer_seen_at ?? 0, since);
      const host = Math.max(call.host_seen_at ?? 0, since);
      const outages = this.ctx.db
        .prepare(
          'SELECT started_at AS "from", ended_at AS "to" FROM call_outages WHERE call_id = ?',
        )
        .all(call.id) as Gap[];
      entry = {
        mediaUids: { customer: call.customer_media_uid, host: call.host_media_uid },
        last: { customer, host },
        stored: { customer, host },
        outages,
      };
      this.entries.set(call.id, entry);
    }
    return entry;
  }

  /** The call connected at `at` with both parties present (its row holds the same times). */
  connected(call: CallRow, at: number): void {
    this.entries.set(call.id, {
      mediaUids: { customer: call.customer_media_uid, host: call.host_media_uid },
      last: { customer: at, host: at },
      stored: { customer: at, host: at },
      outages: [],
    });
  }

  /** A sign of life; a silence before it longer than the outage limit becomes an outage. */
  heard(call: CallRow, role: Role, at: number): void {
    const entry = this.entry(call);
    const last = entry.last[role];
    if (at <= last) return;
    entry.last[role] = at;
    const outage = at - last > this.outageAfterMs;
    if (outage) {
      this.ctx.db
        .prepare(
          'INSERT INTO call_outages (call_id, party, started_at, ended_at) VALUES (?, ?, ?, ?)',
        )
        .run(call.id, role, last, at);
      entry.outages.push({ from: last, to: at });
    }
    if (outage || at - entry.stored[role] >= SEEN_WRITE_STEP_MS) {
      const column = role === 'customer' ? 'customer_seen_at' : 'host_seen_at';
      this.ctx.db.prepare(`UPDATE calls SET ${column} = ? WHERE id = ?`).run(at, call.id);
      entry.stored[role] = at;
    }
  }

  /**
   * A media socket's sign of life when it changes nothing but the time: the party was heard
   * within the outage limit. False when the caller must settle the call and use `heard`.
   */
  heardPresent(callId: string, mediaUid: number, at: number): boolean {
    const entry = this.entries.get(callId);
    const role = !entry
      ? null
      : entry.mediaUids.customer === mediaUid
        ? 'customer'
        : entry.mediaUids.host === mediaUid
          ? 'host'
          : null;
    if (!entry || !role || at - entry.last[role] > this.outageAfterMs) return false;
    if (at <= entry.last[role]) return true;
    entry.last[role] = at;
    if (at - entry.stored[role] >= SEEN_WRITE_STEP_MS) {
      const column = role === 'customer' ? 'customer_seen_at' : 'host_seen_at';
      this.ctx.db.prepare(`UPDATE calls SET ${column} = ? WHERE id = ?`).run(at, callId);
      entry.stored[role] = at;
    }
    return true;
  }

  lastSeen(call: CallRow, role: Role): number {
    return this.entry(call).last[role];
  }

  /** Billed time as known at `now`: a party silent for longer than the limit is in an outage still running. */
  clock(call: CallRow, now: number): BillingClock {
    const entry = this.entry(call);
    const gaps = [...entry.outages];
    for (const role of ROLES) {
      if (now - entry.last[role] > this.outageAfterMs)
        gaps.push({ from: entry.last[role], to: Infinity });
    }
    return new BillingClock(call.connected_at ?? now, gaps);
  }

  /** When the call stops for lack of a live party: the grace after the earlier last sign of life. */
  graceDeadline(call: CallRow): number {
    const entry = this.entry(call);
    return (
      Math.min(entry.last.customer, entry.last.host) +
      this.ctx.config.heartbeatTimeoutSeconds * 1000
    );
  }

  forget(callId: string): void {
    this.entries.delete(callId);
  }
}
