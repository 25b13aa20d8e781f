/**
 * Each photo is also kept at the sizes the app shows it in, so a card does not download a
 * full photo. Decoding is asynchronous and cannot run inside this transaction: `sized` marks the
 * photos still to do, and the backend makes their sizes as it starts (`fillPhotoSizes`), so the
 * photos stored before this migration get theirs on the first start after it.
 */
export const sql = `
ALTER TABLE photos ADD COLUMN sized INTEGER NOT NULL DEFAULT 0;
CREATE TABLE photo_sizes (
  photo_id TEXT NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
  width INTEGER NOT NULL,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (photo_id, width, type)
);
`;
