-- The learner's own things in the user centre: delivery addresses, study
-- materials and their downloads, feedback and the pictures uploaded for it.

-- At most three per learner and exactly one of them the default while any
-- exist; the routes keep both rules, the table only the shapes.
CREATE TABLE IF NOT EXISTS delivery_address (
  id            INTEGER PRIMARY KEY,
  learner_id    INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  truename      TEXT    NOT NULL,
  phone         TEXT    NOT NULL,
  is_default    INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  province_id   TEXT    NOT NULL,
  province_name TEXT    NOT NULL,
  city_id       TEXT    NOT NULL,
  city_name     TEXT    NOT NULL,
  area_id       TEXT    NOT NULL,
  area_name     TEXT    NOT NULL,
  address       TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_by_learner ON delivery_address(learner_id, id);

-- A material's file lives in the row: its address (`urls`, a path on the web
-- host) is looked up here, so no name from a request ever reaches the disk.
CREATE TABLE IF NOT EXISTS study_material (
  id         INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  title      TEXT    NOT NULL,
  suffix     TEXT    NOT NULL,
  urls       TEXT    NOT NULL UNIQUE,
  mime       TEXT    NOT NULL,
  body       BLOB    NOT NULL,
  click      INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS material_by_subject ON study_material(subject_id, sort);

-- One row per learner and material; a download again moves it to the top.
CREATE TABLE IF NOT EXISTS material_download (
  learner_id  INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  material_id INTEGER NOT NULL REFERENCES study_material(id) ON DELETE CASCADE,
  at          INTEGER NOT NULL,
  PRIMARY KEY (learner_id, material_id)
);


CREATE TABLE IF NOT EXISTS feedback (
  id         INTEGER PRIMARY KEY,
  learner_id INTEGER REFERENCES learner(id) ON DELETE SET NULL,
  kind       INTEGER NOT NULL CHECK (kind BETWEEN 0 AND 3),
  content    TEXT    NOT NULL,
  contact    TEXT    NOT NULL DEFAULT '',
  -- JSON list of at most three picture addresses from the upload.
  pictures   TEXT    NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
