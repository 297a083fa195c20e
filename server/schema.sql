-- The demo school's database. Every statement is idempotent, so the file is
-- applied on each start; new tables are added at the end of their section.
-- Times are Unix milliseconds unless a column says otherwise.

-- Examination categories ------------------------------------------------------

CREATE TABLE IF NOT EXISTS column_group (
  id    INTEGER PRIMARY KEY,
  title TEXT    NOT NULL,
  thumb TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS exam_column (
  id        INTEGER PRIMARY KEY,
  group_id  INTEGER NOT NULL REFERENCES column_group(id),
  title     TEXT    NOT NULL,
  -- The yearly examination day as 'MM-DD' (China time); `days` counts down to its next occurrence.
  exam_day  TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS subject (
  id        INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES exam_column(id),
  title     TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS subject_by_column ON subject(column_id, sort);

-- Pictures under /media/ are drawn on request from these rows.
CREATE TABLE IF NOT EXISTS picture (
  path     TEXT    PRIMARY KEY,
  kind     TEXT    NOT NULL,
  title    TEXT    NOT NULL,
  subtitle TEXT    NOT NULL DEFAULT '',
  hue      INTEGER NOT NULL
);

-- Home screen -----------------------------------------------------------------

-- Banners, activity pictures and advertisements; `urls` is a route of the client.
CREATE TABLE IF NOT EXISTS promo (
  id        INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES exam_column(id),
  place     TEXT    NOT NULL CHECK (place IN ('carousel', 'activity', 'advert')),
  thumb     TEXT    NOT NULL,
  urls      TEXT    NOT NULL,
  urls_type INTEGER NOT NULL DEFAULT 0,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS promo_by_column ON promo(column_id, place, sort);

CREATE TABLE IF NOT EXISTS teacher (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  thumb TEXT,
  intro TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS course_package (
  id          INTEGER PRIMARY KEY,
  column_id   INTEGER NOT NULL REFERENCES exam_column(id),
  title       TEXT    NOT NULL,
  thumb       TEXT    NOT NULL,
  click       INTEGER NOT NULL DEFAULT 0,
  course_nums INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS package_by_column ON course_package(column_id, sort);

CREATE TABLE IF NOT EXISTS package_teacher (
  package_id INTEGER NOT NULL REFERENCES course_package(id),
  teacher_id INTEGER NOT NULL REFERENCES teacher(id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (package_id, teacher_id)
);

-- Free live classes. The demo keeps them near the present: a class begins
-- `begin_offset` seconds after the latest half-hour mark, so there is always one
-- on air, some ahead and some with a replay, however old the database is.
CREATE TABLE IF NOT EXISTS live (
  id           INTEGER PRIMARY KEY,
  column_id    INTEGER NOT NULL REFERENCES exam_column(id),
  subject_id   INTEGER NOT NULL REFERENCES subject(id),
  teacher_id   INTEGER NOT NULL REFERENCES teacher(id),
  title        TEXT    NOT NULL,
  begin_offset INTEGER NOT NULL,
  duration     INTEGER NOT NULL,  -- seconds
  click        INTEGER NOT NULL DEFAULT 0,  -- bookings made before the demo began
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS live_by_column ON live(column_id);

-- Learners and sessions ---------------------------------------------------------

CREATE TABLE IF NOT EXISTS learner (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT    NOT NULL UNIQUE,
  nickname      TEXT    NOT NULL UNIQUE,
  email         TEXT    UNIQUE,
  password_hash TEXT    NOT NULL,
  head_img_url  TEXT,
  sex           INTEGER NOT NULL DEFAULT 0,  -- 0 secret, 1 male, 2 female
  birthday      TEXT,                        -- 'YYYY-MM-DD' or NULL
  of_openid     TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);

-- Only the sha256 of a token is kept, so a copy of the database logs nobody in.
CREATE TABLE IF NOT EXISTS session_token (
  token_hash TEXT    PRIMARY KEY,
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  renewed    INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  -- One login's tokens: the first and each that renewal put in its place; sign-out ends them all.
  session_id TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS token_by_learner ON session_token(learner_id);
CREATE INDEX IF NOT EXISTS token_by_session ON session_token(session_id);

-- Password tries by learner, or by the account name as typed when no learner has
-- it, so the slow-down cannot tell which accounts exist; with the client address
-- they came from. A try is written before its password is checked and removed
-- again when it was right, so tries in parallel count like tries in a row.
CREATE TABLE IF NOT EXISTS login_failure (
  account TEXT    NOT NULL,
  address TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failure_by_account ON login_failure(account, at);
CREATE INDEX IF NOT EXISTS login_failure_by_address ON login_failure(address, at);

CREATE TABLE IF NOT EXISTS live_apply (
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  live_id    INTEGER NOT NULL REFERENCES live(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (learner_id, live_id)
);

-- The Column each learner last opened the home screen for: the client asks for
-- the learner's lives right after that screen's content, without naming it.
CREATE TABLE IF NOT EXISTS learner_home_column (
  learner_id INTEGER PRIMARY KEY REFERENCES learner(id) ON DELETE CASCADE,
  column_id  INTEGER NOT NULL REFERENCES exam_column(id),
  updated_at INTEGER NOT NULL
);

-- Texts -----------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS agreement (
  id      INTEGER PRIMARY KEY,
  title   TEXT NOT NULL,
  content TEXT NOT NULL
);
