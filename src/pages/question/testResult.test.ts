/*
 * Checks the result screen of chapter practice and of decoding practice with one set of cases, run
 * once per route. The helper rebuilds the page stack a learner would have, with the list at the
 * bottom and the result in the answer screen's place, so each button can be judged by the paths
 * left on the stack.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeResult } from '@/api/modules/papers';
import type { RoutePath } from '@/app/routes';
import { address, createTestApp, flush } from '@/testing/harness';
import type { PracticeResultScreen } from '@/features/question/lists/practice-result';

/**
 * The fraction in `correct` tells cutting from rounding: 66.7 must appear as 66, not 67. With
 * `thumb` null the route's default picture is used.
 */
const RESULT: PracticeResult = {
  correct: 66.7,
  title: '良好',
  content: '继续保持',
  course: { id: 21, title: '经济精讲', thumb: null, teachers: [{ title: '王老师' }, { title: '李老师' }], column_name: '一级建造师', subject_name: '建设工程经济' },
};

/** The list below, then the answer screen replaced by the result, as the end dialog leaves it. */
async function openResult(route: RoutePath, answer: { data: unknown } | { fail: string } = { data: RESULT }) {
  const app = createTestApp(undefined, { only: [route] });
  app.store.set('id', 3);
  if ('data' in answer) app.platform.http.ok('/resultView', answer.data);
  else app.platform.http.on('/resultView', { body: { code: 500, msg: answer.fail, data: '' } });
  await app.stack.relaunch('/pages/question/chapterPractice');
  await app.stack.push('/pages/question/answer', { type: '2', id: '7' });
  // Replacing leaves two pages, the list and the result; a push would keep the answer screen
  // between them, and the paths expected below would not match.
  await app.stack.replace(address(`${route}?id=7`));
  await flush();
  return { app, screen: app.top<PracticeResultScreen>() };
}

describe.each([
  ['/pages/question/testResult', '/pages/question/answer', ''],
  ['/pages/question/decodeTestResult', '/pages/question/decodeAnswer', '/static/images/course-default.svg'],
] as const)('%s', (route, answerRoute, picture) => {
  it('shows the server\'s accuracy without its fraction, the verdict and the course', async () => {
    const { app, screen } = await openResult(route);
    expect(app.platform.sent('/resultView')[0].params).toEqual({ column_id: '3', chapter_id: '7' });
    expect(screen.state).toMatchObject({ correct: 66, title: '良好', content: '继续保持', loading: false });
    expect(screen.state.time).toBe('2026-12-22 10:00:00');
    expect(screen.teachers).toBe('王老师李老师');
    expect(screen.picture).toBe(picture);
  });

  // Each row gives the tap, the stack it leaves and the query of the top page. Going back leaves
  // one page, while the other three put a new page in the result's place, so the list stays
  // underneath.
  it.each([
    ['"返回列表" goes back to the list', (s: PracticeResultScreen) => s.backToList(), ['/pages/question/chapterPractice'], {}],
    ['"查看错题" replaces it with the wrong-question book', (s: PracticeResultScreen) => s.viewErrors(), ['/pages/question/chapterPractice', '/pages/question/errors'], {}],
    ['"全部解析" replaces it with the review', (s: PracticeResultScreen) => s.viewAll(), ['/pages/question/chapterPractice', answerRoute], { type: '1', id: '7' }],
    ['"开始听课" replaces it with the course', (s: PracticeResultScreen) => s.startCourse(), ['/pages/question/chapterPractice', '/pages/classify/classifyGather'], { id: '21' }],
  ])('%s', async (_name, tap, paths, query) => {
    const { app, screen } = await openResult(route);
    await tap(screen);
    expect(app.paths()).toEqual(paths);
    expect(app.stack.top!.query).toEqual(query);
  });

  it('a failed result keeps the ring at 0 and the bar working', async () => {
    const { app, screen } = await openResult(route, { fail: '服务繁忙' });
    expect(screen.state).toMatchObject({ correct: 0, title: '', course: null, loading: false });
    // With no course there is nowhere to go, so the result stays on top. The review still opens,
    // because its id 7 is in the page's address and does not depend on the failed reply.
    await screen.startCourse();
    expect(app.paths()).toEqual(['/pages/question/chapterPractice', route]);
    await screen.viewAll();
    expect(app.stack.top!.query).toEqual({ type: '1', id: '7' });
  });
});

it('a course with its own picture shows it, default or not', async () => {
  const { screen } = await openResult('/pages/question/decodeTestResult', { data: { ...RESULT, course: { ...RESULT.course!, thumb: 'c.jpg' } } });
  expect(screen.picture).toBe('c.jpg');
});
