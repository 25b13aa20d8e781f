/**
 * Reports on calls, and a ledger that also holds their refunds. SQLite cannot change a CHECK,
 * so the ledger is copied into a table that allows `report_refund`.
 */
export const sql = `
CREATE TABLE call_ledger_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  call_id TEXT NOT NULL REFERENCES calls(id),
  uid TEXT NOT NULL REFERENCES users(uid),
  minute_index INTEGER,
  coins REAL NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('minute', 'misdial', 'outage_credit', 'report_refund')),
  seconds INTEGER,
  at INTEGER NOT NULL
);
INSERT INTO call_ledger_next (id, call_id, uid, minute_index, coins, reason, seconds, at)
  SELECT id, call_id, uid, minute_index, coins, reason, seconds, at FROM call_ledger;
DROP TABLE call_ledger;
ALTER TABLE call_ledger_next RENAME TO call_ledger;
CREATE INDEX call_ledger_call ON call_ledger(call_id, id);
CREATE INDEX call_ledger_uid ON call_ledger(uid);
CREATE INDEX call_ledger_uid_at ON call_ledger(uid, at);
CREATE UNIQUE INDEX call_ledger_one_charge ON call_ledger(call_id, minute_index) WHERE reason = 'minute';
CREATE UNIQUE INDEX call_ledger_one_refund ON call_ledger(call_id) WHERE reason = 'report_refund';

CREATE TABLE call_reports (
  id TEXT PRIMARY KEY,
  call_id TEXT NOT NULL UNIQUE REFERENCES calls(id),
  customer_uid TEXT NOT NULL REFERENCES users(uid),
  host_uid TEXT,
  reason TEXT NOT NULL,
  text TEXT NOT NULL,
  summary TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'refunded', 'declined')),
  refund_minutes INTEGER,
  refund_coins REAL,
  refund_paise INTEGER,
  note TEXT,
  created_at INTEGER NOT NULL,
  resolved_at INTEGER,
  customer_seen_at INTEGER
);
CREATE INDEX call_reports_open ON call_reports(status, created_at);
CREATE INDEX call_reports_host ON call_reports(host_uid, status);
CREATE INDEX call_reports_customer ON call_reports(customer_uid, status);
`;
