/*
 * Checks the timed paper from opening to handing in: the countdown, the sheet sent to the server,
 * the ways of leaving, and the copy kept on the device. Each test opens the screen with canned
 * answers, moves a test clock by hand, and reads the requests, dialogs and stored drafts. Saving
 * and handing in share one request, told apart by `ending` 0 or 1. The later tests carry the store
 * of one test device over to a second one, which stands for closing and reopening the app. Their
 * order matters: the store has to be copied before the second screen opens.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '@/platform/test-platform';
import type { ExamDraft } from '@/store/keys';
import { address, createTestApp, flush } from '@/testing/harness';
import { clockText, type ExamAnswerScreen } from './examAnswer';
import { multi, openAnswerScreen, sentParams, short, single } from '@/features/question/fixtures';
import type { QuestionSet } from '@/api/modules/questions';

/**
 * `etime` is the number of seconds left and `stime` the whole limit in minutes. 120 minutes are
 * 7200 seconds, so with 3000 left 4200 are already used, the base of the `times` values expected
 * below. Question 1 arrives with B already answered; tests that need a blank paper replace
 * `lists`.
 */
const PAPER: QuestionSet = {
  lists: [single(1, { user_parsing_answer: 'B' }), multi(2), single(3), short(4)],
  last_id: 0,
  radio: 2,
  checkbox: 1,
  textarea: 1,
  etime: 3000,
  stime: 120,
};

/**
 * Taking the paper loads it from `/examquestion`, reviewing loads it from `/viewParsing`, so both
 * are given the same set. 555 is the answer to handing in, and becomes the `id` the result screen
 * is opened with.
 */
const openExam = (url = '/pages/question/examAnswer?type=2&id=90&sid=3', paper: QuestionSet = PAPER) =>
  openAnswerScreen<ExamAnswerScreen>(url, { '/examquestion': paper, '/viewParsing': paper, '/examLearning': 555 });

const sheetOf = (params: Record<string, string>) => JSON.parse(params.list!) as unknown[];

