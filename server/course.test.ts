/*
 * Checks the course routes against the seeded database: who owns a course or package, how the
 * lists page and filter, what a lesson list shows each learner, and what may enter the cart. Many
 * expectations are computed by SQL on `t.db`, so they follow the seed instead of repeating its
 * ids. beforeEach builds an app and logs in two learners, whose tokens `demo` and `second` the
 * tests share; an empty token stands for a guest. Orders are inserted straight into the tables by
 * `order`, without a payment step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_SIZE, durationText } from './routes/course';
import { DEMO_LEARNER, SECOND_LEARNER } from './seed/learners';
import { LONG_COURSE_LESSONS } from './seed/courses';
import { buildTestApp, injectForm, loginAs, type TestApp } from './test-helper';

/**
 * The part of a list answer these tests read. Both list routes answer in this shape, so packages
 * also arrive under `course`.
 */
interface Page {
  subject: { id: number; title: string }[];
  pattern: { id: number; title: string }[];
  course: { data: { id: number; title: string }[] };
}

let t: TestApp;
let demo: string;
let second: string;
beforeEach(async () => {
  t = buildTestApp();
  demo = await loginAs(t.app);
  second = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
});
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

const learnerId = (mobile: string) => (t.db.prepare('SELECT id FROM learner WHERE mobile = ?').get(mobile) as { id: number }).id;
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T;
/**
 * Asks the details route instead of the tables, so the purchase rule is tested as a client sees
 * it: 1 for owned, 0 for not.
 */
const isBuy = async (courseId: number, token: string) =>
  (await injectForm<{ is_buy: number }>(t.app, '/courseDetails', { id: courseId }, token)).body.data.is_buy;

/** Gives the learner an order of one line, in the given status. */
function order(mobile: string, status: number, line: { course?: number; pack?: number }) {
  // The random part of order_sn keeps several orders in one test apart. lastInsertRowid is typed
  // as number or bigint, hence the conversion.
  const id = Number(
    t.db
      .prepare("INSERT INTO course_order (learner_id, order_sn, status, price_cents, created_at) VALUES (?, 'T' || random(), ?, 100, 0)")
      .run(learnerId(mobile), status).lastInsertRowid,
  );
  // A line names a course or a package; the side not given is stored as null.
  t.db
    .prepare("INSERT INTO order_line (order_id, course_id, package_id, title, price_cents) VALUES (?, ?, ?, 'x', 100)")
    .run(id, line.course ?? null, line.pack ?? null);
}

