/*
 * Exercises the answer screens from loading a set, through judging and recording answers, to
 * leaving. Chapter practice has its own tests for recording; a table then runs the leaving rules
 * and the correction link on both practice screens, and the last group covers what the screens
 * have in common, using the chapter screen. The helpers open the screen with canned answers by
 * path, and the tests compare the session's state with the requests sent.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/testing/harness';
import type { ChapterAnswerScreen } from './answer';
import type { PracticeScreen } from '@/features/question/answer-screen';
import { multi, openAnswerScreen, sentParams, single } from '@/features/question/fixtures';

/**
 * The saved position last_id counts from 0, so 1 opens the second question, the multiple choice
 * with id 12. Tests that do not move first therefore act on 12. Only the last question, 15, starts
 * out collected.
 */
const SET = { lists: [single(11), multi(12), single(13), single(14), single(15, { is_coll: 1 })], last_id: 1, radio: 4, checkbox: 1, textarea: 0 };

const openChapter = (url = '/pages/question/answer?type=2&id=7', set: unknown = SET) =>
  openAnswerScreen<ChapterAnswerScreen>(url, { '/getChapter': set, '/recordLearning': null });

describe('chapter practice', () => {
  it('opens at last_id behind the loading indicator, judges and records a single choice on the tap', async () => {
    const { app, screen, platform } = await openChapter();
    expect(sentParams(app, '/getChapter')).toEqual([{ chapter_id: '7' }]);
    expect(platform.loading).toBe(false);
    // Index 1 is shown as position 2 of 5.
    expect(screen.session.header()).toEqual({ typeName: '多选题', position: 2, count: 5 });

    screen.next();
    // Option index 2 is the letter C and is judged at once. The tap on index 0 after it must
    // change nothing, so a single record with C is expected.
    screen.select(2);
    screen.select(0);
    await flush();
    expect(sentParams(app, '/recordLearning')).toEqual([{ id: '7', examid: '13', type: '0', answer: 'C', lening: '0', status: '1' }]);
    expect(screen.session.view()!.explanation!.result!.stamp).toBe('right');
  });

  it('records a multiple choice only on "提交答案", with the letters sorted', async () => {
    const { app, screen } = await openChapter();
    // Tapped as C, then A, but recorded as "AC": the letters follow the options, not the order of
    // the taps. Nothing may be sent until submit.
    screen.select(2);
    screen.select(0);
    await flush();
    expect(app.platform.sent('/recordLearning')).toHaveLength(0);
    screen.submit();
    await flush();
    expect(sentParams(app, '/recordLearning')).toEqual([{ id: '7', examid: '12', type: '0', answer: 'AC', lening: '0', status: '1' }]);
  });

  it('a refused record leaves the verdict standing and is not repeated', async () => {
    const { app, screen } = await openChapter();
    app.platform.http.on('/recordLearning', { body: { code: 0, msg: '记录失败', data: '' } });
    screen.next();
    // Option B is wrong here, and the verdict is reached on the device. The refused record only
    // brings up the server's message; it neither undoes the verdict nor triggers a second request.
    screen.select(1);
    await flush();
    expect(app.platform.lastToast).toBe('记录失败');
    expect(screen.session.current!.user_answer_right).toBe(0);
    expect(app.platform.sent('/recordLearning')).toHaveLength(1);
  });
});

// The practice screens differ only in where the set comes from, the kind they send and the result they end on.
describe.each([
  ['/pages/question/answer', '/getChapter', 'chapter_id', '0', '/pages/question/testResult'],
  ['/pages/question/decodeAnswer', '/praquestion', 'id', '4', '/pages/question/decodeTestResult'],
] as const)('%s', (route, setPath, setParam, kind, resultPath) => {
  // The type in the address selects the mode: 2 is practise, the one that asks before leaving. The
  // set is served under each screen's own path, while both record to the same one.
  const open = (type: string) => openAnswerScreen<PracticeScreen>(`${route}?type=${type}&id=7`, { [setPath]: SET, '/recordLearning': null });

  it('asks before leaving in practise mode; "结束答题" replaces the screen with the result', async () => {
    const { app, platform } = await open('2');
    expect(sentParams(app, setPath)).toEqual([{ [setParam]: '7' }]);
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals).toEqual([{ title: '提示', content: '你确定要结束答题?', confirmText: '结束答题', cancelText: '下次继续' }]);
    // The result takes the practice screen's place, so going back from it cannot land in the
    // finished practice.
    expect(app.paths()).toEqual(['/pages/user/deal', resultPath]);
    expect(app.stack.top!.query).toEqual({ id: '7' });
  });

  it('"下次继续" leaves without any call', async () => {
    const { app, platform } = await open('2');
    platform.modalAnswers = [false];
    // Counts requests to every path, so leaving may not quietly record or finish anything either.
    const before = platform.requests.length;
    await app.stack.learnerBack();
    await flush();
    expect(app.paths()).toEqual(['/pages/user/deal']);
    expect(platform.requests.length).toBe(before);
  });

  it('the dialog dismissed (back key, tap outside) keeps the screen without a call, and the next back asks again', async () => {
    const { app, platform } = await open('2');
    // Null is the dialog dismissed without a choice, false its cancel button. The first back must
    // therefore stay on the screen, and the second must ask anew and then leave.
    platform.modalAnswers = [null, false];
    const before = platform.requests.length;
    await app.stack.learnerBack();
    await flush();
    expect([app.paths(), platform.modals.length, platform.requests.length]).toEqual([['/pages/user/deal', route], 1, before]);
    await app.stack.learnerBack();
    await flush();
    expect([app.paths(), platform.modals.length]).toEqual([['/pages/user/deal'], 2]);
  });

  it.each([
    ['review', '1'],
    ['an unknown mode', '5'],
  ])('in %s leaves at once', async (_name, type) => {
    const { app, platform } = await open(type);
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals).toEqual([]);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('"纠错" reports the question with its kind', async () => {
    const { app, screen } = await open('2');
    screen.tap('correction');
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/question/correction');
    // Question 12 is the one on screen, since the set opened at index 1; the kind is the same
    // value that goes with the screen's records.
    expect(app.stack.top!.query).toEqual({ type: kind, id: '12' });
  });
});