describe('timed paper', () => {
  it('counts down from etime in one-second steps and opens with the answers the server kept', async () => {
    const { app, screen } = await openExam();
    expect(sentParams(app, '/examquestion')).toEqual([{ id: '90' }]);
    expect(screen.clock).toBe('00:50:00');
    app.platform.clock.advance(1000);
    expect(screen.clock).toBe('00:49:59');
    app.platform.clock.advance(61_000);
    // 1 + 61 seconds have passed, and 3000 - 62 is 2938.
    expect(screen.session.state.remaining).toBe(2938);
    expect(screen.session.state.questions[0]!.user_parsing_answer).toBe('B');
  });

  // Hours are not wrapped at 24: 90061 is 25 hours (90000) plus 61 seconds, so it reads 25:01:01.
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
    // One millisecond before the half second the screen must still be on the first question. After
    // the move, the second question takes several choices, so even a full second there must not
    // turn the page.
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
    // Takes off the 500 ms already passed, so exactly 1000 seconds run in total: 4200 + 1000 gives
    // the `times` of 5200 below.
    platform.clock.advance(1_000_000 - 500);
    screen.tap('handIn');
    await flush();
    expect(platform.modals.at(-1)).toEqual({ title: '提示', content: '你确定要交卷?', confirmText: '交卷' });
    // The background save of the answers came first.
    expect(sentParams(app, '/examLearning').map((p) => p.ending)).toEqual(['0', '1']);
    const sent = sentParams(app, '/examLearning').at(-1);
    expect(sent).toMatchObject({ paper_id: '90', ending: '1', type: '3', times: '5200' });
    // The sheet lists every question in paper order, with an empty string for an unanswered one. A
    // multiple choice goes as a list in option order: C was tapped before A, yet A comes first.
    expect(sheetOf(sent!)).toEqual([
      { cid: 1, res: 'B' },
      { cid: 2, res: ['A', 'C'] },
      { cid: 3, res: '' },
      { cid: 4, res: '' },
    ]);
    // The result takes the place of the paper instead of lying on top of it, so going back cannot
    // reach a paper already handed in. No timer of the paper may be left running either.
    expect(app.paths()).toEqual(['/pages/user/deal', '/pages/question/examTest']);
    expect(app.stack.top!.query).toEqual({ id: '555', sid: '3' });
    expect(platform.clock.pending()).toBe(0);
  });

  it('once the paper is handed in, a second "交卷" while the result screen loads sends nothing', async () => {
    const { app, screen, platform } = await openExam();
    // Reaches into the stack's resolver to control when the result screen's code arrives. Other
    // paths still get their normal loader.
    const deps = (app.stack as unknown as { deps: { resolve: (p: string) => { controller: () => Promise<unknown> } } }).deps;
    const original = deps.resolve;
    let arrive = () => {};
    deps.resolve = (path) => {
      const loader = original(path);
      if (path !== '/pages/question/examTest') return loader;
      // The loader stays open until `arrive` is called, which holds open the gap between the
      // accepted sheet and the new screen. The second tap falls into that gap.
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
    // Only a request for the result screen uses up the counter, because the path is compared
    // first. The first load rejects as a lost connection would, and the next one gets the real
    // loader.
    deps.resolve = (path) =>
      path === '/pages/question/examTest' && failures-- > 0 ? { controller: () => Promise.reject(new TypeError('offline')) } : original(path);
    screen.tap('handIn');
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/question/examAnswer');
    expect(app.stack.failure.value?.path).toBe('/pages/question/examTest');
    // The first back takes the message away; the next one is the paper's.
    await app.stack.learnerBack();
    expect([app.stack.failure.value, app.paths().at(-1)]).toEqual([null, '/pages/question/examAnswer']);
    // The sheet was accepted, so this back must finish the move to the result. Asking again or
    // sending again would hand in the same paper twice, hence the counts of one below.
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
    // The original is bound because it is called detached from its object. The wrapper still runs
    // it, so the count is the only thing the test adds.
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
    // 10 seconds on top of 4200 give the `times` of 4210. The typed answer is followed by leaving
    // without moving the clock, so no background save comes in between and the first request is
    // the one made by leaving.
    platform.clock.advance(10_000);
    screen.session.goTo(3);
    screen.typeAnswer('先支护后开挖');
    // False is the cancel button, which in this dialog is "下次继续": it leaves the paper, while
    // confirming hands it in.
    platform.modalAnswers = [false];
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals.at(-1)).toEqual({ title: '提示', content: '你确定要结束答题?', confirmText: '结束答题', cancelText: '下次继续' });
    const [sent] = sentParams(app, '/examLearning');
    expect(sent).toMatchObject({ paper_id: '90', ending: '0', type: '3', times: '4210' });
    expect(sheetOf(sent!).at(-1)).toEqual({ cid: 4, res: '先支护后开挖' });
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it.each([
    ['"下次继续"', false, '0'],
    ['"结束答题"', true, '1'],
  ])('%s between two ticks of the clock counts the part of a second as used', async (_, end, ending) => {
    const { app, platform } = await openExam();
    platform.clock.advance(2300);
    platform.modalAnswers = [end];
    await app.stack.learnerBack();
    await flush();
    // 4200 seconds were used before; 2.3 more count as 3, so leaving and coming back never gives time back.
    expect(sentParams(app, '/examLearning')).toEqual([expect.objectContaining({ ending, times: '4203' })]);
  });

  it('the dialog dismissed still saves the sheet with ending 0 but keeps the paper open; only "下次继续" leaves', async () => {
    const { app, screen, platform } = await openExam();
    screen.select(0);
    // Null is a dialog closed without either button, as distinct from false for "下次继续". Treating
    // the two alike would throw the learner out of the paper on a mere dismissal.
    platform.modalAnswers = [null, false];
    await app.stack.learnerBack();
    await flush();
    expect(sentParams(app, '/examLearning').map((p) => p.ending)).toEqual(['0']);
    expect(app.paths()).toEqual(['/pages/user/deal', '/pages/question/examAnswer']);
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals).toHaveLength(2);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('a refused "结束答题" keeps the screen with every answer, and the learner can try again', async () => {
    const { app, screen, platform } = await openExam();
    // The first hand-in is refused and the second accepted, so the same sheet can be followed
    // through both. The clock does not move, which keeps background saves with `ending` 0 out of
    // the list below.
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
    // Registered without an answer, the request stays open, so the second back arrives while the
    // sheet is still on its way.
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
    // The clock runs two seconds past the limit. The time left must stop at 0 and not go to -2,
    // which would later send 7202 as the time used instead of 7200. Reaching zero does not hand
    // the paper in by itself.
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

  it('keeps the screen on while the clock runs on the paper in view, and lets go when covered, at zero and when left', async () => {
    // `screenKeptOn` tells whether the screen is held on now, `screenOnHolds` how many holds are
    // outstanding. The count has to be back at 0 after each way out, since a hold left behind
    // would keep the screen on over the screens that follow.
    const { app, screen, platform } = await openExam(undefined, { ...PAPER, etime: 10 });
    expect(platform.screenKeptOn).toBe(true);
    await app.stack.push('/pages/user/setting');
    expect(platform.screenKeptOn).toBe(false);
    await app.stack.learnerBack();
    expect(platform.screenKeptOn).toBe(true);
    platform.clock.advance(10_000);
    expect([screen.clock, platform.screenKeptOn]).toEqual([clockText(0), false]);
    // The dialog is confirmed here, so this leaves by handing in a paper whose time has run out.
    await app.stack.learnerBack();
    await flush();
    expect(platform.screenOnHolds).toBe(0);

    const handed = await openExam();
    expect(handed.platform.screenKeptOn).toBe(true);
    handed.screen.tap('handIn');
    await flush();
    expect(handed.app.paths().at(-1)).toBe('/pages/question/examTest');
    expect(handed.platform.screenOnHolds).toBe(0);

    // A review has no countdown and so never takes a hold.
    const review = await openExam('/pages/question/examAnswer?type=1&id=77&sid=1');
    expect(review.platform.screenOnHolds).toBe(0);
  });

  it('review shows the attempt through /viewParsing without a clock, asks nothing on leaving, and offers "答疑" for "交卷"', async () => {
    const { app, screen, platform } = await openExam('/pages/question/examAnswer?type=1&id=77&sid=1');
    // In a review the `id` of the route goes to `/viewParsing`, not to the request that loads a
    // paper for answering.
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
    // No canned answers are given; the callback registers the refusal before the screen opens.
    // With no questions there is no sheet to save, so leaving must not ask about one.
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

// Nothing entered is lost: the sheet is kept on the device at every change and
// saved in the background; a reopened paper continues as it was left.
describe('timed paper, kept on the device and saved in the background', () => {
  const URL = '/pages/question/examAnswer?type=2&id=90&sid=3' as const;
  const drafts = (platform: TestPlatform) => platform.store.read('examDrafts') as Record<string, ExamDraft> | undefined;
  /** Opens the paper again on a device that kept the store of `before`. */
  const reopen = (before: TestPlatform, paper: QuestionSet = PAPER) =>
    openAnswerScreen<ExamAnswerScreen>(URL, { '/examquestion': paper, '/examLearning': 555 }, (p) => {
      // Copies the stored text as it is, before the screen opens, because the draft is looked up
      // while the paper loads. Nothing else of the first device is carried over.
      for (const [k, v] of before.store.data) p.store.data.set(k, v);
    });

  it('keeps every answer on the device at once, with the position and the time used', async () => {
    // The paper is opened with no answers from the server, so the draft holds just what is tapped
    // here.
    const { screen, platform } = await openExam(URL, { ...PAPER, lists: [single(1), multi(2), single(3), short(4)] });
    platform.clock.advance(3000);
    screen.select(1);
    // The draft is stored under the paper's id and its answers under the question ids. `attempt`
    // is null because the paper named no attempt, and `used` is 4200 + 3. The value of `login` is
    // left open; it only must not be empty.
    expect(drafts(platform)!['90']).toEqual({ attempt: null, answers: { '1': 'B' }, index: 0, used: 4203, login: expect.stringMatching(/./) });
    platform.clock.advance(500);
    screen.select(2);
    screen.select(0);
    // The draft keeps choices in the order tapped, so C and then A is `CA`, whereas the sheet sent
    // to the server is sorted. The index has moved to 1 through the half-second advance.
    expect(drafts(platform)!['90']).toMatchObject({ answers: { '1': 'B', '2': 'CA' }, index: 1 });
  });

  it('saves with ending 0 once answering pauses, one call at a time, and never when nothing changed', async () => {
    const { app, screen, platform } = await openExam(URL, { ...PAPER, lists: [single(1), multi(2), single(3), short(4)] });
    platform.http.on('/examLearning');
    // The multiple choice question is used because it does not turn the page, so several taps in a
    // row change the same answer.
    screen.session.goTo(1);
    screen.select(0);
    platform.clock.advance(1000);
    screen.select(1);
    // The two seconds count from the last change. The second tap came at 1000 ms and started the
    // wait anew, so the save is due at 3000 ms, not at 2000. That also gives the `times` of 4203.
    platform.clock.advance(1999);
    expect(platform.sent('/examLearning')).toHaveLength(0);
    platform.clock.advance(1);
    expect(sentParams(app, '/examLearning')).toEqual([expect.objectContaining({ paper_id: '90', ending: '0', type: '3', times: '4203' })]);
    expect(sheetOf(sentParams(app, '/examLearning')[0]!)[1]).toEqual({ cid: 2, res: ['A', 'B'] });

    // Changes while that call is on its way go in one more call, after it.
    screen.select(2);
    platform.clock.advance(5000);
    // Ten seconds pass here, well over the pause, and still no second request goes out while the
    // first is open. Two open saves could arrive in the wrong order and leave the older sheet on
    // the server.
    screen.select(3);
    platform.clock.advance(5000);
    expect(platform.sent('/examLearning')).toHaveLength(1);
    // Answers the held request with 701, the id of the attempt. The pending changes then go as one
    // request with all four choices, and the draft remembers 701 as its attempt.
    platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: 701 } });
    await flush();
    platform.clock.advance(2000);
    expect(platform.sent('/examLearning')).toHaveLength(2);
    expect(sheetOf(sentParams(app, '/examLearning')[1]!)[1]).toEqual({ cid: 2, res: ['A', 'B', 'C', 'D'] });
    platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: 701 } });
    await flush();
    expect(drafts(platform)!['90']!.attempt).toBe(701);

    // Nothing changed: the clock alone sends nothing.
    platform.clock.advance(120_000);
    await flush();
    expect(platform.sent('/examLearning')).toHaveLength(2);
  });

  it('a background save that failed is quiet and goes again when the network returns', async () => {
    const { app, screen, platform } = await openExam(URL, { ...PAPER, lists: [single(1), multi(2), single(3), short(4)] });
    // Offline from before the answer, so the save due after two seconds fails. The learner did not
    // ask for that save, which is why no message may appear.
    platform.setOnline(false);
    screen.select(2);
    platform.clock.advance(2000);
    await flush();
    expect(platform.toasts).toEqual([]);
    // The clock is not moved after this, so the save that follows is set off by the network coming
    // back and not by another timer.
    platform.setOnline(true);
    await flush();
    expect(sentParams(app, '/examLearning')).toEqual([expect.objectContaining({ ending: '0' })]);
  });

  it('reopened, the paper restores the answers, the position and the time the device counted', async () => {
    const first = await openExam(URL, { ...PAPER, lists: [single(1), multi(2), single(3), short(4)] });
    first.platform.setOnline(false);
    first.screen.select(1);
    first.platform.clock.advance(500);
    first.screen.select(0);
    first.screen.session.goTo(3);
    first.screen.typeAnswer('先支护');
    // The last answer was given before this minute, yet the minute is missing from the clock after
    // reopening. The time used must therefore reach the store while only the clock runs, not just
    // when an answer changes.
    first.platform.clock.advance(60_000);
    // The app dies here: nothing reached the server, which still counts 3000 seconds left.

    const { screen, platform } = await reopen(first.platform, { ...PAPER, lists: [single(1), multi(2), single(3), short(4)] });
    // Question 3 was never answered and is absent here, while the sheet sent to the server still
    // lists it with an empty string.
    expect(screen.session.paperAnswers()).toEqual({ '1': 'B', '2': 'A', '4': '先支护' });
    expect(screen.session.state.index).toBe(3);
    // The server says 3000 seconds are left, but the device counted 60 more as used, so the clock
    // resumes at 2940.
    expect(screen.session.state.remaining).toBe(3000 - 60);
    // What the server has not seen yet is saved.
    platform.clock.advance(2000);
    await flush();
    expect(sheetOf(sentParams({ platform }, '/examLearning')[0]!)).toEqual([
      { cid: 1, res: 'B' },
      { cid: 2, res: ['A'] },
      { cid: 3, res: '' },
      { cid: 4, res: '先支护' },
    ]);
  });

  it('the server\'s time wins when it is shorter; the device can only take time away', async () => {
    const first = await openExam(URL);
    first.screen.select(0);
    // The draft alone would leave about 3000 seconds of the 7200, the server says 1200, and the
    // smaller one is taken. The answers follow a different rule: the device's A replaces the B
    // that came with the paper.
    const { screen } = await reopen(first.platform, { ...PAPER, etime: 1200 });
    expect(screen.session.state.remaining).toBe(1200);
    expect(screen.session.paperAnswers()['1']).toBe('A');
  });

  it('answers kept for another attempt are not put into this one', async () => {
    const first = await openExam(URL, { ...PAPER, attempt_id: 8 });
    first.screen.select(0);
    // The draft belongs to attempt 8 and the server now opens attempt 9. The A on the device is
    // left out, the server's B stands, and the draft is written anew for attempt 9.
    const { screen, platform } = await reopen(first.platform, { ...PAPER, attempt_id: 9 });
    expect(screen.session.paperAnswers()).toEqual({ '1': 'B' });
    expect(drafts(platform)!['90']).toMatchObject({ attempt: 9, answers: { '1': 'B' } });
  });

  describe('whose sheet it is', () => {
    const LISTS = [single(1), multi(2), single(3), short(4)];
    type Data = Map<string, string>;
    const put = (data: Data, key: string, value: unknown) => data.set(key, JSON.stringify(value));
    /** Another login on the phone, as finishLogin leaves the store. */
    const login = (token: string, uid: number | '') => (data: Data) => {
      put(data, 'token', token);
      put(data, 'keptOwner', '');
      put(data, 'uid', uid);
    };
    // Strips the two fields that name the learner, which leaves a draft in the shape of one kept
    // before those fields existed.
    const unnamed = (data: Data) => {
      const all = JSON.parse(data.get('examDrafts')!) as Record<string, ExamDraft>;
      delete all['90']!.login;
      delete all['90']!.uid;
      put(data, 'examDrafts', all);
    };

    // The columns are the user id at first (empty when unknown), the attempt the first paper names
    // (0 for none), what happens to the store in between, what the server adds on reopening, and
    // whether the answer comes back. A draft is restored for the same login, for the same known
    // user id, or for the same open attempt. A draft without a name needs the attempt as proof,
    // even under an unchanged login.
    it.each([
      ['the same login', '' as const, 0, () => undefined, {}, true],
      ['another learner after a sign-out', '' as const, 0, login('tokB', ''), {}, false],
      ['another learner whose id is known', 5, 0, login('tokB', 6), {}, false],
      ['the same learner logged in again, whose id is known', 5, 0, login('tokA2', 5), {}, true],
      ['the same learner logged in again, the sheet saved to their open attempt', '' as const, 8, login('tokA2', ''), { attempt_id: 8 }, true],
      ['another learner, a sheet kept before sheets named their learner', '' as const, 0, (d: Data) => (unnamed(d), login('tokB', '')(d)), {}, false],
      ['a sheet kept before sheets named their learner, with no attempt to prove whose', '' as const, 0, unnamed, {}, false],
      ['a sheet kept before sheets named their learner, saved to the open attempt', '' as const, 8, unnamed, { attempt_id: 8 }, true],
    ])('%s', async (_case, uid, attempt, between, reopened, restored) => {
      const first = await openAnswerScreen<ExamAnswerScreen>(URL, { '/examquestion': { ...PAPER, lists: LISTS, attempt_id: attempt }, '/examLearning': 555 }, (p) => {
        put(p.store.data, 'token', 'tokA');
        put(p.store.data, 'uid', uid);
      });
      // Offline, so the answer stays on this device. If it came back from the server, the test
      // could not tell whether the draft had been used.
      first.platform.setOnline(false);
      first.screen.select(0);
      // Works on a copy, so the change of login touches the second device and leaves the first
      // one's store alone.
      const data: Data = new Map(first.platform.store.data);
      between(data);
      const { screen } = await openAnswerScreen<ExamAnswerScreen>(URL, { '/examquestion': { ...PAPER, lists: LISTS, ...reopened }, '/examLearning': 555 }, (p) => {
        for (const [k, v] of data) p.store.data.set(k, v);
        // Logins come one after another, never in the same millisecond.
        p.clock.advance(60_000);
      });
      // The server sends a blank paper in these cases, so an empty result means the draft was
      // turned down.
      expect(screen.session.paperAnswers()).toEqual(restored ? { '1': 'A' } : {});
    });

    it('a sheet another learner handed in offline is not shown as waiting in this learner\'s paper, and goes as theirs without closing it', async () => {
      const first = await openAnswerScreen<ExamAnswerScreen>(URL, { '/examquestion': { ...PAPER, lists: LISTS }, '/examLearning': 555 }, (p) => put(p.store.data, 'token', 'tokA'));
      first.screen.select(0);
      first.platform.setOnline(false);
      first.screen.tap('handIn');
      await flush();
      // The sheet now waits in the first learner's outbox, and the store copied next contains it
      // together with the draft.
      expect(first.screen.exam.queued).toBe(true);
      const data: Data = new Map(first.platform.store.data);
      login('tokB', '')(data);
      // The outbox reads the device's store when the app starts.
      const platform = new TestPlatform();
      for (const [k, v] of data) platform.store.data.set(k, v);
      platform.clock.advance(60_000);
      const app = createTestApp(platform, { only: ['/pages/question/examAnswer'] });
      platform.http.ok('/examquestion', { ...PAPER, lists: LISTS }).ok('/examLearning', 555);
      await app.stack.relaunch('/pages/user/deal', { id: '14' });
      const screen = await app.open<ExamAnswerScreen>(address(URL));
      await flush();
      // The waiting sheet is for the same paper but another learner. This sitting must start blank
      // and open for answers, not locked as already handed in.
      expect(screen.exam.queued).toBe(false);
      expect(screen.session.paperAnswers()).toEqual({});
      expect(screen.session.canAnswer()).toBe(true);
      await app.outbox.flush();
      await flush();
      // The queued sheet goes out under the login it was handed in with, although another learner
      // is signed in by now. Sent under the current login, it would count as the wrong learner's
      // work.
      expect(platform.sent('/examLearning').map((r) => `${r.params.ending} ${r.headers.authorization}`)).toContain('1 Bearer tokA');
      // Its going through leaves this learner's sitting as it was.
      expect([app.paths().at(-1), screen.session.canAnswer()]).toEqual(['/pages/question/examAnswer', true]);
    });
  });

  it('handing in or "下次继续" lets a save on its way finish first, and forgets the device\'s copy once it went through', async () => {
    const { app, screen, platform } = await openExam();
    platform.http.on('/examLearning');
    screen.select(0);
    platform.clock.advance(2000);
    expect(platform.sent('/examLearning')).toHaveLength(1);
    screen.tap('handIn');
    await flush();
    expect(platform.sent('/examLearning')).toHaveLength(1);
    // Set before the held save is answered, so that the hand-in, which starts as soon as that save
    // finishes, gets its own answer at once.
    platform.http.ok('/examLearning', 555);
    platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: 555 } });
    await flush();
    // The hand-in must be the last to reach the server; a save landing after it would carry
    // `ending` 0 for a paper already closed. The draft goes once the sheet is accepted, as it
    // would otherwise be offered to the next sitting.
    expect(sentParams(app, '/examLearning').map((p) => p.ending)).toEqual(['0', '1']);
    expect(drafts(platform)!['90']).toBeUndefined();
    expect(app.paths().at(-1)).toBe('/pages/question/examTest');
  });

  it('handed in offline, the paper keeps its answers, says it waits, and is sent when the network returns', async () => {
    const { app, screen, platform } = await openExam();
    screen.select(0);
    platform.setOnline(false);
    screen.tap('handIn');
    await flush();
    expect(platform.toasts.map((t) => t.text)).toEqual(['网络不可用，试卷已保存在本机，网络恢复后将自动交卷']);
    expect(screen.exam.queued).toBe(true);
    expect(screen.session.state.questions[0]!.user_parsing_answer).toBe('A');
    // Answering is locked while the sheet waits, so what is shown stays the same as what will be
    // sent.
    expect(screen.session.canAnswer()).toBe(false);
    // The tag carries the paper's id, which ties the waiting entry to this paper.
    expect(app.store.getList('outbox')).toEqual([expect.objectContaining({ path: '/examLearning', tag: 'handIn:90' })]);
    expect(app.paths().at(-1)).toBe('/pages/question/examAnswer');

    platform.setOnline(true);
    await flush();
    const sent = sentParams(app, '/examLearning').at(-1)!;
    expect(sent).toMatchObject({ paper_id: '90', ending: '1' });
    expect(sheetOf(sent)[0]).toEqual({ cid: 1, res: 'A' });
    expect(platform.lastToast).toBe('离线交卷的试卷已提交');
    // The screen was still open when the queued sheet went through, so it moves on to the result
    // just as a hand-in made online does, with the same 555 as `id`.
    expect(app.paths().at(-1)).toBe('/pages/question/examTest');
    expect(app.stack.top!.query).toEqual({ id: '555', sid: '3' });
  });

  it('handed in offline and the app closed: the sheet goes at the next start, and the learner is told', async () => {
    const first = await openExam();
    first.screen.select(0);
    first.platform.setOnline(false);
    first.screen.tap('handIn');
    await flush();
    // Leaving asks nothing: the sheet is kept.
    await first.app.stack.learnerBack();
    await flush();
    // The one dialog is the question asked by "交卷"; leaving added none.
    expect(first.platform.modals).toHaveLength(1);
    expect(first.app.paths()).toEqual(['/pages/user/deal']);

    const platform = new TestPlatform();
    for (const [k, v] of first.platform.store.data) platform.store.data.set(k, v);
    // The store is filled before the app is created, because the outbox is read from it at the
    // start. No screen is real here: the sheet has to go without the paper being opened again.
    const again = createTestApp(platform, { only: [] });
    platform.http.ok('/examLearning', 555).ok('/getVersion', { update: 0, url: '', desc: '' });
    await again.launch();
    await flush();
    // Exactly one request, so the restart neither loses the sheet nor sends it twice.
    expect(sentParams(again, '/examLearning')).toEqual([expect.objectContaining({ ending: '1', paper_id: '90' })]);
    expect(platform.lastToast).toBe('离线交卷的试卷已提交');
  });
});
