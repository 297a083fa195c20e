/*
 * Registers the routes that list a version's lessons, save listening, list chapter exercises,
 * handle notes and questions, and sign video-cloud queries. The statements are prepared once and
 * shared by the handlers, and no state is kept between requests outside the database. Routes that
 * name a lesson load it through `lessonOf`, and those that save listening, add text or sign a
 * query also pass `entitled` before doing so. Listening saved by `/saveListen` comes back in
 * `/getVideoLists` as heard seconds, resume point and the lesson to continue with.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, loginUser, requireLogin } from '../auth';
import { idParam, intParam, ok, refuse, textParam } from '../http';
import { operation } from '../answers';
import { cloudSignature, readCloudQuery } from '../video-cloud-rules';
import { durationText, isCourseBought } from './course';
import { chinaTime } from './question-common';
import { addPeriod } from '../heard-seconds';

// The lesson player: the lessons of a version with the learner's progress,
// listening periods, the course's chapter exercises, notes and questions on a
// lesson, and the signature of a video-cloud request for a learner entitled
// to the lesson it names.

const NOT_ENTITLED = '需要购买才可以观看更多章节';

/**
 * Lengths are in seconds. Status 0 opens the lesson to every learner, whatever the course costs.
 */
interface LessonRow {
  id: number;
  course_id: number;
  teacher_id: number;
  title: string;
  length_sec: number;
  status: number;
  video_id: string;
}

/**
 * The statements are compiled while the routes are registered, so the tables must already exist by
 * then.
 */
