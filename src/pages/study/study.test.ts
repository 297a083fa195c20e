/*
 * Covers the study tab, the ways of continuing a course and the listening figures. Builders at the
 * top make lessons, courses and a package whose ids are chosen so that the expected player
 * position can be worked out by hand. One table of cases runs the continue logic from three
 * screens, and the figures are tested first as plain functions, then through the course record
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { ContinueFrom } from '@/features/study/continue';
import { durationText, lessonPercent, remainingSeconds } from '@/features/study/figures';
import { createTestApp, flush } from '@/testing/harness';
import type { CourseRecordScreen } from '../user/course';
import type { CurriculumScreen } from '../user/curriculum';
import type { MyCourseScreen } from '../user/myCourse';
import type { StudyScreen } from './study';

/**
 * The player is given a version's position, not its id: 11 is at 0 and 12 at 1.
 */
const versions = [
  { id: 11, title: '王老师', thumb: null, desc: '' },
  { id: 12, title: '李老师', thumb: null, desc: '' },
];
const lesson = (id: number) => ({ id, title: `第${id}讲`, duration: '00:20:00', status: 1, urls: `v${id}`, times: 1200, listen_nums: 0, jump_time: 0 });
/**
 * The defaults continue at version 12 and lesson 103. With lessons 101 to 103 that means tcid 1
 * and index 2. Overrides are spread last, so they win over the defaults.
 */
const courseEntry = (over: Record<string, unknown> = {}) => ({
  course_id: 5,
  id: 5,
  pack_id: 0,
  pack_title: '工程经济全程精讲班',
  pack_thumb: null,
  listen_rang: 12.5,
  is_free: 1,
  is_buy: 1,
  teacher_title: versions,
  next_teacher_id: 12,
  next_course: 103,
  mycourse: [{ id: 5, next_teacher_id: 12, next_course: 103 }],
  ...over,
});
/**
 * course_id 0 together with a pack_id marks a package; its tap leads to the package's course list
 * instead of the player.
 */
const packEntry = { ...courseEntry(), course_id: 0, id: 8, pack_id: 8, pack_title: '全科通关班', teacher_title: [], mycourse: [] };

const SCREENS = ['/pages/study/study', '/pages/user/curriculum', '/pages/user/myCourse'] as const;

async function studyTab(entries: unknown[] | null, token = 't') {
  const app = createTestApp(undefined, { only: [...SCREENS] });
  app.store.set('token', token);
  app.store.set('uid', 7);
  // null scripts no answer, for cases in which the request must not be sent at all.
  if (entries) app.platform.http.ok('/getOptimizeCourse', entries);
  await app.stack.relaunch('/pages/study/study');
  await flush();
  return { app, screen: app.stack.top!.controller as StudyScreen };
}

describe('the study tab', () => {
  it('lists courses with their figures and packages; a package opens its courses', async () => {
    const { app, screen } = await studyTab([courseEntry(), packEntry]);
    // The percentage is sent as the number 12.5 and held as text.
    expect(screen.state.entries.map((e) => [e.course_id, e.listen_rang])).toEqual([
      [5, '12.5'],
      [0, '12.5'],
    ]);
    await screen.start(screen.state.entries[1]);
    expect([app.stack.top!.path, app.stack.top!.query]).toEqual(['/pages/user/myCourse', { id: '8' }]);
  });

  it('logged out, it shows the empty state with "去登陆" and asks nothing', async () => {
    const { app, screen } = await studyTab(null, '');
    expect(screen.state).toMatchObject({ loading: false, loggedIn: false, entries: [] });
    // Without a token the request is skipped altogether, rather than sent and refused.
    expect(app.platform.sent('/getOptimizeCourse')).toEqual([]);
    await screen.emptyAction();
    expect(app.paths().at(-1)).toBe('/pages/login/login');
  });

  it('a token the server refused opens the login screen once; shown again, the tab is logged out and asks nothing', async () => {
    const app = createTestApp(undefined, { only: [...SCREENS] });
    app.store.set('token', 'stale');
    app.platform.http.on('/getOptimizeCourse', { status: 401, body: '' });
    await app.stack.relaunch('/pages/study/study');
    await flush();
    expect(app.paths()).toEqual(['/pages/study/study', '/pages/login/login']);
    // Closing the login screen shows the tab again. If it still counted as logged in, it would
    // ask, be refused and open the login screen once more.
    await app.stack.learnerBack();
    await flush();
    const screen = app.stack.top!.controller as StudyScreen;
    expect(app.paths()).toEqual(['/pages/study/study']);
    expect(screen.state.loggedIn).toBe(false);
    expect(app.platform.sent('/getOptimizeCourse')).toHaveLength(1);
  });
});

/**
 * answers holds the lesson lists for successive /getVideoList calls. expected is the player's
 * query when it is an object, and the toast when it is a text.
 */
type Case = [name: string, from: ContinueFrom, entry: Record<string, unknown>, answers: unknown[][], expected: Record<string, string> | string];

