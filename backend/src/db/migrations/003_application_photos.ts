/**
 * Application photos in a table of their own: a list of applications then reads no photo
 * bytes, and each photo can be served by its own URL.
 */
export const sql = `
CREATE TABLE host_application_photos (
  application_id TEXT NOT NULL REFERENCES host_applications(id),
  position INTEGER NOT NULL,
  photo TEXT NOT NULL,
  PRIMARY KEY (application_id, position)
);
INSERT INTO host_application_photos (application_id, position, photo)
  SELECT a.id, CAST(j.key AS INTEGER), j.value FROM host_applications a, json_each(a.photos) j
  WHERE j.type = 'text';
ALTER TABLE host_applications DROP COLUMN photos;
`;
