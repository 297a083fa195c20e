/*
 * Checks the endpoints behind a learner's study pages: the list of bought courses and packages,
 * the progress figures of one course, and the paged courses of a package. Each test builds its own
 * app into `t` before using the helpers, which read it when called. Expected figures are computed
 * from the `lesson` rows, so they follow the seeded lengths, but the tests do rely on the demo
 * learner's seeded purchases and progress.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PackageCoursePayload, RecordDetailsPayload, StudyEntryPayload } from '../src/api/payloads/study';
import { SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

const study = async (token: string) => (await injectForm<StudyEntryPayload[]>(t.app, '/getOptimizeCourse', {}, token)).body;
const record = async (id: number, token: string) => (await injectForm<RecordDetailsPayload>(t.app, '/recordDetails', { id }, token)).body;

describe('my study', () => {
  it('lists the demo learner’s bought course with its figures and the bought package with its courses', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const entries = (await study(token)).data as StudyEntryPayload[];
    // A `course_id` of 0 marks an entry as a package; a single course carries its real id.
    const course = entries.find((e) => e.course_id !== 0)!;
    const pack = entries.find((e) => e.course_id === 0)!;
    expect(course.is_buy).toBe(1);
    // The first lesson finished, the second half-way: continue with the second, in the first version.
    const versions = course.teacher_title as { id: number }[];
    expect(course.next_teacher_id).toBe(versions[0].id);
    // Only the lessons of the version to continue with count, and in `sort` order, so index 0 is
    // the finished lesson and index 1 the half-heard one.
    const lessons = t.db
      .prepare('SELECT id, length_sec FROM lesson WHERE course_id = ? AND teacher_id = ? ORDER BY sort')
      .all(course.course_id, course.next_teacher_id) as { id: number; length_sec: number }[];
    expect(course.next_course).toBe(lessons[1].id);
    const total = lessons.reduce((s, l) => s + l.length_sec, 0);
    // Half of an odd length is rounded down, so 301 seconds would count as 150.
    const listened = lessons[0].length_sec + Math.floor(lessons[1].length_sec / 2);
    // A percentage with two decimals: one third gives 3333.33, rounded to 3333, then 33.33.
    expect(Number(course.listen_rang)).toBe(Math.round((listened / total) * 10000) / 100);
    // A single course lists itself here, in the same field where a package lists its courses.
    expect(course.mycourse).toEqual([{ id: course.course_id, next_teacher_id: course.next_teacher_id, next_course: course.next_course }]);
    expect(pack.pack_id).toBeGreaterThan(0);
    expect((pack.mycourse as unknown[]).length).toBeGreaterThan(0);

    const figures = (await record(course.course_id, token)).data;
    expect(figures.course).toMatchObject({ listen_total: total, listen_number: listened, listen_rang: course.listen_rang });
    const rows = figures.list as { listen_time: number; total_time: number }[];
    // The third lesson has not been started and must still appear, with 0 seconds.
    expect(rows.slice(0, 3).map((r) => r.listen_time)).toEqual([lessons[0].length_sec, Math.floor(lessons[1].length_sec / 2), 0]);
  });

  it('continues after a finished lesson, caps what is counted by the lesson’s length, and follows a switch of version', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const course = ((await study(token)).data as StudyEntryPayload[]).find((e) => e.course_id !== 0)!;
    const [, second] = course.teacher_title as { id: number }[];
    const lessons = t.db.prepare('SELECT id, length_sec FROM lesson WHERE course_id = ? AND teacher_id = ? ORDER BY sort').all(course.course_id, second.id) as {
      id: number;
      length_sec: number;
    }[];
    // The progress row has to belong to the learner whom loginAs logs in by default.
    const learner = (t.db.prepare('SELECT id FROM learner WHERE mobile = ?').get('13800138000') as { id: number }).id;
    // Listened past the end (a stored figure never trusted): counted as the lesson's length.
    t.db
      .prepare('INSERT INTO lesson_progress (learner_id, lesson_id, listened_sec, position_sec, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(learner, lessons[0].id, lessons[0].length_sec + 500, 0, t.config.now() + 1000);
    // The row just added is dated a second ahead to make it the newest progress, and that decides
    // which version is continued. Its lesson counts as finished, so the next one is the second
    // lesson of the second version.
    const after = ((await study(token)).data as StudyEntryPayload[]).find((e) => e.course_id === course.course_id)!;
    expect(after).toMatchObject({ next_teacher_id: second.id, next_course: lessons[1].id });
    const total = lessons.reduce((s, l) => s + l.length_sec, 0);
    // The 500 extra seconds are dropped. The total covers the second version alone, and what was
    // heard in the first version is not added.
    expect((await record(course.course_id, token)).data.course).toMatchObject({ listen_number: lessons[0].length_sec, listen_total: total });
  });

  it('shows another learner nothing of the demo learner’s and needs a login', async () => {
    t = buildTestApp();
    const demo = ((await study(await loginAs(t.app))).data as StudyEntryPayload[]).find((e) => e.course_id !== 0)!;
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    expect((await study(other)).data).toEqual([]);
    // Asking about a course that belongs to someone else's study list is not refused; it shows
    // zero progress.
    const figures = (await record(demo.course_id, other)).data;
    expect(figures.course).toMatchObject({ listen_number: 0, listen_rang: 0 });
    for (const path of ['/getOptimizeCourse', '/recordDetails', '/getPackageCourse']) {
      // No token is passed, so each path must answer 401 whatever the id.
      expect((await injectForm(t.app, path, { id: demo.course_id })).body.code).toBe(401);
    }
  });

  it('pages a package’s courses with its filters and tells each course as the learner’s', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const pack = ((await study(token)).data as StudyEntryPayload[]).find((e) => e.course_id === 0)!;
    // A filter of 0 means no filter. The given params are spread last, so they can replace these
    // defaults.
    const page = async (params: Record<string, number>) =>
      (await injectForm<PackageCoursePayload>(t.app, '/getPackageCourse', { id: pack.pack_id, subject_id: 0, pattern_id: 0, ...params }, token)).body.data;
    const first = await page({ page: 1 });
    // The payload type lets `course` or its data be absent; falling back to an empty list makes
    // the length check below fail plainly instead of throwing.
    const courses = first.course && first.course.data ? first.course.data : [];
    expect(courses.length).toBeGreaterThan(0);
    expect(courses.every((c) => c.is_buy === 1)).toBe(true);
    expect((first.subject || []).length).toBeGreaterThan(0);
    expect((first.pattern || []).length).toBeGreaterThan(0);
    // A page past the end gives an empty list, not an error.
    const later = await page({ page: 50 });
    expect(later.course && later.course.data).toEqual([]);
    // A pattern id that matches no course also empties the list, which shows that the filter is
    // applied.
    const none = await page({ page: 1, pattern_id: 999999 });
    expect(none.course && none.course.data).toEqual([]);
  });
});
