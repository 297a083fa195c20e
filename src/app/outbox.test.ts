/*
 * Checks the outbox end to end on a simulated platform whose network state, clock, storage and
 * HTTP answers are set by hand in each case. Calls enter through the practice answer screen,
 * through `send`, or as entries already in storage. The assertions then look at what was sent, in
 * which order and with which token, and at what still waits. The order of steps inside a case
 * carries meaning: an entry takes the token stored when it is made, and going back online is what
 * starts the sending after an offline spell.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeResultScreen } from '@/features/question/lists/practice-result';
import type { PracticeScreen } from '@/features/question/answer-screen';
import { openAnswerScreen, sentParams, single } from '@/features/question/fixtures';
import { NetworkError } from '@/platform/types';
import { TestPlatform } from '@/platform/test-platform';
import { createTestApp, flush } from '@/testing/harness';

// Nothing entered is lost: practice answers that could not be recorded wait on
// the device and go, in order, once the network lets them.
const SET = { lists: [single(11), single(12), single(13)], last_id: 0, radio: 3, checkbox: 0, textarea: 0 };

const openPractice = () => openAnswerScreen<PracticeScreen>('/pages/question/answer?type=2&id=7', { '/getChapter': SET, '/recordLearning': null });

/** Answers the current question with option `position` and moves on. */
async function answer(screen: PracticeScreen, position: number) {
  screen.select(position);
  screen.next();
  // Lets the call this answer starts settle before the next step. Without the wait, two answers
  // could fall into one run of the outbox, and a case could not tell a retry from a first attempt.
  await flush();
}

/**
 * The ids come back as text because these are the parameters as sent; the entries kept in the
 * store still hold numbers.
 */
const examids = (app: { platform: TestPlatform }) => sentParams(app, '/recordLearning').map((p) => p.examid);

describe('the outbox of practice answers', () => {
  it('keeps answers given offline on the device, shows them waiting, and sends them in order when the network returns', async () => {
    const { app, screen, platform } = await openPractice();
    platform.setOnline(false);
    await answer(screen, 2);
    await answer(screen, 1);
    expect(screen.waitingRecords).toBe(2);
    // `run` does not post while the platform reports no network, and its posts ask for quiet
    // network failures, so the learner sees the waiting count and no error message.
    expect(platform.toasts.map((t) => t.text)).not.toContain('网络错误');
    expect(app.store.getList('outbox').map((e) => e.params.examid)).toEqual([11, 12]);

    platform.setOnline(true);
    await flush();
    // Nothing was tried while the device knew it was offline; then both, in the order given.
    expect(examids(app)).toEqual(['11', '12']);
    expect(screen.waitingRecords).toBe(0);
    // Each delivered call is also taken out of the stored list, otherwise the next start would
    // send it again.
    expect(app.store.getList('outbox')).toEqual([]);
  });

  it('a later answer never overtakes one that waits', async () => {
    const { app, screen, platform } = await openPractice();
    // The 502 leaves question 11 waiting with a retry timer set. Answering question 12 calls
    // `flush`, which cancels that timer and starts again from the oldest entry: 11 goes a second
    // time, then 12.
    platform.http.on('/recordLearning', { status: 502, body: 'bad gateway' }, { body: { code: 200, msg: 'ok', data: null } });
    await answer(screen, 2);
    await answer(screen, 1);
    await answer(screen, 0);
    // The second answer went after the first one, tried again before it.
    expect(examids(app)).toEqual(['11', '11', '12', '13']);
    expect(screen.waitingRecords).toBe(0);
  });

  it('a time-out is tried again, with pauses that grow', async () => {
    const { app, screen, platform } = await openPractice();
    const late = new NetworkError('timeout', 'timeout');
    platform.http.on('/recordLearning', late, late, { body: { code: 200, msg: 'ok', data: null } });
    await answer(screen, 2);
    // The first pause is 5 seconds, so this advance triggers the second attempt. That one times
    // out too, and the next pause is 10 seconds.
    platform.clock.advance(5000);
    await flush();
    expect(examids(app)).toEqual(['11', '11']);
    platform.clock.advance(5000);
    await flush();
    // Only 5 of the 10 seconds have passed, so nothing new may have gone; the next advance
    // completes the pause and brings the third attempt.
    expect(examids(app)).toEqual(['11', '11']);
    platform.clock.advance(5000);
    await flush();
    expect(examids(app)).toEqual(['11', '11', '11']);
    expect(screen.waitingRecords).toBe(0);
  });

  it('a refusal is not sent again; it shows as any refusal does', async () => {
    const { app, screen, platform } = await openPractice();
    platform.http.on('/recordLearning', { body: { code: 0, msg: '记录失败', data: '' } });
    await answer(screen, 2);
    expect(platform.lastToast).toBe('记录失败');
    expect(screen.waitingRecords).toBe(0);
    // Tries both triggers that resend a waiting call: the network's return and the clock. Two
    // minutes is twice the longest pause, so a timer left behind would have fired.
    platform.setOnline(false);
    platform.setOnline(true);
    platform.clock.advance(120_000);
    await flush();
    expect(examids(app)).toEqual(['11']);
    // The refusal concerns the record on the server only; the answer stays marked in the screen's
    // own session.
    expect(screen.session.state.questions[0]!.user_answer_right).toBe(1);
  });

  it('answers still waiting when the app closed are sent at the next start', async () => {
    const first = await openPractice();
    first.platform.setOnline(false);
    await answer(first.screen, 2);
    const platform = new TestPlatform();
    // Copying the stored data stands for closing and reopening the app: the new outbox reads its
    // entries from storage when it is constructed, and `launch` flushes them.
    for (const [k, v] of first.platform.store.data) platform.store.data.set(k, v);

    const again = createTestApp(platform, { only: [] });
    platform.http.ok('/recordLearning', null).ok('/getVersion', { update: 0, url: '', desc: '' });
    await again.launch();
    await flush();
    expect(sentParams(again, '/recordLearning')).toEqual([expect.objectContaining({ id: '7', examid: '11', answer: 'C', status: '1' })]);
    expect(again.store.getList('outbox')).toEqual([]);
  });
});

