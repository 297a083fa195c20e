/*
 * Registers three login-only operations that tell a learner where to continue in a course and how
 * much of it they have heard. studyOf prepares the progress statements and wraps them in
 * functions. Each route first lets next pick a version, then feeds that version to the figures and
 * lesson queries, so position and percentage describe the same version. The routes add ownership
 * from paid orders and shape rows into payloads.
 */
import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import type { Database } from '../db';
import { idParam, intParam, ok, refuse } from '../http';
import { operation } from '../answers';
import { durationText, isCourseBought, PAGE_SIZE } from './course';
import type { TeacherVersionPayload } from '../../src/api/payloads/course';
import type { PackageCourseEntryPayload, StudyCourseRecord, StudyEntryPayload } from '../../src/api/payloads/study';

// The learner's own courses and packages, and their listening figures. Every
// figure comes from the learner's own lesson progress: the version and lesson to
// continue with are those of the lesson they listened to last.

interface CourseRow {
  id: number;
  title: string;
  thumb: string | null;
  /**
   * 0 marks a free course, which access opens without looking for an order.
   */
  is_paid: number;
}

interface Figures {
  /** Seconds of all lessons of the version. */
  total: number;
  /** Seconds listened, each lesson counted up to its length. */
  listened: number;
  /** Percent with two decimals; 0 for a version without length. */
  rang: number;
}

/**
 * Rounding at ten thousandths and dividing by 100 keeps two decimals: 1 of 3 gives 3333.33,
 * rounded to 3333, so 33.33. The guard returns 0 where a whole of 0 would give NaN.
 */
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10000) / 100 : 0);

/**
 * The statements are prepared once per call and shared by the returned functions through the
 * closure, so call it once at registration rather than per request.
 */
export function studyOf(db: Database) {
  // The order matters beyond display: next takes the first row as the starting version for a
  // learner without progress.
  const versions = db.prepare(
    `SELECT t.id, t.name AS title, t.thumb, t.intro AS desc FROM course_teacher v JOIN teacher t ON t.id = v.teacher_id
     WHERE v.course_id = ? ORDER BY v.sort, t.id`,
  );
  // When two lessons carry the same update time, the one further on in the sort order wins.
  const lastListened = db.prepare(
    `SELECT l.id, l.teacher_id, l.sort, l.length_sec, p.listened_sec FROM lesson_progress p JOIN lesson l ON l.id = p.lesson_id
     WHERE p.learner_id = ? AND l.course_id = ? ORDER BY p.updated_at DESC, l.sort DESC LIMIT 1`,
  );
  // pluck makes get return the bare id, or undefined when no lesson follows, which next turns into
  // staying on the finished lesson.
  const nextLesson = db.prepare('SELECT id FROM lesson WHERE course_id = ? AND teacher_id = ? AND sort > ? ORDER BY sort, id LIMIT 1').pluck();
  const firstLesson = db.prepare('SELECT id FROM lesson WHERE course_id = ? AND teacher_id = ? ORDER BY sort, id LIMIT 1').pluck();
  // The learner condition sits in the join, not in WHERE. There it would drop the lessons this
  // learner has not started; here they stay in the list with 0 seconds listened.
  const lessonsOf = db.prepare(
    `SELECT l.id, l.title, l.length_sec, COALESCE(p.listened_sec, 0) AS listened
     FROM lesson l LEFT JOIN lesson_progress p ON p.lesson_id = l.id AND p.learner_id = :learner
     WHERE l.course_id = :course AND l.teacher_id = :teacher ORDER BY l.sort, l.id`,
  );

  /** The version and lesson to continue with: after the last lesson listened to (the next one once it is finished), else the start. */
  function next(learnerId: number, courseId: number): StudyCourseRecord {
    const teachers = versions.all(courseId) as TeacherVersionPayload[];
    const last = lastListened.get(learnerId, courseId) as
      | { id: number; teacher_id: number; sort: number; length_sec: number; listened_sec: number }
      | undefined;
    if (last) {
      // A lesson of 600 seconds counts as finished at 600 listened, not at 599. The search for a
      // following lesson stays inside the version last heard, and after its final lesson the
      // result is that lesson again.
      const after = last.listened_sec >= last.length_sec ? (nextLesson.get(courseId, last.teacher_id, last.sort) as number | undefined) : undefined;
      return { id: courseId, next_teacher_id: last.teacher_id, next_course: after ?? last.id };
    }
    // A course without versions yields teacher 0, and the lesson lookup is then skipped. A version
    // without lessons keeps its teacher id but gives next_course 0.
    const teacher = teachers[0]?.id ?? 0;
    return { id: courseId, next_teacher_id: teacher, next_course: teacher ? ((firstLesson.get(courseId, teacher) as number | undefined) ?? 0) : 0 };
  }

  // The listened seconds come back as stored and may exceed the lesson's length, so figures and
  // the recordDetails route each cap them.
  function lessons(learnerId: number, courseId: number, teacherId: number) {
    return lessonsOf.all({ learner: learnerId, course: courseId, teacher: teacherId }) as {
      id: number;
      title: string;
      length_sec: number;
      listened: number;
    }[];
  }

  // With no lessons for the given version both sums stay 0, and percent then answers 0.
  function figures(learnerId: number, courseId: number, teacherId: number): Figures {
    let total = 0;
    let listened = 0;
    for (const l of lessons(learnerId, courseId, teacherId)) {
      total += l.length_sec;
      // Capping per lesson stops replayed time in one lesson from hiding gaps in another. Two
      // lessons of 300 seconds with 450 and 0 recorded count as 300 of 600, so 50 percent instead
      // of 75.
      listened += Math.min(l.listened, l.length_sec);
    }
    return { total, listened, rang: percent(listened, total) };
  }

  return { versions: (courseId: number) => versions.all(courseId) as TeacherVersionPayload[], next, lessons, figures };
}

