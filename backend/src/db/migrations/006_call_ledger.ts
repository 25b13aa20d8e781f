/*
 * Adds the ledger, the outage table and the summary columns, then fills them for calls that
 * already exist. The SQL must run first, because convert writes to the columns and the table it
 * creates. The summary figures are set by one UPDATE, and the ledger rows are derived in a loop
 * from each call's count of paid minutes.
 */
import type { Db } from '../../db_handle';

/**
 * The call ledger (one row per charge or credit), the outages of each call, and the figures a
 * call's summary reads once it is over.
 */
export const sql = `
CREATE TABLE call_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  call_id TEXT NOT NULL REFERENCES calls(id),
  uid TEXT NOT NULL REFERENCES users(uid),
  minute_index INTEGER,
  coins REAL NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('minute', 'misdial', 'outage_credit')),
  seconds INTEGER,
  at INTEGER NOT NULL
);
CREATE INDEX call_ledger_call ON call_ledger(call_id, id);
CREATE INDEX call_ledger_uid ON call_ledger(uid);
CREATE UNIQUE INDEX call_ledger_one_charge ON call_ledger(call_id, minute_index) WHERE reason = 'minute';

CREATE TABLE call_outages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  call_id TEXT NOT NULL REFERENCES calls(id),
  party TEXT NOT NULL CHECK (party IN ('customer', 'host')),
  started_at INTEGER NOT NULL,
  ended_at INTEGER NOT NULL
);
CREATE INDEX call_outages_call ON call_outages(call_id);

ALTER TABLE calls ADD COLUMN billed_seconds INTEGER NOT NULL DEFAULT 0;
ALTER TABLE calls ADD COLUMN billed_minutes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE calls ADD COLUMN outage_seconds INTEGER NOT NULL DEFAULT 0;
ALTER TABLE calls ADD COLUMN vip_used_seconds INTEGER NOT NULL DEFAULT 0;
ALTER TABLE calls ADD COLUMN coins_credited REAL NOT NULL DEFAULT 0;
ALTER TABLE calls ADD COLUMN balance_after REAL;
CREATE INDEX calls_customer_history ON calls(customer_uid, created_at DESC, id DESC);
CREATE INDEX calls_host_history ON calls(host_uid, created_at DESC, id DESC);
`;

/** Calls of the time before the ledger: their talk was all billed, and each paid minute gets its row. */
export function convert(db: Db): void {
  // Adding 59 before the integer division rounds up to started minutes: 60 seconds give 119 / 60 =
  // 1, and 61 give 120 / 60 = 2. VIP use is capped at the talk time, and calls that did not
  // connect keep the default 0.
  db.exec(`UPDATE calls SET billed_seconds = talk_seconds, billed_minutes = (talk_seconds + 59) / 60,
    vip_used_seconds = MIN(vip_reserved_seconds, talk_seconds) WHERE connected_at IS NOT NULL`);
  const calls = db
    .prepare(
      'SELECT id, customer_uid, coins_per_minute, paid_minutes, connected_at, vip_reserved_seconds FROM calls WHERE paid_minutes > 0',
    )
    .all() as {
    id: string;
    customer_uid: string;
    coins_per_minute: number;
    paid_minutes: number;
    connected_at: number;
    vip_reserved_seconds: number;
  }[];
  const insert = db.prepare(
    `INSERT INTO call_ledger (call_id, uid, minute_index, coins, reason, at) VALUES (?, ?, ?, ?, 'minute', ?)`,
  );
  for (const c of calls) {
    for (let i = 1; i <= c.paid_minutes; i++) {
      // Paid minutes start once the reserved VIP seconds are over. With 120 reserved seconds,
      // minute 1 is dated 120 s after the connection and minute 2 is dated 180 s after it.
      const at = c.connected_at + (c.vip_reserved_seconds + 60 * (i - 1)) * 1000;
      // Charges are stored as negative coins. Minutes count from 1, and the unique index allows
      // one charge per call and minute.
      insert.run(c.id, c.customer_uid, i, -c.coins_per_minute, at);
    }
  }
}
