-- The lesson player: the video cloud's catalogue, what learners listened to,
-- and their notes and questions on lessons. Applied after schema-course.sql on
-- each start, so every statement is idempotent. Times are Unix milliseconds.

-- The video cloud's own record of each video, by the id the lessons name.
-- form: how it is streamed ('hls' playlists or 'mp4' files); renditions: 1 or 2;
-- withdrawn: taken down, the cloud answers no address; file_name: the source file.
CREATE TABLE IF NOT EXISTS cloud_video (
  video_id   TEXT    PRIMARY KEY,
  form       TEXT    NOT NULL CHECK (form IN ('hls', 'mp4')),
  renditions INTEGER NOT NULL CHECK (renditions IN (1, 2)),
  withdrawn  INTEGER NOT NULL DEFAULT 0,
  file_name  TEXT    NOT NULL
);

-- Per learner and course: the version and lesson listened to last.
CREATE TABLE IF NOT EXISTS course_listen (
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES course(id),
  teacher_id INTEGER NOT NULL,
  lesson_id  INTEGER NOT NULL REFERENCES lesson(id),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (learner_id, course_id)
);

CREATE TABLE IF NOT EXISTS lesson_note (
  id         INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES course(id),
  lesson_id  INTEGER NOT NULL REFERENCES lesson(id),
  text       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lesson_note_by_lesson ON lesson_note(learner_id, lesson_id, id);

-- Questions on a lesson are seen by every learner of it; reply NULL: not answered yet.
CREATE TABLE IF NOT EXISTS lesson_question (
  id         INTEGER PRIMARY KEY,
  learner_id INTEGER REFERENCES learner(id) ON DELETE SET NULL,
  course_id  INTEGER NOT NULL REFERENCES course(id),
  lesson_id  INTEGER NOT NULL REFERENCES lesson(id),
  text       TEXT    NOT NULL,
  reply      TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lesson_question_by_lesson ON lesson_question(lesson_id, id);

-- Per learner and lesson: which seconds of the lesson have been heard, one bit
-- each, so a stretch heard again does not count twice. A lesson with progress
-- but no row here was heard from its start for `listened_sec` seconds.
CREATE TABLE IF NOT EXISTS lesson_heard (
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  lesson_id  INTEGER NOT NULL REFERENCES lesson(id),
  seconds    BLOB    NOT NULL,
  PRIMARY KEY (learner_id, lesson_id)
);
