/*
 * Checks a question's lesson moment in two stages: raw server values are normalised and turned
 * into the shown line, then a tap on that line is followed to the page it opens. The second stage
 * drives the real answer screen against scripted course and lesson answers, and reads the outcome
 * from the top of the navigation stack.
 */
import { describe, expect, it } from 'vitest';
import { lessonMomentOf } from '@/api/normalise';
import { lessonMomentText, normaliseQuestion } from '@/features/question/rules';
import { openAnswerScreen, single } from '@/features/question/fixtures';
import { flush } from '@/testing/harness';
import type { ErrorAnswerScreen } from '@/pages/question/errorAnswer/errorAnswer';

const versions = [
  { id: 21, title: '王老师', thumb: null, desc: '' },
  { id: 22, title: '李老师', thumb: null, desc: '' },
];
/**
 * Ids carry the teacher version and position, so each list is distinct: tid 22 gives 2200 (status
 * 0, trial) and 2201 (status 1, locked unless the course is free or bought).
 */
const lessons = (tid: number) =>
  [0, 1].map((status, i) => ({ id: tid * 100 + i, title: `第${i + 1}讲`, duration: '00:20:00', status, urls: `v${i}`, times: 1200, listen_nums: 0, jump_time: 300 }));
const MOMENT = { course_id: 7, video_id: 0, start: 83, title: '资金时间价值', number: 2 };

describe('the lesson moment of a question', () => {
  it.each([
    [{ ...MOMENT, video_id: 9 }, '看讲解: 第2讲 资金时间价值 01:23'],
    [{ course_id: '7', video_id: '9', start: '5', title: ' 利率 ' }, '看讲解: 利率 00:05'],
    [{ course_id: 7, video_id: 9 }, null],
    [{ course_id: 0, video_id: 9, start: 3 }, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %s', (raw, shown) => {
    // Numeric strings are accepted, while a missing start or a zero course_id yields no moment;
    // start 83 is shown as 01:23.
    const moment = lessonMomentOf(raw);
    expect(moment ? lessonMomentText(moment) : null).toBe(shown);
    expect(normaliseQuestion({ id: 1, type: 1, lesson: raw as never }).lesson).toEqual(moment);
  });

  // An is_free of 0 means free. Lesson 2201 is absent from version 21's list, so the search moves
  // on to version 22 and finds it at tcid 1, index 1.
  it.each([
    // course free flag, bought, lesson → where the tap lands
    ['a bought course', { is_free: 1, is_buy: 1 }, 2201, { type: '1', index: '1', tcid: '1', start: '83' }],
    ['a trial lesson', { is_free: 1, is_buy: 0 }, 2200, { type: '0', index: '0', tcid: '1', start: '83' }],
    ['a free course', { is_free: 0, is_buy: 0 }, 2101, { type: '1', index: '1', tcid: '0', start: '83' }],
    ['a locked lesson', { is_free: 1, is_buy: 0 }, 2201, null],
  ])('%s', async (_name, course, video, player) => {
    const lesson = { ...MOMENT, video_id: video };
    const { app, screen } = await openAnswerScreen<ErrorAnswerScreen>('/pages/question/errorAnswer/errorAnswer?type=1&id=31&sid=0', {
      '/getErrorList': [{ question: single(1, { user_answer: 'A', user_answer_right: 0, lesson }) }],
    });
    expect(screen.session.view()!.explanation!.lesson).toBe(lessonMomentText(lesson));
    // The session must be stored before the tap, because openLessonMoment stops at its login check
    // before asking for the course.
    app.store.set('token', 'T');
    app.store.set('uid', 3);
    app.platform.http.ok('/courseDetails', { id: 7, title: '课', is_free: course.is_free, is_buy: course.is_buy, teacher_title: versions, list: 0 });
    app.platform.http.on('/getVideoList', (_req, p) => ({ body: { code: 200, msg: '', data: lessons(Number(p.tid)) } }));
    await screen.openLesson(0);
    await flush();
    const top = app.stack.top!;
    if (player) {
      expect(top.path).toBe('/pages/classify/index');
      // A partial match, since the player's query may carry more than the fields compared here.
      expect(top.query).toMatchObject({ cid: '7', ...player });
    } else {
      expect(top.path).toBe('/pages/classify/classifyDesc');
      expect(top.query).toEqual({ id: '7' });
      expect(app.platform.toasts.map((t) => t.text)).toContain('需要购买才可以观看更多章节');
    }
  });
});
