/*
 * Fills the course catalogue Column by Column, then gives the demo learner a history in it. For
 * each Column it adds class types and banners, then courses with their tags, teacher versions,
 * lessons and courseware, and last the package contents, which need the new course ids. Ids
 * gathered on the way (`longCourse`, `firstPackages`, `courseIdsOfColumn`) decide what the learner
 * has bought, ordered and put in the cart. Columns, Subjects, teachers, packages and the demo
 * learner must already be in the database.
 */
import type { Rng } from '../random';
import { chinaText } from '../china-time';
import { DEMO_LEARNER } from './learners';
import { teachers } from './teachers';
import type { SeedStep } from './types';

// Every Column gets courses in each Subject and class type, taught in several
// teacher versions, and the packages of the home screen get their courses. The
// first course of the first Column is the long one (a whole year's lectures),
// which the demo learner has bought, together with one package.

const DAY = 24 * 3600 * 1000;

/**
 * The position matters: it is the stored `sort`, the `type` of a course plan and the index into
 * `typeIds`. Reordering the list would move courses and packages to other class types.
 */
export const CLASS_TYPES = ['精讲班', '冲刺班', '习题班', 'VIP班'];

/** One course per plan and Subject; `type` indexes CLASS_TYPES. */
const coursePlans = [
  { suffix: '基础精讲', type: 0, lessons: [12, 18], price: [298, 698] },
  { suffix: '考点冲刺', type: 1, lessons: [8, 12], price: [198, 398] },
  { suffix: '真题习题精析', type: 2, lessons: [6, 10], price: [0, 0] },
];

/** Lessons of the first version of the Column's first course. */
export const LONG_COURSE_LESSONS = 320;

const TOPICS = [
  '课程导学与备考规划',
  '考试大纲解读',
  '核心概念辨析',
  '高频考点精讲',
  '计算题解题方法',
  '案例题答题技巧',
  '历年真题解析',
  '易错点梳理',
  '知识体系串讲',
  '专题突破',
  '章节习题讲评',
  '考前重点回顾',
];

const SERVICES = ['高清视频', '随时回看', '名师答疑', '配套讲义', '学员群督学', '考点精讲'];
const GIFTS = ['配套电子讲义', '历年真题卷', '思维导图', '考前密卷'];

function description(title: string, cover: string): string {
  return (
    `<p><strong>${title}</strong>由一线名师授课,紧扣最新考试大纲,讲透每一个考点。</p>` +
    `<IMG src="${cover}" alt="">` +
    '<p>课程特色:</p><ul><li>知识体系完整,循序渐进</li><li>结合历年真题,直击命题思路</li>' +
    '<li>配套讲义与习题,学练结合</li></ul><p>适合零基础及需要系统复习的考生。</p>'
  );
}

function packageContent(title: string): string {
  return (
    `<p>${title}汇集本考试类别的核心课程,一次报名,全程学习。</p>` +
    '<p>包含精讲、冲刺与习题课程,配套讲义和答疑服务,助你一次过关。</p>'
  );
}

/** A teacher's introduction as the pop-ups show it: a few sentences, long enough to fold. */
function teacherIntro(name: string, intro: string): string {
  return (
    `${name}老师,${intro}。多年来专注职业资格考试辅导,授课条理清晰、重点突出,` +
    '善于把复杂的规范条文化繁为简,帮助考生建立完整的知识框架。' +
    '主编多部考试辅导用书,所带学员通过率远高于全国平均水平,深受学员好评。'
  );
}

/**
 * The result is in seconds: draws of 20 and 30 give 20 * 60 + 30 = 1230.
 */
function lessonLength(rng: Rng): number {
  return rng.int(15, 50) * 60 + rng.int(0, 59);
}

