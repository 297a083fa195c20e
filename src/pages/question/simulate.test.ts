/*
 * Exercises the decoding list from stored Subject to answer screen. openSimulate scripts the
 * Subjects and papers and opens the list above the question tab; the cases then check the actions
 * offered, what an action clears and opens, and the empty list. The last group covers a tap on the
 * subject row while the Subjects are still outstanding.
 */
import { describe, expect, it } from 'vitest';
import type { Section } from '@/api/modules/papers';
import { createTestApp, flush } from '@/testing/harness';
import type { SimulateScreen } from './simulate';

/**
 * nums is the number of questions, done how many are answered; together they decide the actions
 * offered.
 */
const decode = (id: number, nums: number, done: number): Section => ({ id, title: `解密${id}`, nums, do: done });

async function openSimulate(papers: Section[] | '') {
  const app = createTestApp(undefined, { only: ['/pages/question/simulate'] });
  app.store.set('id', 3);
  // The stored Subject is the second in the list, so a screen that simply took the first would
  // send 31 and fail.
  app.store.set('majorId', 32);
  app.store.set('majortName', '建设工程法规及相关知识');
  app.platform.http.ok('/getSubjectList', [{ id: 31, title: '建设工程经济' }, { id: 32, title: '建设工程法规及相关知识' }]);
  app.platform.http.ok('/practice', { chapter: papers });
  await app.stack.relaunch('/pages/question/question');
  const screen = await app.open<SimulateScreen>('/pages/question/simulate');
  await flush();
  return { app, screen };
}

describe('real-question decoding list', () => {
  it('asks for the stored Subject and offers only "继续" until every question is done', async () => {
    // 3 of 10 can be continued and 10 of 10 redone. 0 of 0 offers nothing, although its two counts
    // are equal as well.
    const { app, screen } = await openSimulate([decode(4, 10, 3), decode(5, 10, 10), decode(6, 0, 0)]);
    expect(app.platform.sent('/practice')[0].params).toEqual({ column_id: '3', subject_id: '32' });
    expect(screen.state.items.map((p) => p.actions)).toEqual([['continue'], ['redo'], []]);
  });

  it.each([
    ['"继续" opens the decoding answer screen', 'continue', [], '2', 0],
    ['"继续重做" clears kind 4, then opens blank', 'redo', [true], '2', 1],
    ['"查看解析" opens the review', 'redo', [false], '1', 0],
  ] as const)('%s', async (_name, action, answers, type, clears) => {
    // The paper is unfinished, yet redo works on it: act runs the action it is given without
    // checking whether the paper offers it.
    const { app, screen } = await openSimulate([decode(4, 10, 3)]);
    app.platform.modalAnswers = [...answers];
    app.platform.http.ok('/clearDoexam', '');
    await screen.act(screen.state.items[0], action);
    // Both values are 4 by coincidence: type is the kind from TARGET, chapter_id is the paper's
    // id.
    expect(app.platform.sent('/clearDoexam').map((r) => r.params)).toEqual(clears ? [{ type: '4', chapter_id: '4' }] : []);
    expect(app.stack.top!.path).toBe('/pages/question/decodeAnswer');
    expect(app.stack.top!.query).toEqual({ type, id: '4' });
  });

  it('an empty answer shows the empty mark', async () => {
    const { screen } = await openSimulate('');
    expect(screen.state).toMatchObject({ loading: false, items: [] });
  });
});

describe('the subject row before the Subjects arrive', () => {
  it('choosing its stand-in "全部" stores and asks nothing', async () => {
    const app = createTestApp(undefined, { only: ['/pages/question/simulate'] });
    app.store.set('id', 3);
    app.store.set('majorId', 32);
    // No answer is scripted, so the row still holds its initial entry when it is tapped.
    app.platform.http.on('/getSubjectList');
    await app.stack.relaunch('/pages/question/question');
    const screen = await app.open<SimulateScreen>('/pages/question/simulate');
    await screen.chooseSubject(screen.state.array[0]!, 0);
    // The Subject stored earlier must survive the tap, or the learner's choice would be lost to a
    // slow answer.
    expect(app.store.get('majorId')).toBe(32);
    expect(app.platform.sent('/practice')).toHaveLength(0);
  });
});