describe('continuing a course', () => {
  // In the related-course case the first list is empty, so course 6 is asked next. Its own version
  // 11 and lesson 202 give tcid 0 and index 1, where the outer entry's ids would not match. The
  // two expired cases script no lessons, as access is refused beforehand.
  const cases: Case[] = [
    ['opens the player at the lesson and version to continue with', 'study', {}, [[lesson(101), lesson(102), lesson(103)]], { cid: '5', index: '2', tcid: '1' }],
    ['a lesson or a version it does not know starts at 0', 'study', { next_course: 999, next_teacher_id: 77 }, [[lesson(101)]], { cid: '5', index: '0', tcid: '0' }],
    ['not bought and not free: expired', 'study', { is_free: 0, is_buy: 0 }, [], '课程已过期,请购买观看'],
    ['access is told by is_buy alone', 'curriculum', { is_free: 1, is_buy: 0 }, [], '课程已过期,请购买观看'],
    [
      'the curriculum tries its related course with that course’s own version and lesson',
      'curriculum',
      { mycourse: [{ id: 6, next_teacher_id: 11, next_course: 202 }] },
      [[], [lesson(201), lesson(202)]],
      { cid: '6', index: '1', tcid: '0' },
    ],
    ['no lessons in either list', 'myCourse', { id: 5, mycourse: [{ id: 6, next_teacher_id: 12, next_course: 0 }] }, [[], []], '该课程视频暂未更新,请耐心等待'],
  ];

  it.each(cases)('%s', async (_name, from, over, answers, expected) => {
    const app = createTestApp(undefined, { only: [...SCREENS] });
    app.store.set('token', 't');
    app.store.set('uid', 7);
    // One response per inner list, in call order, so the second is used by the retry with the
    // related course.
    app.platform.http.on('/getVideoList', ...answers.map((data) => ({ body: { code: 200, msg: 'ok', data } })));
    const entry = courseEntry(over);
    let screen: StudyScreen | CurriculumScreen | MyCourseScreen;
    if (from === 'myCourse') {
      // This screen reads its entries from a paged package answer, so the same entry is wrapped to
      // fit that shape.
      app.platform.http.ok('/getPackageCourse', { subject: [], pattern: [], course: { data: [{ ...entry, thumb: null, title: '课' }] } });
      screen = await app.open<MyCourseScreen>('/pages/user/myCourse', { id: 8 });
      await flush();
      await screen.start(screen.list.state.items[0]);
    } else {
      app.platform.http.ok('/getOptimizeCourse', [entry]);
      if (from === 'study') await app.stack.relaunch('/pages/study/study');
      else await app.open<CurriculumScreen>('/pages/user/curriculum');
      await flush();
      screen = app.stack.top!.controller as StudyScreen | CurriculumScreen;
      await screen.start(screen.state.entries[0]);
    }
    await flush();
    // The loading indicator must be gone whichever way the attempt ended, refusals included.
    expect(app.platform.loading).toBe(false);
    if (typeof expected === 'string') {
      expect(app.platform.lastToast).toBe(expected);
      // A toast alone is not enough: the player must not have been opened behind it.
      expect(app.paths()).not.toContain('/pages/classify/index');
      return;
    }
    expect(app.stack.top!.path).toBe('/pages/classify/index');
    // type and list are the same for all cases that reach the player; the table gives just the
    // parts that vary.
    expect(app.stack.top!.query).toEqual({ type: '1', list: '0', ...expected });
    // The versions travel through the store, not the query, and tcid is a position in this list,
    // so the two have to match.
    expect(app.store.get('teacherList')).toEqual(versions);
    // The last lesson request must be for the course that was opened, which is the related one, 6,
    // after a retry.
    expect(app.platform.sent('/getVideoList').at(-1)!.params.course_id).toBe(expected.cid);
  });
});

describe('listening figures', () => {
  // A part equal to zero reads 00, but other parts are not padded: 3725 seconds is 1 hour, 2
  // minutes, 5 seconds, so 1:2:5. Hours run past a day: 86400 + 3661 gives 25:1:1.
  it.each([
    [3725, '1:2:5'],
    [3600, '1:00:00'],
    [0, '00:00:00'],
    [86400 + 3661, '25:1:1'],
    [59, '00:00:59'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // Two decimals in all cases, and a total of 0 gives 0.00 instead of a division by zero.
  it.each([
    [1, 3, '33.33'],
    [0, 0, '0.00'],
    [5, 0, '0.00'],
    [1200, 1200, '100.00'],
  ])('%i of %i seconds is %s per cent', (listened, total, text) => {
    expect(lessonPercent(listened, total)).toBe(text);
  });

  it('shows the course’s figures, no negative remainder, and only rows with a lesson', async () => {
    // 100 minus 250 would be -150; the remainder stops at 0.
    expect(remainingSeconds(100, 250)).toBe(0);
    const app = createTestApp(undefined, { only: ['/pages/user/course'] });
    app.platform.http.ok('/recordDetails', {
      course: { title: '工程经济', listen_rang: '50.00', listen_total: 90061, listen_number: 100000 },
      list: [
        { video: { id: 1, title: '第1讲', duration: '00:20:00' }, listen_time: 1, total_time: 3 },
        { video: null, listen_time: 5, total_time: 5 },
        { video: { id: 2, title: '第2讲', duration: '00:20:00' }, listen_time: 0, total_time: 0 },
      ],
    });
    const screen = await app.open<CourseRecordScreen>('/pages/user/course', { id: 5 });
    await flush();
    expect(screen.fill).toBe(50);
    // 90061 seconds is 25:1:1 and 100000 is 27:46:40. More was listened to than the course holds,
    // so the remainder reads zero.
    expect(screen.lines.map((l) => l.value)).toEqual(['25:1:1', '27:46:40', '00:00:00']);
    // Three rows arrive and two are left: the one whose video is null is dropped, although it has
    // listening times. 1 of 3 gives 33.33, and 0 of 0 gives 0.00.
    expect(screen.rows.map((r) => r.percent)).toEqual(['33.33', '0.00']);
    expect(app.platform.sent('/recordDetails')[0].params).toEqual({ id: '5' });
  });
});
