-- What the office adds to an offer: its energy certificate class, a
-- description of plain paragraphs (separated by a blank line), and its photos
-- in order. A photo's files are named by the service (`name`, 32 hex digits),
-- one per width and format, in the photos folder.
ALTER TABLE offers ADD COLUMN energy_class TEXT CHECK (energy_class IN ('A++', 'A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G'));
ALTER TABLE offers ADD COLUMN description TEXT NOT NULL DEFAULT '';

CREATE TABLE offer_photos (
  id       INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES offers (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name     TEXT    NOT NULL UNIQUE CHECK (length(name) = 32 AND name NOT GLOB '*[^0-9a-f]*'),
  -- of the picture as shown, upright
  width    INTEGER NOT NULL CHECK (width > 0),
  height   INTEGER NOT NULL CHECK (height > 0)
);
CREATE INDEX offer_photos_order ON offer_photos (offer_id, position);
