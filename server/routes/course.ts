/*
 * Serves the course catalogue: a column's home page, filtered lists of packages and courses, their
 * detail pages, the lessons of one teacher's version, download links and adding to the cart. Rows
 * come from statements that join in the names to show, and small mappers turn them into cards with
 * prices as text. What a learner owns is decided by the entitlement checks, which the detail
 * pages, the link operation and the cart consult before they show, sign or store anything that
 * depends on it.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, loginUser, requireLogin } from '../auth';
import { idParam, intParam, ok, refuse } from '../http';
import { findColumn } from './columns';
import { isCourseBought, isPackageBought, mayUseCourse } from '../entitlement';
import { signedFileLink } from '../school-files';

/**
 * Passed on so that modules importing from here reach these checks without knowing where they
 * live.
 */
export { isCourseBought, isPackageBought };
import { operation } from '../answers';
import type { FilterEntry } from '../../src/api/payloads/course';

/** Entries per page of the catalogue lists. */
export const PAGE_SIZE = 10;

/**
 * Gives text with two decimals, not a number: 19900 becomes '199.00' and 5 becomes '0.05'.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** hh:mm:ss, hours kept past a day. */
export function durationText(seconds: number): string {
  // Pads but does not cut: 3725 seconds give '01:02:05', and 360000 give '100:00:00' with three
  // digits for the hours.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/**
 * The list queries select just id, thumb, title, price_cents and apply_num but are cast to this
 * type as well, so the other fields are undefined on their rows. Add a column to those queries
 * before reading it from a list.
 */
interface CourseRow {
  id: number;
  column_id: number;
  subject_id: number;
  title: string;
  ntitle: string;
  thumb: string | null;
  price_cents: number;
  /**
   * A value of 0 marks a course that costs nothing: its details count it as bought, and the cart
   * refuses it.
   */
  is_paid: number;
  content: string | null;
  has_exercise: number;
  apply_num: number;
  subject_name: string;
}

/**
 * One row of packageSelect. The subject, ntitle and content come through package_info, not from
 * the package itself.
 */
interface PackageRow {
  id: number;
  title: string;
  click: number;
  money_cents: number;
  subject_name: string;
  column_name: string;
  ntitle: string;
  content: string | null;
}

export async function courseRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const banners = db.prepare('SELECT thumb FROM course_banner WHERE column_id = ? ORDER BY sort, id');
  // The kind is 'tag' for labels and 'gift' for the services listed on the detail page. pluck
  // makes the statement return plain strings instead of row objects.
  const tagsOf = db.prepare('SELECT text FROM course_tag WHERE course_id = ? AND kind = ? ORDER BY sort').pluck();
  const subjects = db.prepare('SELECT id, title FROM subject WHERE column_id = ? ORDER BY sort, id');
  const patterns = db.prepare('SELECT id, title FROM class_type WHERE column_id = ? ORDER BY sort, id');
  const courseRow = db.prepare(
    `SELECT c.*, s.title AS subject_name FROM course c JOIN subject s ON s.id = c.subject_id WHERE c.id = ?`,
  );
  const packageCourses = db.prepare(
    'SELECT c.id, c.title FROM package_course pc JOIN course c ON c.id = pc.course_id WHERE pc.package_id = ? ORDER BY pc.sort, c.id',
  );
  const packageTeachers = db.prepare(
    `SELECT t.id, t.thumb, t.name AS title, t.intro FROM package_teacher pt JOIN teacher t ON t.id = pt.teacher_id
     WHERE pt.package_id = ? ORDER BY pt.sort, t.id`,
  );
  // The package's courses that this teacher gives in one of their versions.
  const speaker = db
    .prepare(
      `SELECT c.title FROM package_course pc JOIN course c ON c.id = pc.course_id
       JOIN course_teacher v ON v.course_id = c.id AND v.teacher_id = ?
       WHERE pc.package_id = ? ORDER BY pc.sort, c.id`,
    )
    .pluck();
  // These are inner joins, so a package without a package_info row, or whose subject is gone,
  // disappears from the lists and is refused on its detail page.
  const packageSelect = `SELECT p.id, p.title, p.click, p.money_cents, s.title AS subject_name, col.title AS column_name,
            i.ntitle, i.content
     FROM course_package p JOIN package_info i ON i.package_id = p.id
     JOIN subject s ON s.id = i.subject_id JOIN exam_column col ON col.id = p.column_id`;
  const packageRow = db.prepare(`${packageSelect} WHERE p.id = ?`);
  const versions = db.prepare(
    `SELECT t.id, t.name AS title, t.thumb, t.intro AS desc FROM course_teacher v JOIN teacher t ON t.id = v.teacher_id
     WHERE v.course_id = ? ORDER BY v.sort, t.id`,
  );
  const wares = db.prepare('SELECT id, title, path FROM courseware WHERE course_id = ? ORDER BY sort, id');
  const ware = db.prepare('SELECT course_id, path FROM courseware WHERE id = ?');
  const hasVersion = db.prepare('SELECT 1 FROM course_teacher WHERE course_id = ? AND teacher_id = ?');
  // The learner test sits in the join condition, not in WHERE, so lessons not yet started stay in
  // the list with NULL progress. A guest binds NULL, which equals nothing, and so gets the lessons
  // without progress.
  const lessons = db.prepare(
    `SELECT l.id, l.title, l.length_sec, l.status, l.video_id, p.listened_sec, p.position_sec
     FROM lesson l LEFT JOIN lesson_progress p ON p.lesson_id = l.id AND p.learner_id = :learner
     WHERE l.course_id = :course AND l.teacher_id = :teacher ORDER BY l.sort, l.id`,
  );

  const summary = (row: { id: number; thumb: string | null; title: string; price_cents: number; apply_num: number }) => ({
    id: row.id,
    thumb: row.thumb,
    title: row.title,
    price: yuan(row.price_cents),
    apply_num: row.apply_num,
    tags_title: tagsOf.all(row.id, 'tag') as string[],
  });

  // Runs two further queries for each package, which a page of ten bounds in /package but nothing
  // bounds in /course. The teachers are narrowed to thumb and title, so their id and intro stay
  // off the card.
  const packageCard = (row: PackageRow) => ({
    id: row.id,
    title: row.title,
    subject_name: row.subject_name,
    course_list: packageCourses.all(row.id) as FilterEntry[],
    teachers: (packageTeachers.all(row.id) as { thumb: string | null; title: string }[]).map(({ thumb, title }) => ({ thumb, title })),
    price: yuan(row.money_cents),
    click: row.click,
  });

  /** The filters of a list request; 0 means every Subject or class type. */
  const listFilter = (request: Parameters<typeof idParam>[0]) => ({
    column: findColumn(db, idParam(request, 'column_id')).id,
    subject: intParam(request, 'subject_id', { min: 0, max: 2 ** 31, fallback: 0 }),
    pattern: intParam(request, 'pattern_id', { min: 0, max: 2 ** 31, fallback: 0 }),
    page: intParam(request, 'page', { min: 1, max: 100000, fallback: 1 }),
  });
  const filterLists = (column: number) => ({ subject: subjects.all(column) as FilterEntry[], pattern: patterns.all(column) as FilterEntry[] });

  operation(app, '/course', async (request) => {
    const column = findColumn(db, idParam(request, 'column_id'));
    // Unlike /package this takes no filter or page, so all packages of the column come back.
    const packages = db.prepare(`${packageSelect} WHERE p.column_id = ? ORDER BY p.sort, p.id`).all(column.id) as PackageRow[];
    const courses = db
      .prepare('SELECT id, thumb, title, price_cents, apply_num FROM course WHERE column_id = ? AND on_home = 1 ORDER BY sort, id')
      .all(column.id) as CourseRow[];
    return ok({ carousel: banners.all(column.id) as { thumb: string }[], package: packages.map(packageCard), course: courses.map(summary) });
  });

  operation(app, '/package', async (request) => {
    // A filter of 0 makes its condition true for all rows: subject 0 with pattern 7 narrows by
    // class type alone. Page 3 gives an offset of 20 and returns rows 21 to 30; a page past the
    // end returns an empty data list.
    const f = listFilter(request);
    const rows = db
      .prepare(
        `${packageSelect} WHERE p.column_id = :column AND (:subject = 0 OR i.subject_id = :subject) AND (:pattern = 0 OR i.pattern_id = :pattern)
         ORDER BY p.sort, p.id LIMIT :size OFFSET :offset`,
      )
      .all({ column: f.column, subject: f.subject, pattern: f.pattern, size: PAGE_SIZE, offset: (f.page - 1) * PAGE_SIZE }) as PackageRow[];
    return ok({ ...filterLists(f.column), course: { data: rows.map(packageCard) } });
  });

  operation(app, '/courseLists', async (request) => {
    const f = listFilter(request);
    const rows = db
      .prepare(
        `SELECT id, thumb, title, price_cents, apply_num FROM course
         WHERE column_id = :column AND (:subject = 0 OR subject_id = :subject) AND (:pattern = 0 OR pattern_id = :pattern)
         ORDER BY sort, id LIMIT :size OFFSET :offset`,
      )
      .all({ column: f.column, subject: f.subject, pattern: f.pattern, size: PAGE_SIZE, offset: (f.page - 1) * PAGE_SIZE }) as CourseRow[];
    return ok({ ...filterLists(f.column), course: { data: rows.map(summary) } });
  });

  operation(app, '/packageDetails', async (request) => {
    const row = packageRow.get(idParam(request, 'id')) as PackageRow | undefined;
    if (!row) refuse('课程包不存在');
    // This fuller list replaces the card's short one in the answer, which works because teachers
    // is written after the spread of packageCard; the other order would lose speaker and desc.
    const teachers = (packageTeachers.all(row.id) as { id: number; thumb: string | null; title: string; intro: string }[]).map((t) => {
      // The teacher id is bound first and the package id second, following the placeholders in the
      // SQL. A teacher who gives none of the package's courses gets a null speaker, not an empty
      // string.
      const gives = speaker.all(t.id, row.id) as string[];
      return { thumb: t.thumb, title: t.title, speaker: gives.length ? gives.join('、') : null, desc: `<p>${escapeHtml(t.intro)}</p>` };
    });
    return ok({
      ...packageCard(row),
      teachers,
      column_name: row.column_name,
      content: row.content,
      ntitle: row.ntitle,
      is_buy: isPackageBought(db, currentUser(request)?.id ?? null, row.id) ? 1 : 0,
    });
  });

  operation(app, '/courseDetails', async (request) => {
    const row = courseRow.get(idParam(request, 'id')) as CourseRow | undefined;
    if (!row) refuse('课程不存在');
    // Sorted by the version order, so the first entry is also sent as the course's main teacher; a
    // course without versions sends null there.
    const teacherTitle = versions.all(row.id) as { id: number; title: string; thumb: string | null; desc: string }[];
    // The free case is tested first and skips the purchase lookup. It also holds for guests, so a
    // guest on a free course sees is_buy 1 yet gets empty urls, because a file link asks for a
    // login too.
    const bought = row.is_paid === 0 || isCourseBought(db, currentUser(request)?.id ?? null, row.id);
    // Titles for everyone; an address only for a learner who may open the file, and only for a while.
    const files = (wares.all(row.id) as { id: number; title: string; path: string }[]).map((w) => ({
      id: w.id,
      title: w.title,
      urls: bought && currentUser(request) ? signedFileLink(config, w.path) : '',
    }));
    return ok({
      id: row.id,
      title: row.title,
      ntitle: row.ntitle,
      thumb: row.thumb,
      price: yuan(row.price_cents),
      is_free: row.is_paid,
      // A course that costs nothing counts as the learner's, so nothing offers to sell it.
      is_buy: bought ? 1 : 0,
      content: row.content,
      tags_title: tagsOf.all(row.id, 'tag') as string[],
      service_ary: tagsOf.all(row.id, 'gift') as string[],
      teacher: teacherTitle[0] ?? null,
      teacher_title: teacherTitle,
      subject_name: row.subject_name,
      list: row.has_exercise ? 1 : 0,
      download: files,
    });
  });

  operation(app, '/getVideoList', async (request) => {
    const courseId = idParam(request, 'course_id');
    const teacherId = idParam(request, 'tid');
    // Checks the pair, which covers an unknown course as well as a teacher who does not give this
    // one. Without it both would look like a course with no lessons.
    if (!hasVersion.get(courseId, teacherId)) refuse('课程不存在');
    const rows = lessons.all({ learner: currentUser(request)?.id ?? null, course: courseId, teacher: teacherId }) as {
      id: number;
      title: string;
      length_sec: number;
      status: number;
      video_id: string;
      listened_sec: number | null;
      position_sec: number | null;
    }[];
    return ok(
      rows.map((l) => {
        // Missing progress counts as 0. For a lesson of 600 seconds, 300 listened with position
        // 280 resumes at 280, while 600 listened resumes at 0.
        const listened = l.listened_sec ?? 0;
        return {
          id: l.id,
          title: l.title,
          duration: durationText(l.length_sec),
          status: l.status,
          urls: l.video_id,
          times: l.length_sec,
          listen_nums: listened,
          // A finished lesson starts again from the beginning.
          jump_time: listened >= l.length_sec ? 0 : (l.position_sec ?? 0),
        };
      }),
    );
  });

  operation(app, '/coursewareLink', { preHandler: requireLogin }, async (request) => {
    const row = ware.get(idParam(request, 'id')) as { course_id: number; path: string } | undefined;
    if (!row) refuse('资料不存在');
    // The right is checked on the course that owns the file, and before the link is signed, since
    // the link itself is what opens the file.
    if (!mayUseCourse(db, loginUser(request).id, row.course_id)) refuse('该资料需要购买课程后下载');
    return ok(signedFileLink(config, row.path));
  });

  operation(app, '/addcars', { preHandler: requireLogin }, async (request) => {
    const learnerId = loginUser(request).id;
    const row = courseRow.get(idParam(request, 'course_id')) as CourseRow | undefined;
    if (!row) refuse('课程不存在');
    // The refusals run from unknown to free to already bought, so a free course gets its own
    // message and does not reach the purchase lookup.
    if (row.is_paid === 0) refuse('此商品无需购买');
    if (isCourseBought(db, learnerId, row.id)) refuse('您已购买该课程');
    // OR IGNORE drops a row that breaks a uniqueness rule instead of throwing, so such a repeat is
    // still answered as a success.
    db.prepare('INSERT OR IGNORE INTO cart_line (learner_id, course_id, created_at) VALUES (?, ?, ?)').run(learnerId, row.id, app.config.now());
    return ok('', '加入购物车成功');
  });
}
