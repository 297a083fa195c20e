-- The user centre: headlines and the learners' messages. Idempotent like the
-- other schema files.

CREATE TABLE IF NOT EXISTS article_category (
  id        INTEGER PRIMARY KEY,
  cat_title TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS article (
  id          INTEGER PRIMARY KEY,
  column_id   INTEGER NOT NULL REFERENCES exam_column(id),
  category_id INTEGER NOT NULL REFERENCES article_category(id),
  title       TEXT    NOT NULL,
  thumb       TEXT,
  content     TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS article_by_column ON article(column_id, category_id, created_at);

-- kind: 0 system message, 1 teaching notice. about: 0 a course, 1 a paper (system messages only).
CREATE TABLE IF NOT EXISTS learner_message (
  id         INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  kind       INTEGER NOT NULL CHECK (kind IN (0, 1)),
  title      TEXT    NOT NULL,
  summary    TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  about      INTEGER NOT NULL DEFAULT 0,
  item_id    INTEGER NOT NULL DEFAULT 0,
  is_read    INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS message_by_learner ON learner_message(learner_id, kind, created_at);
