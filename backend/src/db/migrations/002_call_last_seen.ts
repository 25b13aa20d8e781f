/** When each party of an open call was last seen, so a restart does not extend a lost call. */
export const sql = `
ALTER TABLE calls ADD COLUMN customer_seen_at INTEGER;
ALTER TABLE calls ADD COLUMN host_seen_at INTEGER;
`;
