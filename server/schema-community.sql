-- The community: posts, topics, comments, likes and the learners' uploaded pictures.
-- Learners' texts are kept exactly as typed; answers turn them into escaped HTML.

-- Topics belong to one Subject; `base_view` counts views from before the demo.
CREATE TABLE IF NOT EXISTS square_topic (
  id         INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  title      TEXT    NOT NULL,
  thumb      TEXT    NOT NULL,
  base_view  INTEGER NOT NULL DEFAULT 0,
  featured   INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS square_topic_by_subject ON square_topic(subject_id, sort);

-- `/getDetails` names posts and live projects by one id, so posts keep to ids
-- below 1,000,000 and live projects take the ids from 1,000,000 on.
-- `learner_id` NULL is the school's own account (uid 0). `html` is set only for
-- the school's posts, which are written as markup; learners' posts are text.
CREATE TABLE IF NOT EXISTS square_post (
  id         INTEGER PRIMARY KEY CHECK (id < 1000000),
  learner_id INTEGER REFERENCES learner(id) ON DELETE CASCADE,
  column_id  INTEGER NOT NULL REFERENCES exam_column(id),
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  topic_id   INTEGER REFERENCES square_topic(id),
  content    TEXT    NOT NULL,
  html       INTEGER NOT NULL DEFAULT 0,
  images     TEXT    NOT NULL DEFAULT '[]',  -- JSON list of addresses
  views      INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS square_post_by_subject ON square_post(subject_id, created_at);
CREATE INDEX IF NOT EXISTS square_post_by_learner ON square_post(learner_id, created_at);
CREATE INDEX IF NOT EXISTS square_post_by_topic ON square_post(topic_id, created_at);

CREATE TABLE IF NOT EXISTS square_post_like (
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  post_id    INTEGER NOT NULL REFERENCES square_post(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, learner_id)
);

-- Replies are one level deep: `parent_id` names a comment of the same post.
CREATE TABLE IF NOT EXISTS square_comment (
  id         INTEGER PRIMARY KEY,
  post_id    INTEGER NOT NULL REFERENCES square_post(id) ON DELETE CASCADE,
  parent_id  INTEGER REFERENCES square_comment(id) ON DELETE CASCADE,
  learner_id INTEGER REFERENCES learner(id) ON DELETE CASCADE,
  content    TEXT    NOT NULL,
  pic        TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS square_comment_by_post ON square_comment(post_id, parent_id);

CREATE TABLE IF NOT EXISTS square_comment_like (
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  comment_id INTEGER NOT NULL REFERENCES square_comment(id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, learner_id)
);

-- Pictures learners uploaded, kept in the database so the demo needs no upload folder.
-- `used_at` is set once a post or a feedback takes the picture up; one left
-- unused for a day is pruned.
CREATE TABLE IF NOT EXISTS square_upload (
  name       TEXT    PRIMARY KEY,
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  mime       TEXT    NOT NULL,
  bytes      BLOB    NOT NULL,
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX IF NOT EXISTS square_upload_by_learner ON square_upload(learner_id, created_at);
CREATE INDEX IF NOT EXISTS square_upload_unused ON square_upload(created_at) WHERE used_at IS NULL;