describe('what every answer screen shares', () => {
  it('a failed set leaves the screen blank; going back then needs no dialog', async () => {
    // Opened in practise mode on purpose: with a loaded set this would ask first, so the missing
    // dialog comes from the failed load.
    const { app, screen, platform } = await openAnswerScreen<ChapterAnswerScreen>('/pages/question/answer?type=2&id=7', {}, (p) =>
      p.http.on('/getChapter', { body: { code: 0, msg: '章节不存在', data: '' } }),
    );
    expect(screen.state).toMatchObject({ loading: false, failed: true });
    expect(platform.lastToast).toBe('章节不存在');
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals).toEqual([]);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('going back while the set is on its way takes the loading indicator down', async () => {
    // No answer is set up for the chapter, so the request is still open when the learner leaves
    // and the indicator has to be taken down by the leaving itself.
    const { app, platform } = await openAnswerScreen<ChapterAnswerScreen>('/pages/question/answer?type=2&id=7', {});
    expect(platform.loading).toBe(true);
    await app.stack.learnerBack();
    expect(platform.loading).toBe(false);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('collects: the server message is shown, then the star flips; a refusal leaves it', async () => {
    const { app, screen, platform } = await openChapter();
    // The two answers are used in turn: the first collect succeeds, the second is refused. The
    // star must then stay on, which shows that it flips only after the server agrees.
    platform.http.on('/mockColl', { body: { code: 200, msg: '收藏成功', data: null } }, { body: { code: 0, msg: '操作太频繁', data: '' } });
    await screen.collect();
    expect(sentParams(app, '/mockColl')).toEqual([{ type: '0', id: '12' }]);
    expect(platform.toasts.at(-1)).toMatchObject({ text: '收藏成功', icon: 'none' });
    expect(screen.footer.find((f) => f.key === 'collect')!.on).toBe(true);
    await screen.collect();
    expect(platform.lastToast).toBe('操作太频繁');
    expect(screen.footer.find((f) => f.key === 'collect')!.on).toBe(true);
  });

  it('asks about the current question; a second tap while sending sends nothing', async () => {
    const { app, screen, platform } = await openChapter();
    platform.http.ok('/saveQuestionAsk', null);
    screen.tap('ask');
    screen.setAskText('为什么选C');
    // Neither call is awaited before the other starts, so the second one arrives while the first
    // is still sending.
    const first = screen.submitAsk();
    const second = screen.submitAsk();
    await Promise.all([first, second]);
    expect(sentParams(app, '/saveQuestionAsk')).toEqual([{ type: '0', examid: '12', txt: '为什么选C' }]);
    expect(platform.toasts.at(-1)).toMatchObject({ text: '提问成功', icon: 'success' });
    // Success closes the panel and clears the text, so the next question asked starts empty.
    expect(screen.session.state).toMatchObject({ askOpen: false, askText: '' });
  });

  it.each([
    [0, 'session'],
    [1, 'timeline'],
    [-1, null],
  ] as const)('the share sheet answered %i shares to %s', async (answer, scene) => {
    const { app, platform } = await openChapter();
    platform.sheetAnswers = [answer];
    app.stack.fire(app.stack.top, 'onNavigationBarButtonTap', 0);
    await flush();
    expect(platform.sheets).toEqual([['分享给好友', '分享到朋友圈']]);
    expect(platform.shares.map((s) => s.scene)).toEqual(scene ? [scene] : []);
    // The share points to the question bank's page, not to the chapter or question being answered.
    if (scene) expect(platform.shares[0]).toMatchObject({ title: '题库', href: 'http://school.test/h5/pages/question/question' });
  });

  it('the answer card moves to the number tapped and closes', async () => {
    const { screen } = await openChapter();
    screen.tap('card');
    expect(screen.session.card().map((c) => c.title)).toEqual(['单选题', '多选题']);
    // The card passes an index counted from 0, so 4 is the fifth question, id 15. Its star is on
    // straight away because the set marks it as collected.
    screen.pickFromCard(4);
    expect(screen.session.state).toMatchObject({ index: 4, cardOpen: false });
    expect(screen.footer.find((f) => f.key === 'collect')!.on).toBe(true);
  });
});
