-- The question bank and the learners' records in it. Applied after schema.sql on
-- each start, so every statement is idempotent. Times are Unix milliseconds.

-- Content ---------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS qbank_banner (
  id        INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES exam_column(id),
  thumb     TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS qbank_banner_by_column ON qbank_banner(column_id, sort);

CREATE TABLE IF NOT EXISTS practice_chapter (
  id         INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  title      TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS practice_chapter_by_subject ON practice_chapter(subject_id, sort);

-- Every set of questions shares one id space, because some operations name a set
-- without saying its kind (`/resultView` gets only `chapter_id`).
-- kind: 0 chapter section, 1 past paper, 3 mock paper, 4 decoding paper.
CREATE TABLE IF NOT EXISTS question_set (
  id          INTEGER PRIMARY KEY,
  kind        INTEGER NOT NULL CHECK (kind IN (0, 1, 3, 4)),
  subject_id  INTEGER NOT NULL REFERENCES subject(id),
  chapter_id  INTEGER REFERENCES practice_chapter(id),
  title       TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  stime       INTEGER NOT NULL DEFAULT 0,  -- papers: time limit in minutes
  attr        INTEGER NOT NULL DEFAULT 0,  -- papers: full marks
  click       INTEGER NOT NULL DEFAULT 0,  -- learners who did it before the demo began
  review_date TEXT    NOT NULL DEFAULT '', -- papers: 'YYYY-MM-DD'
  intro       TEXT,                        -- papers: introduction kept with the paper
  top_intro   TEXT,                        -- papers: introduction that overrides `intro`
  version     INTEGER NOT NULL DEFAULT 1   -- raised whenever the school changes the set's questions
);
CREATE INDEX IF NOT EXISTS question_set_by_subject ON question_set(subject_id, kind, sort);
CREATE INDEX IF NOT EXISTS question_set_by_chapter ON question_set(chapter_id, sort);

-- type: 1 single choice, 2 multiple choice, 3 short answer.
CREATE TABLE IF NOT EXISTS question (
  id         INTEGER PRIMARY KEY,
  set_id     INTEGER NOT NULL REFERENCES question_set(id),
  sort       INTEGER NOT NULL DEFAULT 0,
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  title      TEXT    NOT NULL,
  options    TEXT    NOT NULL DEFAULT '[]',  -- JSON list of option HTML, lettered A, B, ... in order
  answer     TEXT    NOT NULL,              -- sorted letters, or the reference answer (HTML)
  point      TEXT,                          -- "考查考点"
  approach   TEXT,                          -- "解题思路"
  reminder   TEXT,                          -- "老师提醒"
  video      INTEGER,                       -- number of the explanation video, if any
  base_total INTEGER NOT NULL DEFAULT 0,    -- answers given before the demo began
  base_error INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS question_by_set ON question(set_id, sort);

-- Learners' records -------------------------------------------------------------

-- One row per learner, set and question: a second answer replaces the first.
-- `seq` orders a learner's answers even within one millisecond.
CREATE TABLE IF NOT EXISTS practice_answer (
  learner_id  INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  set_id      INTEGER NOT NULL REFERENCES question_set(id),
  question_id INTEGER NOT NULL REFERENCES question(id),
  answer      TEXT    NOT NULL,
  is_right    INTEGER NOT NULL,
  answered_at INTEGER NOT NULL,
  seq         INTEGER NOT NULL,
  PRIMARY KEY (learner_id, set_id, question_id)
);
CREATE INDEX IF NOT EXISTS practice_answer_by_question ON practice_answer(question_id);

-- Answers of a set the learner started again: gone from the set, still part of
-- how much the learner has answered (the assessment's totals never go down).
CREATE TABLE IF NOT EXISTS practice_answer_cleared (
  learner_id  INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  set_id      INTEGER NOT NULL REFERENCES question_set(id),
  is_right    INTEGER NOT NULL,
  answered_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS practice_answer_cleared_by_learner ON practice_answer_cleared(learner_id, set_id);

-- At most one open attempt (ended_at NULL) per learner and paper.
CREATE TABLE IF NOT EXISTS exam_attempt (
  id          INTEGER PRIMARY KEY,
  learner_id  INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  paper_id    INTEGER NOT NULL REFERENCES question_set(id),
  started_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  ended_at    INTEGER,
  times       INTEGER NOT NULL DEFAULT 0,  -- seconds used so far
  score_cents INTEGER,                     -- hundredths of a point, once scored
  answered    INTEGER NOT NULL DEFAULT 0,
  wrong       INTEGER NOT NULL DEFAULT 0,
  right_count INTEGER NOT NULL DEFAULT 0,
  total       INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS exam_attempt_open ON exam_attempt(learner_id, paper_id) WHERE ended_at IS NULL;
CREATE INDEX IF NOT EXISTS exam_attempt_by_learner ON exam_attempt(learner_id, ended_at);

-- Only answered questions have a row; `is_right` is set when the attempt is scored.
CREATE TABLE IF NOT EXISTS exam_answer (
  attempt_id  INTEGER NOT NULL REFERENCES exam_attempt(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES question(id),
  answer      TEXT    NOT NULL,
  is_right    INTEGER,
  PRIMARY KEY (attempt_id, question_id)
);
CREATE INDEX IF NOT EXISTS exam_answer_by_question ON exam_answer(question_id);

-- Each learner's latest judged answer to each question: the practice record, or
-- the answer in the latest scored attempt that answered it.
CREATE VIEW IF NOT EXISTS latest_verdict AS
SELECT learner_id, set_id, question_id, answer, is_right, answered_at AS at
FROM practice_answer
UNION ALL
SELECT learner_id, set_id, question_id, answer, is_right, at FROM (
  SELECT a.learner_id, a.paper_id AS set_id, e.question_id, e.answer, e.is_right, a.ended_at AS at,
         ROW_NUMBER() OVER (PARTITION BY a.learner_id, e.question_id ORDER BY a.ended_at DESC, a.id DESC) AS rn
  FROM exam_answer e JOIN exam_attempt a ON a.id = e.attempt_id
  WHERE a.ended_at IS NOT NULL
)
WHERE rn = 1;

CREATE TABLE IF NOT EXISTS question_collect (
  learner_id  INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES question(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (learner_id, question_id)
);

-- The learner's collections as they stood at the latest first page of the
-- collected-questions list. Later pages read from here, so collecting or
-- uncollecting while the list is open neither skips nor repeats an item between
-- pages. Whether a question is collected is always question_collect's answer.
CREATE TABLE IF NOT EXISTS question_collect_listing (
  learner_id  INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES question(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (learner_id, question_id)
);

-- Learners' questions: about one question (`question_id`) or about a subject.
-- Sample entries from before the demo have no account; their author is in guest_*.
CREATE TABLE IF NOT EXISTS question_ask (
  id           INTEGER PRIMARY KEY,
  learner_id   INTEGER REFERENCES learner(id) ON DELETE CASCADE,
  guest_name   TEXT,
  guest_avatar TEXT,
  column_id    INTEGER NOT NULL REFERENCES exam_column(id),
  subject_id   INTEGER NOT NULL REFERENCES subject(id),
  question_id  INTEGER REFERENCES question(id),
  text         TEXT    NOT NULL,
  reply        TEXT,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS question_ask_by_question ON question_ask(question_id, created_at);
CREATE INDEX IF NOT EXISTS question_ask_by_column ON question_ask(column_id, subject_id, created_at);
CREATE INDEX IF NOT EXISTS question_ask_by_learner ON question_ask(learner_id, created_at);

CREATE TABLE IF NOT EXISTS question_report (
  id          INTEGER PRIMARY KEY,
  learner_id  INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES question(id),
  kind        INTEGER NOT NULL,
  reasons     TEXT    NOT NULL,
  description TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);

-- The lesson moment that teaches a question: "看讲解" opens the lesson at `start` seconds.
CREATE TABLE IF NOT EXISTS question_lesson (
  question_id INTEGER PRIMARY KEY REFERENCES question(id),
  lesson_id   INTEGER NOT NULL REFERENCES lesson(id),
  start       INTEGER NOT NULL CHECK (start >= 0)
);