describe('the practice result while answers wait', () => {
  it('says how many wait and counts them once they are in', async () => {
    const app = createTestApp(undefined, { only: ['/pages/question/answer', '/pages/question/testResult'] });
    const { platform } = app;
    app.store.set('id', 3);
    platform.http.ok('/getChapter', SET).ok('/recordLearning', null);
    platform.http.ok('/resultView', { correct: 0, title: '', content: '' });
    await app.stack.relaunch('/pages/question/chapterPractice');
    const answering = await app.open<PracticeScreen>('/pages/question/answer', { type: 2, id: 7 });
    await flush();
    platform.setOnline(false);
    await answer(answering, 2);
    await answer(answering, 1);
    await app.stack.replace('/pages/question/testResult', { id: 7 });
    await flush();
    const result = app.top<PracticeResultScreen>();
    expect(result.waiting).toBe(2);
    // The result is asked for on opening even though answers still wait, so the first figures
    // cannot include them.
    expect(platform.sent('/resultView')).toHaveLength(1);

    // Must be set before the network returns, because the return starts the sending and the result
    // is asked for again once that is done.
    platform.http.ok('/resultView', { correct: 50, title: '一般', content: '' });
    platform.setOnline(true);
    await flush();
    expect(result.waiting).toBe(0);
    // Asked again once, after the last of the set's answers arrived.
    expect(platform.sent('/resultView')).toHaveLength(2);
    expect(result.state.correct).toBe(50);
  });

  it('answers of another set do not hold this result', async () => {
    const app = createTestApp(undefined, { only: ['/pages/question/testResult'] });
    app.store.set('id', 3);
    app.platform.http.ok('/resultView', { correct: 80, title: '', content: '' });
    // The tag ends in set 8 while the screen below opens for set 7. Waiting calls are told apart
    // by tag, so this one must not count there.
    app.outbox.send('/recordLearning', { id: 8, examid: 1, type: 0, answer: 'A', lening: 0, status: 1 }, 'record:0:8');
    app.platform.http.on('/recordLearning', new NetworkError('down', 'network'));
    await app.stack.relaunch('/pages/question/testResult', { id: 7 });
    await flush();
    expect(app.top<PracticeResultScreen>().waiting).toBe(0);
  });
});