export async function playerRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => app.config.now();
  const lessonRow = db.prepare('SELECT * FROM lesson WHERE id = ?');
  // Several lessons may carry the same video, so this is read with `all` and the caller weighs
  // each match.
  const lessonsByVideo = db.prepare('SELECT * FROM lesson WHERE video_id = ?');
  const coursePaid = db.prepare('SELECT is_paid FROM course WHERE id = ?').pluck();
  const hasVersion = db.prepare('SELECT 1 FROM course_teacher WHERE course_id = ? AND teacher_id = ?');
  // The learner condition sits in the join rather than in WHERE, so lessons without progress stay
  // in the list with null columns. A null learner id equals no row, which gives a visitor without
  // a login the full list and no progress.
  const versionLessons = db.prepare(
    `SELECT l.id, l.title, l.length_sec, l.status, l.video_id, p.listened_sec, p.position_sec, p.updated_at
     FROM lesson l LEFT JOIN lesson_progress p ON p.lesson_id = l.id AND p.learner_id = :learner
     WHERE l.course_id = :course AND l.teacher_id = :teacher ORDER BY l.sort, l.id`,
  );

  /** Free and bought courses open every lesson; any other only its trial lessons. */
  const entitled = (learnerId: number, lesson: LessonRow) =>
    lesson.status === 0 || coursePaid.get(lesson.course_id) === 0 || isCourseBought(db, learnerId, lesson.course_id);

  /** The lesson `video_id` of course `course_id`; refused when it is another course's. */
  const lessonOf = (request: FastifyRequest) => {
    // An unknown lesson and a lesson of another course get the same refusal. Callers may therefore
    // take the lesson's own `course_id` as the requested one.
    const lesson = lessonRow.get(idParam(request, 'video_id')) as LessonRow | undefined;
    if (!lesson || lesson.course_id !== idParam(request, 'course_id')) refuse('课程不存在');
    return lesson;
  };

  operation(app, '/getVideoLists', async (request) => {
    const course = idParam(request, 'course_id');
    const teacher = idParam(request, 'tid');
    if (!hasVersion.get(course, teacher)) refuse('课程不存在');
    const rows = versionLessons.all({ learner: currentUser(request)?.id ?? null, course, teacher }) as (Omit<LessonRow, 'course_id' | 'teacher_id'> & {
      listened_sec: number | null;
      position_sec: number | null;
      updated_at: number | null;
    })[];
    // Continue with the lesson of this version listened to last.
    const last = rows.reduce<(typeof rows)[number] | null>((a, r) => (r.updated_at !== null && (a === null || r.updated_at > a.updated_at!) ? r : a), null);
    // `next_course` carries a lesson id, or 0 when this version has no saved progress.
    return ok({
      info: rows.map((l) => {
        // A lesson heard in full starts over. With a length of 600 and a saved position of 580,
        // 600 heard seconds give `jump_time` 0, while 300 heard seconds give 580.
        const listened = l.listened_sec ?? 0;
        return {
          id: l.id,
          title: l.title,
          duration: durationText(l.length_sec),
          status: l.status,
          urls: l.video_id,
          times: l.length_sec,
          listen_nums: listened,
          jump_time: listened >= l.length_sec ? 0 : (l.position_sec ?? 0),
        };
      }),
      next_course: last?.id ?? 0,
    });
  });

  // This spans all lessons of the learner, not just the one being saved. MAX over no rows still
  // yields one row holding null, so a first save shows up as null, not undefined.
  const lastSave = db.prepare('SELECT MAX(updated_at) FROM lesson_progress WHERE learner_id = ?').pluck();
  const progressOf = db.prepare('SELECT listened_sec FROM lesson_progress WHERE learner_id = ? AND lesson_id = ?').pluck();
  const saveProgress = db.prepare(
    `INSERT INTO lesson_progress (learner_id, lesson_id, listened_sec, position_sec, updated_at) VALUES (@learner, @lesson, @listened, @position, @at)
     ON CONFLICT (learner_id, lesson_id) DO UPDATE SET listened_sec = @listened, position_sec = @position, updated_at = @at`,
  );
  const heardOf = db.prepare('SELECT seconds FROM lesson_heard WHERE learner_id = ? AND lesson_id = ?').pluck();
  // `seconds` is the binary record that `addPeriod` takes in and hands back; it is replaced whole,
  // so the new value must already include the old one.
  const saveHeard = db.prepare(
    `INSERT INTO lesson_heard (learner_id, lesson_id, seconds) VALUES (?, ?, ?)
     ON CONFLICT (learner_id, lesson_id) DO UPDATE SET seconds = excluded.seconds`,
  );
  // One row per learner and course: listening to another teacher's version moves the row to that
  // teacher and lesson.
  const saveCourse = db.prepare(
    `INSERT INTO course_listen (learner_id, course_id, teacher_id, lesson_id, updated_at) VALUES (@learner, @course, @teacher, @lesson, @at)
     ON CONFLICT (learner_id, course_id) DO UPDATE SET teacher_id = @teacher, lesson_id = @lesson, updated_at = @at`,
  );

  operation(app, '/saveListen', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const lesson = lessonOf(request);
    if (!entitled(learner, lesson)) refuse(NOT_ENTITLED);
    const counted = intParam(request, 'time', { min: 0, max: 2 ** 31 });
    const position = intParam(request, 'num', { min: 0, max: 2 ** 31 });
    // Read once, so the elapsed time and the rows written below all rest on the same moment.
    const at = now();
    // A period cannot hold more seconds than have passed since the learner's last save.
    const previous = lastSave.get(learner) as number | null;
    // The first save has no limit, as Infinity leaves the reported count as it is. Later, 12,400
    // ms since the last save round up to 13, so a reported 30 counts as 13. A clock that went
    // backwards gives 0 rather than a negative limit.
    const elapsed = previous === null ? Infinity : Math.max(0, Math.ceil((at - previous) / 1000));
    const before = (progressOf.get(learner, lesson.id) as number | undefined) ?? 0;
    // Seconds heard again (a lesson replayed from an earlier point) are not counted twice.
    const { heard, listened } = addPeriod(heardOf.get(learner, lesson.id) as Buffer | undefined, lesson.length_sec, before, Math.min(counted, elapsed), position);
    // The heard record, the total derived from it and the course's last lesson commit together; if
    // one write fails, none stays and the totals cannot drift from the record.
    db.transaction(() => {
      saveHeard.run(learner, lesson.id, heard);
      // The stored position is capped at the lesson's end, so 700 in a lesson of 600 seconds is
      // kept as 600.
      saveProgress.run({ learner, lesson: lesson.id, listened, position: Math.min(position, lesson.length_sec), at });
      saveCourse.run({ learner, course: lesson.course_id, teacher: lesson.teacher_id, lesson: lesson.id, at });
    })();
    return ok('');
  });

  // Gives undefined both for an unknown course and for one without exercises; the route answers
  // either with an empty list.
  const courseSubject = db.prepare('SELECT subject_id FROM course WHERE id = ? AND has_exercise = 1').pluck();
  const chapters = db.prepare('SELECT id, title FROM practice_chapter WHERE subject_id = ? ORDER BY sort, id');
  const sections = db.prepare(
    `SELECT s.id, s.title, s.chapter_id,
            (SELECT COUNT(*) FROM question q WHERE q.set_id = s.id) AS nums,
            (SELECT COUNT(*) FROM practice_answer p WHERE p.set_id = s.id AND p.learner_id = @learner) AS "do"
     FROM question_set s WHERE s.subject_id = @subject AND s.kind = 0 ORDER BY s.sort, s.id`,
  );

  operation(app, '/getCourseChapter', async (request) => {
    const subject = courseSubject.get(idParam(request, 'course_id')) as number | undefined;
    if (subject === undefined) return ok([]);
    const rows = sections.all({ learner: currentUser(request)?.id ?? null, subject }) as {
      id: number;
      title: string;
      chapter_id: number;
      nums: number;
      do: number;
    }[];
    // Chapters set the order and stay even with no sections, while a section whose `chapter_id`
    // matches none of them is left out.
    return ok(
      (chapters.all(subject) as { id: number; title: string }[]).map((c) => ({
        title: c.title,
        childs: rows.filter((s) => s.chapter_id === c.id).map(({ id, title, nums, do: done }) => ({ id, title, nums, do: done })),
      })),
    );
  });

  const notes = db.prepare('SELECT text, created_at FROM lesson_note WHERE learner_id = ? AND lesson_id = ? ORDER BY id DESC');
  const addNote = db.prepare('INSERT INTO lesson_note (learner_id, course_id, lesson_id, text, created_at) VALUES (?, ?, ?, ?, ?)');
  // The left join keeps a question whose learner row is gone; `learner` is then null and the route
  // sends `users` as null.
  const questions = db.prepare(
    `SELECT q.text, q.reply, q.created_at, l.id AS learner, l.nickname, l.head_img_url
     FROM lesson_question q LEFT JOIN learner l ON l.id = q.learner_id WHERE q.lesson_id = ? ORDER BY q.id DESC`,
  );
  const addQuestion = db.prepare('INSERT INTO lesson_question (learner_id, course_id, lesson_id, text, created_at) VALUES (?, ?, ?, ?, ?)');

  // Entitlement is checked on writing only, so learners can still read their own notes after their
  // access to the lesson ends.
  operation(app, '/getCourseNote', { preHandler: requireLogin }, async (request) => {
    const lesson = lessonOf(request);
    const rows = notes.all(loginUser(request).id, lesson.id) as { text: string; created_at: number }[];
    return ok(rows.map((n) => ({ created_at: chinaTime(n.created_at), desc: n.text })));
  });

  // The text is checked before entitlement, so an empty note is answered with its own message
  // first.
  operation(app, '/setCourseNote', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const lesson = lessonOf(request);
    const text = textParam(request, 'desc', { missing: '请输入课堂笔记内容', max: 1000 });
    if (!entitled(learner, lesson)) refuse(NOT_ENTITLED);
    addNote.run(learner, lesson.course_id, lesson.id, text, now());
    return ok('', '提交成功');
  });

  operation(app, '/getCourseComment', async (request) => {
    const lesson = lessonOf(request);
    const rows = questions.all(lesson.id) as {
      text: string;
      reply: string | null;
      created_at: number;
      learner: number | null;
      nickname: string | null;
      head_img_url: string | null;
    }[];
    // An empty reply counts as unanswered in `is_reply`, although `reply` is still sent as stored.
    return ok(
      rows.map((q) => ({
        users: q.learner === null ? null : { headImgUrl: q.head_img_url, nickname: q.nickname ?? '' },
        created_at: chinaTime(q.created_at),
        desc: q.text,
        is_reply: q.reply ? 1 : 0,
        reply: q.reply,
      })),
    );
  });

  operation(app, '/courseComment', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const lesson = lessonOf(request);
    const text = textParam(request, 'content', { missing: '请输入提问内容', max: 1000 });
    if (!entitled(learner, lesson)) refuse(NOT_ENTITLED);
    addQuestion.run(learner, lesson.course_id, lesson.id, text, now());
    return ok('', '提交成功');
  });

  operation(app, '/videoSign', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const query = readCloudQuery(textParam(request, 'query', { max: 300 }), app.config.videoCloudUserId, now());
    if (!query) refuse('参数错误');
    // Being entitled to one lesson with this video is enough. If no lesson has it, `some` on the
    // empty list is false and the request is refused as not entitled.
    const lessons = lessonsByVideo.all(query.videoId) as LessonRow[];
    if (!lessons.some((l) => entitled(learner, l))) refuse(NOT_ENTITLED);
    // The signature covers the query text as received, not the parsed form, because it has to
    // match the string the client will send. Only the hash leaves the server, not the key.
    const text = textParam(request, 'query', { max: 300 });
    return ok({ hash: cloudSignature(text, app.config.videoCloudKey) });
  });
}
