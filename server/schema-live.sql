-- Live projects: series of free broadcasts. Applied after schema.sql on each
-- start, so every statement is idempotent. A project's id lies from 1,000,000 on,
-- apart from the community's posts, because one operation (/getDetails) names
-- both by the same parameter.
CREATE TABLE IF NOT EXISTS live_project (
  id         INTEGER PRIMARY KEY CHECK (id >= 1000000),
  column_id  INTEGER NOT NULL REFERENCES exam_column(id),
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  teacher_id INTEGER NOT NULL REFERENCES teacher(id),
  title      TEXT    NOT NULL,
  thumb      TEXT,                 -- the card's picture
  picture    TEXT,                 -- the detail's picture; NULL shows the title instead
  ntitle     TEXT    NOT NULL DEFAULT '',
  content    TEXT,                 -- HTML
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS live_project_by_column ON live_project(column_id, sort);

CREATE TABLE IF NOT EXISTS live_project_lesson (
  project_id INTEGER NOT NULL REFERENCES live_project(id),
  live_id    INTEGER NOT NULL REFERENCES live(id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (project_id, live_id)
);

-- The banner of a Column's live projects.
CREATE TABLE IF NOT EXISTS live_project_banner (
  column_id INTEGER PRIMARY KEY REFERENCES exam_column(id),
  thumb     TEXT    NOT NULL
);
