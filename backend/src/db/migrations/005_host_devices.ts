/**
 * The hosts' devices that are rung when a call rings. "IF NOT EXISTS": the backend once made
 * this table itself at start-up, so a database of that time already holds it.
 */
export const sql = `
CREATE TABLE IF NOT EXISTS host_devices (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  keys TEXT NOT NULL,
  permission TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (uid, address)
);
CREATE INDEX IF NOT EXISTS host_devices_uid ON host_devices (uid, updated_at);
`;
