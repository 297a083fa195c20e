import { describe, expect, it } from 'vitest';
import type { RouteUrl } from '@/app/screen';
import { flush } from '@/testing/harness';
import { clockText, type ExamAnswerScreen } from './examAnswer';
import { multi, openAnswerScreen, sentParams, short, single } from '@/features/question/fixtures';
import type { QuestionSet } from '@/api/modules/questions';

const PAPER: QuestionSet = {
  lists: [single(1, { user_parsing_answer: 'B' }), multi(2), single(3), short(4)],
  last_id: 0,
  radio: 2,
  checkbox: 1,
  textarea: 1,
  etime: 3000,
  stime: 120,
};

const openExam = (url: RouteUrl = '/pages/question/examAnswer?type=2&id=90&sid=3', paper: QuestionSet = PAPER) =>
  openAnswerScreen<ExamAnswerScreen>(url, { '/examquestion': paper, '/viewParsing': paper, '/examLearning': 555 });

const sheetOf = (params: Record<string, string>) => JSON.parse(params.list!) as unknown[];

describe('timed paper', () => {
  it('counts down from etime in one-second steps and starts every answer empty', async () => {
    const { app, screen } = await openExam();
    expect(sentParams(app, '/examquestion')).toEqual([{ id: '90' }]);
    expect(screen.clock).toBe('00:50:00');
    app.platform.clock.advance(1000);
    expect(screen.clock).toBe('00:49:59');
    app.platform.clock.advance(61_000);
    expect(screen.session.state.remaining).toBe(2938);
    expect(screen.session.state.questions[0]!.user_parsing_answer).toBe('');
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3000, '00:50:00'],
    [7200, '02:00:00'],
    [90061, '25:01:01'],
  ])('%i seconds read %s', (seconds, text) => expect(clockText(seconds)).toBe(text));

  it('moves on half a second after a single choice, not after a multiple one', async () => {
    const { app, screen } = await openExam();
    screen.select(1);
    app.platform.clock.advance(499);
    expect(screen.session.state.index).toBe(0);
    app.platform.clock.advance(1);
    expect(screen.session.state.index).toBe(1);
    screen.select(2);
    app.platform.clock.advance(1000);
    expect(screen.session.state.index).toBe(1);
  });

  it('"交卷" asks, hands the sheet in with the seconds used and replaces the screen with the result', async () => {
    const { app, screen, platform } = await openExam();
    screen.select(1);
    platform.clock.advance(500);
    screen.select(2);
    screen.select(0);
    platform.clock.advance(1_000_000 - 500);
    screen.tap('handIn');
    await flush();
    expect(platform.modals.at(-1)).toEqual({ title: '提示', content: '你确定要交卷?', confirmText: '交卷' });
    const [sent] = sentParams(app, '/examLearning');
    expect(sent).toMatchObject({ paper_id: '90', ending: '1', type: '3', times: '5200' });
    expect(sheetOf(sent!)).toEqual([
      { cid: 1, res: 'B' },
      { cid: 2, res: ['A', 'C'] },
      { cid: 3, res: '' },
      { cid: 4, res: '' },
    ]);
    expect(app.paths()).toEqual(['/pages/user/deal', '/pages/question/examTest']);
    expect(app.stack.top!.query).toEqual({ id: '555', sid: '3' });
    expect(platform.clock.pending()).toBe(0);
  });

  it('once the paper is handed in, a second "交卷" while the result screen loads sends nothing', async () => {
    const { app, screen, platform } = await openExam();
    const deps = (app.stack as unknown as { deps: { resolve: (p: string) => { controller: () => Promise<unknown> } } }).deps;
    const original = deps.resolve;
    let arrive = () => {};
    deps.resolve = (path) => {
      const loader = original(path);
      if (path !== '/pages/question/examTest') return loader;
      return { controller: () => new Promise((done) => (arrive = () => done(loader.controller()))) };
    };
    screen.tap('handIn');
    await flush();
    screen.tap('handIn');
    await flush();
    expect(platform.sent('/examLearning')).toHaveLength(1);
    expect(platform.modals).toHaveLength(1);
    arrive();
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/question/examTest');
  });

  it('handed in, but the result screen did not open: the next back goes there without asking or sending again', async () => {
    const { app, screen, platform } = await openExam();
    const deps = (app.stack as unknown as { deps: { resolve: (p: string) => { controller: () => Promise<unknown> } } }).deps;
    const original = deps.resolve;
    let failures = 1;
    deps.resolve = (path) =>
      path === '/pages/question/examTest' && failures-- > 0 ? { controller: () => Promise.reject(new TypeError('offline')) } : original(path);
    screen.tap('handIn');
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/question/examAnswer');
    expect(platform.lastToast).toBe('网络错误');
    await app.stack.learnerBack();
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/question/examTest');
    expect(platform.modals).toHaveLength(1);
    expect(platform.sent('/examLearning')).toHaveLength(1);
  });

  it('a refused sheet leaves its message on screen rather than hiding it with the indicator', async () => {
    const { screen, platform } = await openExam();
    platform.http.on('/examLearning', { body: { code: 0, msg: '交卷失败', data: '' } });
    let hidden = 0;
    const hide = platform.hideLoading.bind(platform);
    platform.hideLoading = () => {
      hidden++;
      hide();
    };
    screen.tap('handIn');
    await flush();
    expect(platform.lastToast).toBe('交卷失败');
    expect(hidden).toBe(0);
  });

  it('"交卷" cancelled sends nothing', async () => {
    const { app, screen, platform } = await openExam();
    platform.modalAnswers = [false];
    screen.tap('handIn');
    await flush();
    expect(app.platform.sent('/examLearning')).toHaveLength(0);
    expect(app.paths().at(-1)).toBe('/pages/question/examAnswer');
  });

  it('"下次继续" saves the sheet and the time with ending 0 and goes back', async () => {
    const { app, screen, platform } = await openExam();
    platform.clock.advance(10_000);
    screen.session.goTo(3);
    screen.typeAnswer('先支护后开挖');
    platform.modalAnswers = [false];
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals.at(-1)).toEqual({ title: '提示', content: '你确定要结束答题?', confirmText: '结束答题', cancelText: '下次继续' });
    const [sent] = sentParams(app, '/examLearning');
    expect(sent).toMatchObject({ paper_id: '90', ending: '0', type: '3', times: '4210' });
    expect(sheetOf(sent!).at(-1)).toEqual({ cid: 4, res: '先支护后开挖' });
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('a refused "结束答题" keeps the screen with every answer, and the learner can try again', async () => {
    const { app, screen, platform } = await openExam();
    platform.http.on('/examLearning', { body: { code: 0, msg: '交卷失败', data: '' } }, { body: { code: 200, msg: 'ok', data: 556 } });
    screen.select(0);
    await app.stack.learnerBack();
    await flush();
    expect(platform.lastToast).toBe('交卷失败');
    expect(app.paths().at(-1)).toBe('/pages/question/examAnswer');
    expect(screen.session.state.questions[0]!.user_parsing_answer).toBe('A');
    await app.stack.learnerBack();
    await flush();
    expect(sentParams(app, '/examLearning').map((p) => p.ending)).toEqual(['1', '1']);
    expect(app.paths().at(-1)).toBe('/pages/question/examTest');
  });

  it('a second back while the sheet is on its way neither asks nor sends again', async () => {
    const { app, platform } = await openExam();
    platform.http.on('/examLearning');
    await app.stack.learnerBack();
    await flush();
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals).toHaveLength(1);
    expect(platform.sent('/examLearning')).toHaveLength(1);
  });

  it('at zero the clock stops and the paper stays open; handing in then sends the whole limit as the time used', async () => {
    const { app, screen, platform } = await openExam(undefined, { ...PAPER, etime: 3 });
    platform.clock.advance(5000);
    await flush();
    expect(screen.clock).toBe(clockText(0));
    expect(platform.sent('/examLearning')).toHaveLength(0);
    expect(app.paths().at(-1)).toBe('/pages/question/examAnswer');
    expect(platform.clock.pending()).toBe(0);
    platform.modalAnswers = [true];
    screen.tap('handIn');
    await flush();
    expect(sentParams(app, '/examLearning')).toEqual([expect.objectContaining({ ending: '1', times: '7200' })]);
  });

  it('review shows the attempt through /viewParsing without a clock, asks nothing on leaving, and offers "答疑" for "交卷"', async () => {
    const { app, screen, platform } = await openExam('/pages/question/examAnswer?type=1&id=77&sid=1');
    expect(sentParams(app, '/viewParsing')).toEqual([{ id: '77' }]);
    expect(screen.counting).toBe(false);
    expect(screen.footer.map((f) => f.label)).toEqual(['纠错', '答题卡', '答疑', '收藏']);
    expect(platform.clock.pending()).toBe(0);
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals).toEqual([]);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('a paper that failed to load is left at once, without a dialog or a call', async () => {
    const { app, platform } = await openAnswerScreen<ExamAnswerScreen>('/pages/question/examAnswer?type=2&id=90&sid=3', {}, (p) =>
      p.http.on('/examquestion', { body: { code: 0, msg: '试卷不存在', data: '' } }),
    );
    expect(platform.clock.pending()).toBe(0);
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals).toEqual([]);
    expect(platform.sent('/examLearning')).toHaveLength(0);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('opened without sid sends no kind when collecting and handing in', async () => {
    const { app, screen, platform } = await openExam('/pages/question/examAnswer?type=2&id=90');
    platform.http.ok('/mockColl', null);
    await screen.collect();
    screen.tap('handIn');
    await flush();
    expect(sentParams(app, '/mockColl')).toEqual([{ type: '', id: '1' }]);
    expect(sentParams(app, '/examLearning')[0]).toMatchObject({ type: '' });
  });
});