describe('whose call the outbox sends', () => {
  const record = (examid: number) => ({ id: 7, examid, type: 0, answer: 'A', lening: 0, status: 1 });
  const bearers = (app: { platform: TestPlatform }) => app.platform.sent('/recordLearning').map((r) => `${r.params.examid}:${r.headers.authorization}`);
  const LOGIN_ENDED = { body: { code: 401, msg: '请登录', data: '' } };
  const SENT = { body: { code: 200, msg: 'ok', data: null } };

  // In both rows the first call counts as foreign, since its token tokA differs from the stored
  // tokB. A 401 then removes it without opening the login screen, and the loop goes on to the
  // second call; a success removes it as usual. Hence the same two bearers are expected in each
  // row.
  it.each([
    ['the first login has ended: its call is dropped quietly', LOGIN_ENDED, ['1:Bearer tokA', '2:Bearer tokB']],
    ['the first login still holds: its call goes as it', SENT, ['1:Bearer tokA', '2:Bearer tokB']],
  ])('a call made before another learner logged in goes with its own token; %s', async (_case, firstAnswer, expected) => {
    const app = createTestApp(undefined, { only: [] });
    app.platform.setOnline(false);
    app.store.set('token', 'tokA');
    app.outbox.send('/recordLearning', record(1), 'record:0:7');
    // Changing the stored token leaves the first entry alone, as `send` copied tokA into it.
    app.store.set('token', 'tokB');
    app.outbox.send('/recordLearning', record(2), 'record:0:7');
    app.platform.http.on('/recordLearning', firstAnswer, SENT);
    await flush();
    app.platform.setOnline(true);
    await flush();
    expect(bearers(app)).toEqual(expected);
    expect(app.outbox.state.entries).toEqual([]);
    // Nothing asks the second learner to log in, nor tells of the first one's login.
    expect(app.paths()).not.toContain('/pages/login/login');
    expect(app.platform.toasts).toEqual([]);
    expect(app.store.get('token')).toBe('tokB');
  });

  it('follows the renewals of its learner’s token, stored or not', async () => {
    const app = createTestApp(undefined, { only: [] });
    app.platform.setOnline(false);
    app.store.set('token', 'tokA');
    app.outbox.send('/recordLearning', record(1), 'record:0:7');
    app.outbox.send('/recordLearning', record(2), 'record:0:7');
    app.store.set('token', 'tokB');
    app.outbox.send('/recordLearning', record(3), 'record:0:7');
    // The first answer renews tokA to tokA2. Waiting entries that hold tokA are rewritten, so call
    // 2 goes with tokA2, while call 3 holds tokB and is untouched.
    app.platform.http.on('/recordLearning', { ...SENT, headers: { authorization: 'Bearer tokA2' } }, SENT);
    await flush();
    app.platform.setOnline(true);
    await flush();
    expect(bearers(app)).toEqual(['1:Bearer tokA', '2:Bearer tokA2', '3:Bearer tokB']);
    // The renewal of the first learner's token never becomes the second one's login.
    expect(app.store.get('token')).toBe('tokB');
  });

  it('a call kept before calls named their learner goes as the login stored at the start', async () => {
    const platform = new TestPlatform();
    platform.store.data.set('token', JSON.stringify('tokA'));
    // This entry has no `token` field, so the outbox fills in the token stored at its
    // construction.
    platform.store.data.set('outbox', JSON.stringify([{ seq: 1, path: '/recordLearning', params: record(1), tag: 'record:0:7' }]));
    platform.setOnline(false);
    const app = createTestApp(platform, { only: [] });
    // Has to come after the app is created: by then the entry has been given tokA, and the new
    // login cannot claim it.
    app.store.set('token', 'tokB');
    platform.http.on('/recordLearning', LOGIN_ENDED);
    platform.setOnline(true);
    await flush();
    expect(bearers(app)).toEqual(['1:Bearer tokA']);
    expect(app.paths()).not.toContain('/pages/login/login');
  });
});
