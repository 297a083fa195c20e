/*
 * Checks the result screen in two layers: its two pure helpers through tables of inputs, then the
 * whole screen in a test app whose '/viewResult' answer is canned. The screen tests go through
 * openExamTest, which first puts the paper page on the stack and then opens the result above it.
 * That base lets the path assertions tell a replace, which leaves two entries, from a back, which
 * leaves one.
 */
import { describe, expect, it } from 'vitest';
import type { ExamResult } from '@/api/modules/papers';
import { createTestApp, flush, address } from '@/testing/harness';
import { formatUsed, scoreFill, type ExamTestScreen } from './examTest';

/**
 * With these numbers right is 80 - 30 = 50, unanswered is 100 - 80 = 20 and the ring is 90 / 150 =
 * 60 percent. The paper carries no type, so the screen has a kind only when the URL gives one.
 */
const RESULT: ExamResult = {
  result: { score: 90, times: 125, total: 100, do: 80, error: 30, title: '良好', content: '再接再厉', created_at: '2020-10-01 10:00' },
  paper: { id: 5, title: '2019年真题', stime: 120, attr: 150 },
  course: { id: 21, title: '经济精讲', thumb: 'c.jpg', teachers: [{ title: '王老师' }] },
};

async function openExamTest(url: string, answer: { data: unknown } | { fail: true } = { data: RESULT }) {
  const app = createTestApp(undefined, { only: ['/pages/question/examTest'] });
  if ('data' in answer) app.platform.http.ok('/viewResult', answer.data);
  else app.platform.http.on('/viewResult', { body: { code: 500, msg: '服务繁忙', data: '' } });
  await app.stack.relaunch('/pages/question/paper', { sid: '3', id: '5' });
  const screen = await app.open<ExamTestScreen>(address(url));
  await flush();
  return { app, screen };
}

describe('exam result', () => {
  it.each([
    [125, '02分05秒'],
    [59, '00分59秒'],
    [60, '01分00秒'],
    [6000, '100分00秒'],
    [61.9, '01分01秒'],
    [null, '00分00秒'],
  ])('%s seconds show as %s', (seconds, shown) => {
    // 61.9 is cut to 61 before it is split into 1 minute and 1 second; padding to two digits
    // leaves the three digits of 100 alone.
    expect(formatUsed(seconds)).toBe(shown);
  });

  it.each([
    [90, 150, 60],
    [90.5, '150', 60],
    [10, 0, 0],
  ])('score %s of %s fills the ring to %s percent', (score, attr, fill) => {
    // 90.5 counts as 90 and the text '150' as a number; full marks of 0 return 0 before the
    // division.
    expect(scoreFill(score, attr)).toBe(fill);
  });

  it('shows score, time used and the four counters', async () => {
    const { app, screen } = await openExamTest('/pages/question/examTest?id=41');
    expect(app.platform.sent('/viewResult')[0].params).toEqual({ id: '41' });
    expect(screen.fill).toBe(60);
    expect(screen.figures).toEqual({ score: '90', used: '02分05秒', stime: '120', total: '100', right: '50', wrong: '30', unanswered: '20' });
    expect(screen.teachers).toBe('王老师');
  });

  it.each([
    ['with the kind it was handed', '/pages/question/examTest?id=41&sid=3', { sid: '3' }],
    ['without one, as after a hand-in', '/pages/question/examTest?id=41', {}],
  ] as const)('"重新测试" and "查看解析" replace it %s', async (_name, url, kind) => {
    const { app, screen } = await openExamTest(url);
    await screen.retest();
    expect(app.paths()).toEqual(['/pages/question/paper', '/pages/question/examAnswer']);
    expect(app.stack.top!.query).toEqual({ type: '2', id: '5', ...kind });

    // A fresh app is needed because retest has already replaced the first result screen. Review
    // then sends the attempt's id 41 with type 1, where retest sent the paper's id 5 with type 2.
    const again = await openExamTest(url);
    await again.screen.review();
    expect(again.app.stack.top!.query).toEqual({ type: '1', id: '41', ...kind });
  });

  it('"开始听课" replaces it with the course; "返回列表" goes back', async () => {
    const { app, screen } = await openExamTest('/pages/question/examTest?id=41');
    await screen.startCourse();
    expect(app.paths()).toEqual(['/pages/question/paper', '/pages/classify/classifyGather']);
    expect(app.stack.top!.query).toEqual({ id: '21' });

    const other = await openExamTest('/pages/question/examTest?id=41');
    await other.screen.backToList();
    expect(other.app.paths()).toEqual(['/pages/question/paper']);
  });

  it('a failed result leaves an empty ring and empty texts; only the review and the way back work', async () => {
    const { app, screen } = await openExamTest('/pages/question/examTest?id=41', { fail: true });
    expect(screen.fill).toBe(0);
    expect(Object.values(screen.figures).every((v) => v === '')).toBe(true);
    await screen.retest();
    await screen.startCourse();
    // Neither call moved the stack, since the paper and the course are still null.
    expect(app.paths()).toEqual(['/pages/question/paper', '/pages/question/examTest']);
    await screen.backToList();
    expect(app.paths()).toEqual(['/pages/question/paper']);
  });
});
