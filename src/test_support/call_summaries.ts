/*
 * Builds a finished call's record from fixed, matching values, with the caller's fields laid over
 * them.
 */
import type { JsonObject } from '../core/json';

/** A summary as the service sends it, the customer's view of a plain two-minute video call. */
export function summaryJson(changes: JsonObject = {}): JsonObject {
  // The defaults agree: 08:33:10 to 08:35:17 is 127 seconds, and two lines of -40 make 80 coins
  // charged. Changes replace whole top-level fields and nothing is recalculated, so a test that
  // passes new lines must pass matching totals too.
  return {
    call_id: 'call_1',
    kind: 'video',
    status: 'ended',
    host_id: 'h1',
    customer_id: 'u1',
    other_name: 'Meera Iyer',
    other_photo: null,
    created_at: '2026-12-31T08:33:00Z',
    connected_at: '2026-12-31T08:33:10Z',
    ended_at: '2026-12-31T08:35:17Z',
    end_reason: 'customer_ended',
    talk_seconds: 127,
    billed_seconds: 127,
    billed_minutes: 3,
    free_minutes: 0,
    outage_seconds: 0,
    coins_charged: 80,
    coins_credited: 0,
    balance_after: 1420,
    lines: [
      { reason: 'minute', minute_index: 0, coins: -40, seconds: null, at: '2026-12-31T08:33:10Z' },
      { reason: 'minute', minute_index: 1, coins: -40, seconds: null, at: '2026-12-31T08:34:10Z' },
    ],
    ...changes,
  };
}