describe('the purchase rule', () => {
  it('counts a paid order holding the course or a package containing it, for its own learner only', async () => {
    // A package with a paid course, and a paid course outside that package.
    const { package_id: pack, course_id: packed } = one<{ package_id: number; course_id: number }>(
      `SELECT pc.package_id, pc.course_id FROM package_course pc JOIN course c ON c.id = pc.course_id
       WHERE c.is_paid = 1 AND c.column_id = 2 ORDER BY pc.package_id, pc.sort`,
    );
    // Leaving out the courses of `pack` matters: if this course were inside it, the paid package
    // order below would make it count as bought, and the course order would prove nothing.
    const loose = one<{ id: number }>(
      'SELECT id FROM course WHERE is_paid = 1 AND column_id = 2 AND id NOT IN (SELECT course_id FROM package_course WHERE package_id = ?) ORDER BY id',
      pack,
    ).id;
    const free = one<{ id: number }>('SELECT id FROM course WHERE is_paid = 0 ORDER BY id').id;

    // The baseline: without it, a 1 further down could come from the seed and not from the orders
    // added here.
    expect([await isBuy(loose, ''), await isBuy(loose, second), await isBuy(packed, second)]).toEqual([0, 0, 0]);
    // Free courses count as the learner's, for anybody.
    expect([await isBuy(free, ''), await isBuy(free, second)]).toEqual([1, 1]);

    // Statuses 0 and 2 must both count for nothing; only status 1 is a paid order.
    order(SECOND_LEARNER.mobile, 0, { course: loose });
    order(SECOND_LEARNER.mobile, 2, { pack });
    expect([await isBuy(loose, second), await isBuy(packed, second)]).toEqual([0, 0]);

    // These orders are added beside the earlier ones, so the learner now holds paid and unpaid
    // orders for the same items, and the paid one must decide.
    order(SECOND_LEARNER.mobile, 1, { course: loose });
    order(SECOND_LEARNER.mobile, 1, { pack });
    expect([await isBuy(loose, second), await isBuy(packed, second)]).toEqual([1, 1]);
    const detail = await injectForm<{ is_buy: number }>(t.app, '/packageDetails', { id: pack }, second);
    expect(detail.body.data.is_buy).toBe(1);
    // Still nobody else's.
    expect([await isBuy(loose, ''), await isBuy(loose, demo)]).toEqual([0, 0]);
  });

  it('has the demo learner arrive with a bought course, a bought package, an unpaid order and a cart line', async () => {
    const me = learnerId(DEMO_LEARNER.mobile);
    const bought = t.db
      .prepare(
        `SELECT l.course_id, l.package_id FROM course_order o JOIN order_line l ON l.order_id = o.id WHERE o.learner_id = ? AND o.status = 1`,
      )
      .all(me) as { course_id: number | null; package_id: number | null }[];
    // A line that holds a package has a null course_id, so the truthiness test skips it; the next
    // search does the same the other way round.
    const course = bought.find((b) => b.course_id)!.course_id!;
    const pack = bought.find((b) => b.package_id)!.package_id!;
    expect(await isBuy(course, demo)).toBe(1);
    expect((await injectForm<{ is_buy: number }>(t.app, '/packageDetails', { id: pack }, demo)).body.data.is_buy).toBe(1);
    const unpaid = one<{ course_id: number }>(
      'SELECT l.course_id FROM course_order o JOIN order_line l ON l.order_id = o.id WHERE o.learner_id = ? AND o.status = 0',
      me,
    );
    expect(await isBuy(unpaid.course_id, demo)).toBe(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line WHERE learner_id = ?', me).n).toBe(1);
  });
});

describe('the catalogue lists', () => {
  // Walks a list from page 1 and returns one array per page, including the empty page that ends
  // it. The filter is spread after the zeros and so replaces them. The loop stops after page 19 at
  // the latest, so a list that never ends fails the test instead of hanging it.
  const pages = async (path: string, filter: Record<string, number>) => {
    const all: Page['course']['data'][] = [];
    for (let page = 1; page < 20; page++) {
      const { body } = await injectForm<Page>(t.app, path, { column_id: 1, subject_id: 0, pattern_id: 0, ...filter, page });
      all.push(body.data.course.data);
      if (body.data.course.data.length === 0) break;
    }
    return all;
  };

  it('pages courses in fixed sizes and a stable order, ending with an empty page; 0 means all', async () => {
    const all = await pages('/courseLists', {});
    const total = one<{ n: number }>('SELECT COUNT(*) AS n FROM course WHERE column_id = 1').n;
    // Works out the expected page lengths from the total. With 23 courses and a page size of 10,
    // for example, there would be 3 pages of min(10, 23), min(10, 13) and min(10, 3), that is 10,
    // 10 and 3. The slice drops the closing empty page.
    expect(all.slice(0, -1).map((p) => p.length)).toEqual([...Array(Math.ceil(total / PAGE_SIZE)).keys()].map((i) => Math.min(PAGE_SIZE, total - i * PAGE_SIZE)));
    expect(all.at(-1)).toEqual([]);
    const ids = all.flat().map((c) => c.id);
    // As many different ids as there are courses, together with the lengths above, means no course
    // is repeated or lost between pages.
    expect(new Set(ids).size).toBe(total);
    // A second walk must give the same pages, which an unstable order could break.
    expect(await pages('/courseLists', {})).toEqual(all);
  });

  it.each([
    ['/courseLists', 'course', 'subject_id', 'subject_id'],
    ['/courseLists', 'course', 'pattern_id', 'pattern_id'],
    ['/package', 'package_info', 'subject_id', 'subject_id'],
    ['/package', 'package_info', 'pattern_id', 'pattern_id'],
  ])('%s filters by %s.%s', async (path, table, param, column) => {
    const first = await injectForm<Page>(t.app, path, { column_id: 1, subject_id: 0, pattern_id: 0, page: 1 });
    const choices = param === 'subject_id' ? first.body.data.subject : first.body.data.pattern;
    // With a single choice, a route that ignored the filter could still pass.
    expect(choices.length).toBeGreaterThan(1);
    // Rows of package_info are matched by package_id, and their column_id comes from
    // course_package, hence the join in the query below.
    const key = table === 'course' ? 'id' : 'package_id';
    for (const choice of choices) {
      const shown = (await pages(path, { [param]: choice.id })).flat().map((e) => e.id);
      const expected = (
        t.db
          .prepare(
            `SELECT x.${key} AS id FROM ${table} x ${table === 'course' ? '' : 'JOIN course_package p ON p.id = x.package_id'}
             WHERE ${table === 'course' ? 'x.column_id' : 'p.column_id'} = 1 AND x.${column} = ?`,
          )
          .all(choice.id) as { id: number }[]
      ).map((r) => r.id);
      // Both sides are sorted because only membership matters here. The comparison function is
      // needed since the default sort compares numbers as text and puts 10 before 9.
      expect(shown.sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    }
  });

  it('refuses an unknown Column and a page below 1', async () => {
    // Each case breaks one parameter and keeps the other valid, so the refusal can only come from
    // that one.
    for (const params of [{ column_id: 999, page: 1 }, { column_id: 1, page: 0 }]) {
      const { body } = await injectForm(t.app, '/courseLists', { subject_id: 0, pattern_id: 0, ...params });
      expect(body.code).not.toBe(200);
    }
  });
});

describe('lessons', () => {
  // A version is one teacher's set of lessons for a course, so lessons are counted per pair; the
  // longest comes first and is the row `one` returns.
  const longCourse = () =>
    one<{ course_id: number; teacher_id: number; n: number }>(
      'SELECT course_id, teacher_id, COUNT(*) AS n FROM lesson GROUP BY course_id, teacher_id ORDER BY n DESC',
    );

  it('lists a version with its trial lessons and the asking learner progress', async () => {
    const { course_id, teacher_id, n } = longCourse();
    expect(n).toBeGreaterThanOrEqual(LONG_COURSE_LESSONS);
    type Lesson = { status: number; times: number; listen_nums: number; jump_time: number; duration: string };
    const mine = (await injectForm<Lesson[]>(t.app, '/getVideoList', { course_id, tid: teacher_id }, demo)).body.data;
    const theirs = (await injectForm<Lesson[]>(t.app, '/getVideoList', { course_id, tid: teacher_id }, second)).body.data;
    // The first three lessons are the trial ones with status 0; the fourth is the first that is
    // not.
    expect(mine.slice(0, 4).map((l) => l.status)).toEqual([0, 0, 0, 1]);
    // Finished: starts again at 0; half-way: resumes.
    expect(mine[0].listen_nums).toBe(mine[0].times);
    expect(mine[0].jump_time).toBe(0);
    expect(mine[1].listen_nums).toBeGreaterThan(0);
    expect(mine[1].jump_time).toBe(mine[1].listen_nums);
    // The same list for the other learner shows no progress at all, so the numbers above belong to
    // the asking learner.
    expect(theirs.every((l) => l.listen_nums === 0)).toBe(true);
    const version = await injectForm(t.app, '/getVideoList', { course_id, tid: 999 });
    expect(version.body.code).not.toBe(200);
  });

  // 3661 seconds are one hour, one minute and one second. The last case shows that hours run on
  // past 24 instead of turning into days.
  it.each([
    [59, '00:00:59'],
    [3600 + 61, '01:01:01'],
    [26 * 3600, '26:00:00'],
  ])('writes %i seconds as %s', (seconds, text) => expect(durationText(seconds)).toBe(text));
});

describe('/addcars', () => {
  it('adds a paid course once and refuses free, bought and unknown courses and a guest', async () => {
    // Two different paid courses: one goes into the cart, the other is bought further down to
    // provoke a refusal.
    const [paid, bought] = (
      t.db.prepare('SELECT id FROM course WHERE is_paid = 1 AND column_id = 3 ORDER BY id LIMIT 2').all() as { id: number }[]
    ).map((r) => r.id);
    const free = one<{ id: number }>('SELECT id FROM course WHERE is_paid = 0 ORDER BY id').id;
    const me = learnerId(SECOND_LEARNER.mobile);
    const count = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM cart_line WHERE learner_id = ?', me).n;

    expect((await injectForm(t.app, '/addcars', { course_id: paid }, second)).body.code).toBe(200);
    // Adding the same course again is answered as a success, yet the count below must stay at 1.
    expect((await injectForm(t.app, '/addcars', { course_id: paid }, second)).body.code).toBe(200);
    expect(count()).toBe(1);

    order(SECOND_LEARNER.mobile, 1, { course: bought });
    // The calls run together, but Promise.all returns the answers in input order, so they line up
    // with the expected list.
    const refusals = await Promise.all(
      [
        [free, second],
        [bought, second],
        [99999, second],
        [paid, ''],
      ].map(async ([id, token]) => (await injectForm(t.app, '/addcars', { course_id: id as number }, token as string)).body),
    );
    expect(refusals.map((b) => [b.code, b.msg])).toEqual([
      [400, '此商品无需购买'],
      [400, '您已购买该课程'],
      [400, '课程不存在'],
      [401, expect.any(String)],
    ]);
    // The refused calls must not have left a cart line behind.
    expect(count()).toBe(1);
  });
});