export async function studyRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const study = studyOf(db);
  const course = db.prepare('SELECT id, title, thumb, is_paid FROM course WHERE id = ?');
  // Bought on their own (paid orders), then free courses the learner has listened to.
  const ownCourses = db
    .prepare(
      `SELECT course_id FROM (
         SELECT l.course_id, MIN(o.paid_at) AS at FROM course_order o JOIN order_line l ON l.order_id = o.id
         WHERE o.learner_id = :learner AND o.status = 1 AND l.course_id IS NOT NULL GROUP BY l.course_id
         UNION ALL
         SELECT c.id, MIN(p.updated_at) FROM lesson_progress p JOIN lesson ls ON ls.id = p.lesson_id JOIN course c ON c.id = ls.course_id
         WHERE p.learner_id = :learner AND c.is_paid = 0 GROUP BY c.id
       ) GROUP BY course_id ORDER BY MIN(at) DESC, course_id`,
    )
    .pluck();
  // Grouping by package shows one bought in several orders once, placed by its earliest payment;
  // the most recent of those dates come first.
  const ownPackages = db.prepare(
    `SELECT p.id, p.title, p.thumb FROM course_order o JOIN order_line l ON l.order_id = o.id JOIN course_package p ON p.id = l.package_id
     WHERE o.learner_id = ? AND o.status = 1 GROUP BY p.id ORDER BY MIN(o.paid_at) DESC, p.id`,
  );
  // The sort order also decides where a package continues, since its entry copies the position
  // from the first course returned here.
  const packageCourseIds = db.prepare('SELECT course_id FROM package_course WHERE package_id = ? ORDER BY sort, course_id').pluck();

  // The order lookup runs only for courses that are not free. The result is 1 or 0 because the
  // payload carries a number.
  const access = (learnerId: number, row: CourseRow) => (row.is_paid === 0 || isCourseBought(db, learnerId, row.id) ? 1 : 0);

  /** A course as the study screens show it. */
  const courseEntry = (learnerId: number, row: CourseRow) => {
    // This has to come first: the percentage below is worked out for the version it chooses, not
    // for the course as a whole.
    const next = study.next(learnerId, row.id);
    return {
      listen_rang: study.figures(learnerId, row.id, next.next_teacher_id).rang,
      // As on the course detail: 0 costs nothing. Access is told by `is_buy` alone.
      is_free: row.is_paid,
      is_buy: access(learnerId, row),
      teacher_title: study.versions(row.id),
      next_teacher_id: next.next_teacher_id,
      next_course: next.next_course,
      mycourse: [next],
    };
  };

  operation(app, '/getOptimizeCourse', { preHandler: requireLogin }, async (request) => {
    const learnerId = loginUser(request).id;
    // ownCourses joins two sources, paid order lines naming a course and free courses with
    // progress. Its outer grouping merges a course found in both and keeps the earlier date, so
    // each id appears once. Lines that hold a package have no course id and are left to
    // ownPackages.
    const courses = (ownCourses.all({ learner: learnerId }) as number[]).map((id) => course.get(id) as CourseRow);
    const entries: StudyEntryPayload[] = courses.map((row) => ({
      course_id: row.id,
      id: row.id,
      pack_id: 0,
      pack_title: row.title,
      pack_thumb: row.thumb,
      ...courseEntry(learnerId, row),
    }));
    // Packages follow all single courses. Their entries have course_id 0 and a filled pack_id, the
    // reverse of the course entries above. is_buy can be a fixed 1 because ownPackages reads paid
    // orders only.
    for (const pack of ownPackages.all(learnerId) as { id: number; title: string; thumb: string | null }[]) {
      // Each course in the package gets its own position in mycourse; the first also supplies the
      // position of the package. An empty package falls back to 0 for both ids.
      const inside = (packageCourseIds.all(pack.id) as number[]).map((id) => study.next(learnerId, id));
      entries.push({
        course_id: 0,
        id: pack.id,
        pack_id: pack.id,
        pack_title: pack.title,
        pack_thumb: pack.thumb,
        listen_rang: 0,
        is_free: 1,
        is_buy: 1,
        teacher_title: [],
        next_teacher_id: inside[0]?.next_teacher_id ?? 0,
        next_course: inside[0]?.next_course ?? 0,
        mycourse: inside,
      });
    }
    return ok(entries);
  });

  operation(app, '/getPackageCourse', { preHandler: requireLogin }, async (request) => {
    const learnerId = loginUser(request).id;
    const pack = db.prepare('SELECT id, column_id FROM course_package WHERE id = ?').get(idParam(request, 'id')) as
      | { id: number; column_id: number }
      | undefined;
    // The code below reads pack without another check, so it depends on refuse not returning.
    if (!pack) refuse('课程包不存在');
    // 0, also the fallback, switches this filter off: the query tests :subject = 0 before
    // comparing. The pattern filter works the same way.
    const subject = intParam(request, 'subject_id', { min: 0, max: 2 ** 31, fallback: 0 });
    const pattern = intParam(request, 'pattern_id', { min: 0, max: 2 ** 31, fallback: 0 });
    const page = intParam(request, 'page', { min: 1, max: 100000, fallback: 1 });
    // Page 1 has offset 0 and page 3 skips two full pages. Sorting by c.id after pc.sort keeps
    // courses with equal sort values from moving between pages.
    const rows = db
      .prepare(
        `SELECT c.id, c.title, c.thumb, c.is_paid FROM package_course pc JOIN course c ON c.id = pc.course_id
         WHERE pc.package_id = :pack AND (:subject = 0 OR c.subject_id = :subject) AND (:pattern = 0 OR c.pattern_id = :pattern)
         ORDER BY pc.sort, c.id LIMIT :size OFFSET :offset`,
      )
      .all({ pack: pack.id, subject, pattern, size: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as CourseRow[];
    const data: PackageCourseEntryPayload[] = rows.map((row) => ({ id: row.id, thumb: row.thumb, title: row.title, ...courseEntry(learnerId, row) }));
    // The two filter lists cover the package's whole exam column, so they do not shrink with the
    // chosen filters or the page.
    return ok({
      subject: db.prepare('SELECT id, title FROM subject WHERE column_id = ? ORDER BY sort, id').all(pack.column_id) as { id: number; title: string }[],
      pattern: db.prepare('SELECT id, title FROM class_type WHERE column_id = ? ORDER BY sort, id').all(pack.column_id) as { id: number; title: string }[],
      course: { data },
    });
  });

  // The figures of the version the learner is on (the first until they listen).
  operation(app, '/recordDetails', { preHandler: requireLogin }, async (request) => {
    const learnerId = loginUser(request).id;
    const row = course.get(idParam(request, 'id')) as CourseRow | undefined;
    if (!row) refuse('课程不存在');
    const { next_teacher_id: teacher } = study.next(learnerId, row.id);
    const figures = study.figures(learnerId, row.id, teacher);
    // listen_time is capped exactly as in figures, so the listed times add up to listen_number.
    return ok({
      course: { title: row.title, listen_rang: figures.rang, listen_total: figures.total, listen_number: figures.listened },
      list: study.lessons(learnerId, row.id, teacher).map((l) => ({
        video: { id: l.id, title: l.title, duration: durationText(l.length_sec) },
        listen_time: Math.min(l.listened, l.length_sec),
        total_time: l.length_sec,
      })),
    });
  });
}
