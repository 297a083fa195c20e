/*
 * Opens the paper detail in a test app with prepared server answers, then checks its state, the
 * requests it sent and the route on top of the stack. Most cases go through `openPaper`, which
 * registers the answer, puts the question tab beneath the paper and waits for the load. From there
 * a case calls the screen's own methods and compares paths and queries. Cases that need a failing
 * answer or a kept question set build the app themselves.
 */
import { describe, expect, it } from 'vitest';
import type { PaperDetailPayload as PaperDetail, PaperInfo } from '@/api/modules/papers';
import { createTestApp, flush, address } from '@/testing/harness';
import type { PaperScreen } from './paper';

const INFO: PaperInfo = {
  title: '2019年一级建造师《建设工程经济》真题',
  column_name: '一级建造师',
  subject_name: '建设工程经济',
  attr: 100,
  stime: 120,
  click: 88,
  do: 0,
  desc: '<p>单选题60道</p>',
};
/**
 * Overrides work on two levels, because `desc` exists on both the answer and its paper: `over`
 * replaces top-level fields, `paper` is merged into `INFO`. `over` is spread last, so a `paper`
 * inside it would replace the merged one whole.
 */
const detail = (over: Partial<PaperDetail> = {}, paper: Partial<PaperInfo> = {}): PaperDetail => ({
  paper: { ...INFO, ...paper },
  desc: null,
  list: [{ id: 41, created_at: '2020-10-01', score: 72, do: 80, total: 80 }],
  ...over,
});

async function openPaper(url: string, data: PaperDetail) {
  const app = createTestApp(undefined, { only: ['/pages/question/paper'] });
  // Must be registered before the screen opens, since showing it already sends the request.
  app.platform.http.ok('/examdetails', data);
  await app.stack.relaunch('/pages/question/question');
  const screen = await app.open<PaperScreen>(address(url));
  // `onShow` starts the reload without handing back its promise, so opening does not wait for the
  // answer; the flush does.
  await flush();
  return { app, screen };
}

const topUrl = (app: Awaited<ReturnType<typeof openPaper>>['app']) => ({ path: app.stack.top!.path, query: app.stack.top!.query });

describe('paper detail', () => {
  it.each([
    ['not started', 0, '开始答题'],
    ['started', 4, '继续答题'],
  ])('%s: "%s" opens the timed exam with the list\'s kind', async (_name, done, label) => {
    const { app, screen } = await openPaper('/pages/question/paper?sid=3&id=5', detail({}, { do: done }));
    expect(app.platform.sent('/examdetails')[0].params).toEqual({ id: '5' });
    expect(screen.buttonText).toBe(label);
    await screen.start();
    expect(topUrl(app)).toEqual({ path: '/pages/question/examAnswer', query: { type: '2', id: '5', sid: '3' } });
  });

  // Just null or undefined at the top level falls through to the paper's own `desc`, and the
  // picture style is added to the top-level text alone. The first row fills both, so it also
  // proves the precedence.
  it.each([
    ['the top-level introduction wins, its pictures fitted', '<IMG src="a.png">', '<p>旧</p>', '<IMG style="max-width:100%;height:auto;display:block;" src="a.png">'],
    ['without it the paper\'s own is taken unchanged', null, '<img src="b.png">', '<img src="b.png">'],
    ['both null show no introduction', null, null, null],
  ])('%s', async (_name, top, own, intro) => {
    const { screen } = await openPaper('/pages/question/paper?sid=1&id=5', detail({ desc: top }, { desc: own }));
    expect(screen.state.intro).toBe(intro);
  });

  it('an attempt opens its review and its result, both carrying the kind', async () => {
    const { app, screen } = await openPaper('/pages/question/paper?sid=1&id=5', detail());
    // Review and result take the attempt's id (41), not the paper's (5); start is the one that
    // sends the paper's id.
    await screen.review(screen.state.list[0]);
    expect(topUrl(app)).toEqual({ path: '/pages/question/examAnswer', query: { type: '1', id: '41', sid: '1' } });
    await app.stack.back();
    await screen.result(screen.state.list[0]);
    expect(topUrl(app)).toEqual({ path: '/pages/question/examTest', query: { id: '41', sid: '1' } });
  });

  it('opened from a message without a kind, the exam opens without one', async () => {
    const { app, screen } = await openPaper('/pages/question/paper?id=5', detail());
    await screen.start();
    expect(topUrl(app).query).toEqual({ type: '2', id: '5' });
  });

  it('reloads on return, so a new attempt and the continue label show', async () => {
    // The screen assigns `list` as it receives it, so the empty string has to become an array
    // before it gets there.
    const { app, screen } = await openPaper('/pages/question/paper?sid=1&id=5', detail({ list: '' }));
    expect(screen.state.list).toEqual([]);
    await screen.start();
    // Swapped in before going back, because the return shows the screen again and asks at once.
    // `do: 12` is non-zero, which turns the label to continue.
    app.platform.http.ok('/examdetails', detail({}, { do: 12 }));
    await app.stack.back();
    await flush();
    expect(screen.buttonText).toBe('继续答题');
    expect(screen.state.list.map((a) => a.id)).toEqual([41]);
  });

  it('ends the loading picture and opens nothing when the detail fails', async () => {
    const app = createTestApp();
    app.platform.http.on('/examdetails', { body: { code: 404, msg: '试卷不存在', data: '' } });
    const screen = await app.open<PaperScreen>('/pages/question/paper', { sid: '1', id: '5' });
    await flush();
    // Without a paper `start` resolves and pushes nothing, so the stack still holds the one path.
    await screen.start();
    expect(screen.state).toMatchObject({ loading: false, paper: null });
    expect(app.paths()).toEqual(['/pages/question/paper']);
  });

  it.each([
    ['never opened', null, 2, false, 0],
    ['opened at the school\'s version', 2, 2, true, 0],
    ['opened at an older version: fetched again', 1, 2, true, 1],
  ])('says when it is ready offline: %s', async (_case, keptVersion, schoolVersion, ready, refetched) => {
    const app = createTestApp(undefined, { only: ['/pages/question/paper'] });
    app.store.set('token', 'tok');
    const set = (version: number) => ({ lists: [{ id: 1, title: '<img src="/media/cover/1.svg">' }], last_id: 0, etime: 7200, stime: 120, version });
    if (keptVersion !== null) {
      app.platform.http.ok('/examquestion', set(keptVersion));
      // Fetches the set as an earlier visit would, so that version is already kept when the screen
      // opens.
      await app.api.questions.examquestion(5);
      await flush();
    }
    app.platform.http.ok('/examquestion', set(schoolVersion));
    // Counted before the screen opens, so the fetch above is not taken for the screen's own. With
    // version 1 kept and 2 at the school, the count goes from 1 to 2, giving 1 refetch.
    const asked = app.platform.sent('/examquestion').length;
    app.platform.http.ok('/examdetails', detail({}, { version: schoolVersion }));
    await app.stack.relaunch('/pages/question/question');
    const screen = await app.open<PaperScreen>(address('/pages/question/paper?sid=1&id=5'));
    await flush();
    expect(screen.state.offlineReady).toBe(ready);
    expect(app.platform.sent('/examquestion').length - asked).toBe(refetched);
  });
});