export const courseSeed: SeedStep = {
  name: 'courses',
  run({ db, rng, picture, now }) {
    const columns = db
      .prepare('SELECT c.id, c.title, g.title AS group_title FROM exam_column c JOIN column_group g ON g.id = c.group_id ORDER BY c.id')
      .all() as { id: number; title: string; group_title: string }[];
    const subjectsOf = db.prepare('SELECT id, title FROM subject WHERE column_id = ? ORDER BY sort, id');
    const teacherRows = db.prepare('SELECT id, name, intro, thumb FROM teacher ORDER BY id').all() as {
      id: number;
      name: string;
      intro: string;
    }[];
    const teacherId = new Map(teacherRows.map((t) => [t.name, t.id]));
    const packagesOf = db.prepare('SELECT id, title FROM course_package WHERE column_id = ? ORDER BY sort, id');

    const updateIntro = db.prepare('UPDATE teacher SET intro = ? WHERE id = ?');
    // Wraps the short intro already stored in the teacher row, so running this step twice on one
    // database would wrap the long text again.
    for (const t of teacherRows) updateIntro.run(teacherIntro(t.name, t.intro), t.id);

    const addType = db.prepare('INSERT INTO class_type (column_id, title, sort) VALUES (?, ?, ?)');
    const addBanner = db.prepare('INSERT INTO course_banner (column_id, thumb, sort) VALUES (?, ?, ?)');
    const addCourse = db.prepare(
      `INSERT INTO course (column_id, subject_id, pattern_id, title, ntitle, thumb, price_cents, is_paid, content, has_exercise, apply_num, on_home, sort)
       VALUES (@column, @subject, @pattern, @title, @ntitle, @thumb, @price, @paid, @content, @exercise, @apply, @home, @sort)`,
    );
    const addTag = db.prepare('INSERT INTO course_tag (course_id, kind, text, sort) VALUES (?, ?, ?, ?)');
    const addVersion = db.prepare('INSERT INTO course_teacher (course_id, teacher_id, sort) VALUES (?, ?, ?)');
    const addLesson = db.prepare(
      'INSERT INTO lesson (course_id, teacher_id, title, length_sec, status, video_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addWare = db.prepare('INSERT INTO courseware (course_id, title, path, sort) VALUES (?, ?, ?, ?)');
    const addPackageCourse = db.prepare('INSERT INTO package_course (package_id, course_id, sort) VALUES (?, ?, ?)');
    const addPackageInfo = db.prepare('INSERT INTO package_info (package_id, subject_id, pattern_id, ntitle, content) VALUES (?, ?, ?, ?, ?)');
    const setCourseNums = db.prepare('UPDATE course_package SET course_nums = ? WHERE id = ?');
    // Counts across all Columns, so every courseware row gets a file path of its own.
    let wares = 0;
    let longCourse = 0;
    const firstPackages: number[] = [];
    const courseIdsOfColumn: number[][] = [];

    columns.forEach((column, columnIndex) => {
      // One base hue for the Column; banners step 30 degrees from it and covers 17, wrapping at
      // 360. From 350, the second banner gets 20.
      const hue = rng.int(0, 359);
      // Keeps the order of CLASS_TYPES, so `typeIds[plan.type]` is this Column's row for that
      // type.
      const typeIds = CLASS_TYPES.map((title, sort) => Number(addType.run(column.id, title, sort).lastInsertRowid));
      ['名师精讲 系统提分', '零基础也能听懂', '限时特惠 报名试听'].forEach((subtitle, sort) =>
        addBanner.run(column.id, picture('bankBanner', `${column.title}网课`, subtitle, (hue + sort * 30) % 360), sort),
      );
      // A teacher without a database row yields an empty list, which `flatMap` drops, so the pool
      // holds real ids only.
      const pool = teachers.filter((t) => t.groups.includes(column.group_title)).flatMap((t) => teacherId.get(t.name) ?? []);
      const subjects = subjectsOf.all(column.id) as { id: number; title: string }[];
      // Keyed by the index in CLASS_TYPES, not by the class type's database id.
      const byType = new Map<number, number[]>();
      const ids: number[] = [];
      let sort = 0;

      subjects.forEach((subject, subjectIndex) => {
        coursePlans.forEach((plan, planIndex) => {
          const isLong = columnIndex === 0 && subjectIndex === 0 && planIndex === 0;
          const title = isLong ? `${subject.title}全程精讲班` : `${subject.title}${plan.suffix}`;
          // In yuan; the insert stores cents. A plan with an upper price of 0 gives a free course
          // and uses no random draw.
          const priceYuan = plan.price[1] === 0 ? 0 : rng.int(plan.price[0] / 10, plan.price[1] / 10) * 10 - 2;
          // A few covers are missing, as they are in a real catalogue.
          const thumb = (subjectIndex + planIndex) % 5 === 4 ? null : picture('cover', title, `${column.title} · ${CLASS_TYPES[plan.type]}`, (hue + sort * 17) % 360);
          // `sort++` runs inside this call, after the cover above has used the old value for its
          // hue. A course without a cover stores null, while its description falls back to the
          // default picture.
          const id = Number(
            addCourse.run({
              column: column.id,
              subject: subject.id,
              pattern: typeIds[plan.type],
              title,
              ntitle: isLong ? '全年课程 · 320讲系统通关' : `${CLASS_TYPES[plan.type]} · ${subject.title}`,
              thumb,
              price: priceYuan * 100,
              paid: priceYuan === 0 ? 0 : 1,
              content: subjectIndex % 4 === 3 && planIndex === 1 ? null : description(title, thumb ?? '/home/adver/default.jpg'),
              exercise: planIndex === 0 ? 1 : 0,
              apply: rng.int(200, 6000),
              home: planIndex === 0 || (planIndex === 2 && subjectIndex === 0) ? 1 : 0,
              sort: sort++,
            }).lastInsertRowid,
          );
          if (isLong) longCourse = id;
          ids.push(id);
          byType.set(plan.type, [...(byType.get(plan.type) ?? []), id]);

          // Some courses carry no services or gifts, so those rows are hidden for them.
          const services = planIndex === 2 ? [] : rng.sample(SERVICES, rng.int(2, 4));
          services.forEach((text, i) => addTag.run(id, 'tag', text, i));
          const gifts = planIndex === 1 ? [] : rng.sample(GIFTS, rng.int(1, 3));
          gifts.forEach((text, i) => addTag.run(id, 'gift', text, i));

          // The cap keeps the sample within the pool: with one suitable teacher the course has a
          // single version, with none it has neither versions nor lessons.
          const versions = rng.sample(pool, Math.min(pool.length, isLong ? 3 : rng.int(2, 3)));
          versions.forEach((teacher, versionIndex) => {
            addVersion.run(id, teacher, versionIndex);
            // Only the first version of the long course gets 320 lessons; its other versions stay
            // within the plan's range.
            const count = isLong && versionIndex === 0 ? LONG_COURSE_LESSONS : rng.int(plan.lessons[0], plan.lessons[1]);
            for (let n = 1; n <= count; n++) {
              // Lessons count from 1 and the twelve topics repeat, so lesson 13 has the topic of
              // lesson 1.
              const topic = TOPICS[(n - 1) % TOPICS.length];
              // The first three lessons get status 0 and the others 1. The video id joins course,
              // teacher and number, because versions of a course repeat the lesson numbers:
              // `tv5-2-7` is lesson 7 of teacher 2 in course 5.
              addLesson.run(id, teacher, `第${n}讲 ${topic}`, lessonLength(rng), n <= 3 ? 0 : 1, `tv${id}-${teacher}-${n}`, n);
            }
          });

          if (priceYuan > 0) {
            const titles = planIndex === 0 ? ['课程讲义(上册)', '课程讲义(下册)'] : ['冲刺要点汇总'];
            titles.forEach((ware, i) => addWare.run(id, `${subject.title}${ware}`, `/uploads/courseware/${++wares}.pdf`, i));
          }
        });
      });
      courseIdsOfColumn.push(ids);

      const packages = packagesOf.all(column.id) as { id: number; title: string }[];
      // Keeps the order of insertion, so the twelve taken for the third package are the earliest
      // paid courses.
      const paid = ids.filter((id) => (db.prepare('SELECT is_paid FROM course WHERE id = ?').get(id) as { is_paid: number }).is_paid === 1);
      // The packages of the home screen, in order: all the lectures, the sprint courses, the best of everything.
      const contents = [byType.get(0) ?? [], byType.get(1) ?? [], paid.slice(0, 12)];
      packages.forEach((pkg, i) => {
        // The three contents repeat: a fourth package gets the lectures again.
        const courseIds = contents[i % contents.length];
        courseIds.forEach((courseId, sort) => addPackageCourse.run(pkg.id, courseId, sort));
        // The count is a stored copy, so code that changes `package_course` has to update it as
        // well.
        setCourseNums.run(courseIds.length, pkg.id);
        // A Column with packages needs at least one Subject here, since the Subject is picked by
        // remainder. The class types go round 0, 1 and 3, leaving out the exercise class.
        addPackageInfo.run(
          pkg.id,
          subjects[i % subjects.length].id,
          typeIds[[0, 1, 3][i % 3]],
          i === 0 ? '全科系统学习 · 一次报名全程无忧' : `${column.title}${CLASS_TYPES[[0, 1, 3][i % 3]]}`,
          // One introduction is missing: the screen shows its placeholder picture.
          i === 1 ? null : packageContent(pkg.title),
        );
      });
      // The second package holds the courses of type 1. The long course is of type 0, so the
      // learner does not buy it twice.
      if (packages[1]) firstPackages.push(packages[1].id);
    });

    // The demo learner: the long course bought on its own, one package, an unpaid order, a cart line.
    const learner = (db.prepare('SELECT id FROM learner WHERE mobile = ?').get(DEMO_LEARNER.mobile) as { id: number }).id;
    const addOrder = db.prepare(
      'INSERT INTO course_order (learner_id, order_sn, status, price_cents, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addLine = db.prepare('INSERT INTO order_line (order_id, course_id, package_id, title, thumb, price_cents) VALUES (?, ?, ?, ?, ?, ?)');
    const course = db.prepare('SELECT id, title, thumb, price_cents FROM course WHERE id = ?');
    const pack = db.prepare('SELECT id, title, thumb, money_cents FROM course_package WHERE id = ?');
    let sn = 0;
    const order = (status: number, at: number, lines: { course?: number; package?: number }[]) => {
      const rows = lines.map((l) =>
        l.course !== undefined
          ? { ...(course.get(l.course) as { id: number; title: string; thumb: string | null; price_cents: number }), kind: 'course' as const }
          : { ...(pack.get(l.package) as { id: number; title: string; thumb: string; money_cents: number }), kind: 'package' as const },
      );
      // Course rows carry `price_cents` and package rows `money_cents`; the field that is present
      // decides what is added.
      const total = rows.reduce((sum, r) => sum + ('price_cents' in r ? r.price_cents : r.money_cents), 0);
      // The serial is not reset from day to day, so it alone keeps the numbers apart: the first
      // order ends in 000001, the second in 000002.
      const orderSn = `TV${chinaText(at, 'compactDate')}${String(++sn).padStart(6, '0')}`;
      // A paid order takes its creation time as payment time; any other status leaves `paid_at`
      // null.
      const orderId = Number(addOrder.run(learner, orderSn, status, total, at, status === 1 ? at : null).lastInsertRowid);
      for (const r of rows) {
        if (r.kind === 'course') addLine.run(orderId, r.id, null, r.title, r.thumb, r.price_cents);
        else addLine.run(orderId, null, r.id, r.title, r.thumb, r.money_cents);
      }
    };
    order(1, now - 20 * DAY, [{ course: longCourse }]);
    if (firstPackages[0]) order(1, now - 12 * DAY, [{ package: firstPackages[0] }]);
    const firstColumn = courseIdsOfColumn[0] ?? [];
    const notBought = firstColumn.filter(
      (id) => id !== longCourse && (db.prepare('SELECT is_paid FROM course WHERE id = ?').get(id) as { is_paid: number }).is_paid === 1,
    );
    // Without a bought package the id 0 matches no row and the set stays empty.
    const inPackage = new Set(
      (db.prepare('SELECT course_id FROM package_course WHERE package_id = ?').all(firstPackages[0] ?? 0) as { course_id: number }[]).map(
        (r) => r.course_id,
      ),
    );
    // Leaves paid courses the learner does not own yet. With the type 1 courses in the package and
    // the exercise courses free, these are the lectures of the later Subjects.
    const open = notBought.filter((id) => !inPackage.has(id));
    if (open[0]) order(0, now - 2 * DAY, [{ course: open[0] }]);
    // Takes the second open course, as the first is already in the unpaid order. It needs a third
    // Subject in the first Column; otherwise the cart stays empty.
    if (open[1]) db.prepare('INSERT INTO cart_line (learner_id, course_id, created_at) VALUES (?, ?, ?)').run(learner, open[1], now - DAY);

    // Listening: the first lesson of the long course finished, the second half-way.
    const lessons = db
      .prepare(
        `SELECT l.id, l.length_sec FROM lesson l JOIN course_teacher v ON v.course_id = l.course_id AND v.teacher_id = l.teacher_id
         WHERE l.course_id = ? AND v.sort = 0 ORDER BY l.sort LIMIT 2`,
      )
      .all(longCourse) as { id: number; length_sec: number }[];
    const progress = db.prepare(
      'INSERT INTO lesson_progress (learner_id, lesson_id, listened_sec, position_sec, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    // The query's `v.sort = 0` keeps to the first teacher version; the other versions have lessons
    // 1 and 2 too.
    if (lessons[0]) progress.run(learner, lessons[0].id, lessons[0].length_sec, lessons[0].length_sec, now - 3 * DAY);
    // Rounded down to whole seconds: a lesson of 1231 seconds is left at 615.
    if (lessons[1]) progress.run(learner, lessons[1].id, Math.floor(lessons[1].length_sec / 2), Math.floor(lessons[1].length_sec / 2), now - 2 * DAY);
  },
};
