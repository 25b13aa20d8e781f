/** A customer's spending limits in coins; a missing row or a NULL is no limit. */
export const sql = `
CREATE TABLE customer_limits (
  uid TEXT PRIMARY KEY REFERENCES users(uid),
  per_call REAL,
  per_day REAL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX call_ledger_uid_at ON call_ledger(uid, at);
`;
