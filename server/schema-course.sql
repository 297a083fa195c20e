-- Courses, packages and what learners bought. Applied after schema.sql on each
-- start, so every statement is idempotent. Prices are whole cents; times are
-- Unix milliseconds unless a column says otherwise.

-- Content ---------------------------------------------------------------------

-- Class types ("班次") of one Column; courses and packages name one each.
CREATE TABLE IF NOT EXISTS class_type (
  id        INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES exam_column(id),
  title     TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS class_type_by_column ON class_type(column_id, sort);

CREATE TABLE IF NOT EXISTS course_banner (
  id        INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES exam_column(id),
  thumb     TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS course_banner_by_column ON course_banner(column_id, sort);

CREATE TABLE IF NOT EXISTS course (
  id           INTEGER PRIMARY KEY,
  column_id    INTEGER NOT NULL REFERENCES exam_column(id),
  subject_id   INTEGER NOT NULL REFERENCES subject(id),
  pattern_id   INTEGER NOT NULL REFERENCES class_type(id),
  title        TEXT    NOT NULL,
  ntitle       TEXT    NOT NULL DEFAULT '',
  thumb        TEXT,                          -- NULL: the client shows the default cover
  price_cents  INTEGER NOT NULL,
  is_paid      INTEGER NOT NULL DEFAULT 1,    -- 0: costs nothing
  content      TEXT,                          -- HTML description
  has_exercise INTEGER NOT NULL DEFAULT 0,    -- chapter exercises for the player
  apply_num    INTEGER NOT NULL DEFAULT 0,    -- sign-ups before the demo began
  on_home      INTEGER NOT NULL DEFAULT 0,    -- shown on the catalogue home
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS course_by_column ON course(column_id, sort, id);

-- kind 'tag': short tags of lists, also the "服务" row; 'gift': the "赠送" row.
CREATE TABLE IF NOT EXISTS course_tag (
  course_id INTEGER NOT NULL REFERENCES course(id),
  kind      TEXT    NOT NULL CHECK (kind IN ('tag', 'gift')),
  text      TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS course_tag_by_course ON course_tag(course_id, kind, sort);

-- A course is taught in one version per teacher; the teacher's id names the version.
CREATE TABLE IF NOT EXISTS course_teacher (
  course_id  INTEGER NOT NULL REFERENCES course(id),
  teacher_id INTEGER NOT NULL REFERENCES teacher(id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (course_id, teacher_id)
);

-- status 0: open as a free trial; 1: locked until the course is bought.
CREATE TABLE IF NOT EXISTS lesson (
  id         INTEGER PRIMARY KEY,
  course_id  INTEGER NOT NULL,
  teacher_id INTEGER NOT NULL,
  title      TEXT    NOT NULL,
  length_sec INTEGER NOT NULL CHECK (length_sec > 0),
  status     INTEGER NOT NULL CHECK (status IN (0, 1)),
  video_id   TEXT    NOT NULL,               -- the lesson's id at the video cloud
  sort       INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (course_id, teacher_id) REFERENCES course_teacher(course_id, teacher_id)
);
CREATE INDEX IF NOT EXISTS lesson_by_version ON lesson(course_id, teacher_id, sort, id);

-- Files under the web host, by path.
CREATE TABLE IF NOT EXISTS courseware (
  id        INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES course(id),
  title     TEXT    NOT NULL,
  path      TEXT    NOT NULL UNIQUE,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS courseware_by_course ON courseware(course_id, sort);

CREATE TABLE IF NOT EXISTS package_course (
  package_id INTEGER NOT NULL REFERENCES course_package(id),
  course_id  INTEGER NOT NULL REFERENCES course(id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (package_id, course_id)
);
CREATE INDEX IF NOT EXISTS package_course_by_course ON package_course(course_id);

-- What the catalogue says of a package beyond the home screen's card.
CREATE TABLE IF NOT EXISTS package_info (
  package_id INTEGER PRIMARY KEY REFERENCES course_package(id),
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  pattern_id INTEGER NOT NULL REFERENCES class_type(id),
  ntitle     TEXT    NOT NULL DEFAULT '',
  content    TEXT                             -- HTML introduction
);

-- Learners' carts, orders and progress -------------------------------------------

CREATE TABLE IF NOT EXISTS cart_line (
  id         INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES course(id),
  created_at INTEGER NOT NULL,
  UNIQUE (learner_id, course_id)
);

-- status 0 unpaid, 1 paid, 2 cancelled. Lines keep the titles and prices as ordered.
CREATE TABLE IF NOT EXISTS course_order (
  id          INTEGER PRIMARY KEY,
  learner_id  INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  order_sn    TEXT    NOT NULL UNIQUE,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  price_cents INTEGER NOT NULL,
  address_id  INTEGER,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX IF NOT EXISTS course_order_by_learner ON course_order(learner_id, status);

-- Exactly one of course_id and package_id names what the line bought.
CREATE TABLE IF NOT EXISTS order_line (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES course_order(id) ON DELETE CASCADE,
  course_id   INTEGER REFERENCES course(id),
  package_id  INTEGER REFERENCES course_package(id),
  title       TEXT    NOT NULL,
  thumb       TEXT,
  price_cents INTEGER NOT NULL,
  CHECK ((course_id IS NULL) <> (package_id IS NULL))
);
CREATE INDEX IF NOT EXISTS order_line_by_order ON order_line(order_id);
CREATE INDEX IF NOT EXISTS order_line_by_course ON order_line(course_id);
CREATE INDEX IF NOT EXISTS order_line_by_package ON order_line(package_id);

-- Per learner and lesson: seconds listened (at most the lesson's length) and where playing stopped.
CREATE TABLE IF NOT EXISTS lesson_progress (
  learner_id   INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  lesson_id    INTEGER NOT NULL REFERENCES lesson(id),
  listened_sec INTEGER NOT NULL DEFAULT 0,
  position_sec INTEGER NOT NULL DEFAULT 0,
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (learner_id, lesson_id)
);

-- A payment request handed to WeChat Pay for an order; a fresh one for each try.
-- WeChat's notice names the order by `prepayid`.
CREATE TABLE IF NOT EXISTS payment_request (
  prepayid   TEXT    PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES course_order(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  -- Set when WeChat's notice of this very request paid the order.
  paid_at    INTEGER
);
CREATE INDEX IF NOT EXISTS payment_request_by_order ON payment_request(order_id);

