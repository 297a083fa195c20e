/*
 * Checks timed papers from opening to result: saving and continuing an attempt, scoring, access to
 * results, malformed answer sheets and the paper lists. A test builds its app, logs in, reads the
 * answer key straight from the database, and turns chosen answers into a sheet that it saves or
 * hands in over the API. The attempt id returned by that call then opens the review and the
 * result. Each test assigns the shared app itself, since one of them needs a manual clock, and the
 * hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QuestionRecord } from './routes/question-common';
import { SECOND_LEARNER } from './seed/learners';
import { LARGE_PAPER_TITLE, SMALL_PAPER_TITLE } from './seed/questions';
import { buildTestApp, injectForm, loginAs, manualClock, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

interface ExamSet {
  lists: QuestionRecord[];
  /**
   * Position reached, counted from 1: 0 for a new attempt, 3 once the first three questions are
   * answered.
   */
  last_id: number;
  /**
   * Seconds left, whereas stime is the full limit in minutes: a new 20-minute paper gives 1200
   * here.
   */
  etime: number;
  stime: number;
  /**
   * 0 as long as the learner has no open attempt at this paper.
   */
  attempt_id: number;
}
interface Result {
  /**
   * An answered question that earned no credit counts in both do and error. That includes every
   * answered short answer, as these are not judged right.
   */
  result: { score: number; times: number; total: number; do: number; error: number; created_at: string };
  paper: { id: number; attr: number; stime: number };
}

/**
 * Returns the body whatever its code, so refusals can be compared as a whole; the business code is
 * in the body.
 */
const post = async <T = unknown>(path: string, params: Record<string, string | number>, token: string) =>
  (await injectForm<T>(t.app, path, params, token)).body;

const paperId = (title: string) => (t.db.prepare('SELECT id FROM question_set WHERE title = ?').get(title) as { id: number }).id;
/**
 * The order has to match the lists the API returns, because the tests pair key[i] with lists[i].
 */
const answerKey = (paper: number) =>
  t.db.prepare('SELECT id, type, answer FROM question WHERE set_id = ? ORDER BY sort, id').all(paper) as {
    id: number;
    type: number;
    answer: string;
  }[];

/**
 * A multiple choice is sent as a list of letters, a single choice or short answer as one string.
 */
type Res = string | string[];
/** The AnswerSheet the client sends: every question, answered or not. */
const sheet = (questions: { id: number; type: number }[], answers: Record<number, Res> = {}) =>
  JSON.stringify(questions.map((q, i) => ({ cid: q.id, res: answers[i] ?? (q.type === 2 ? [] : '') })));

/**
 * With ending 0 the attempt is saved and stays open, with 1 it is handed in. Times is the number
 * of seconds used, and the data of the reply is the attempt id.
 */
const hand = (token: string, paper: number, list: string, ending: 0 | 1, times: number) =>
  post<number>('/examLearning', { paper_id: paper, list, ending, type: 3, times }, token);

describe('timed papers', () => {
  it('continues an open attempt with the time left and the position reached, keeping what was saved', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now });
    const me = await loginAs(t.app);
    const paper = paperId(SMALL_PAPER_TITLE);
    const key = answerKey(paper);
    // A short answer gets free text here: it counts as answered but is never marked right, which
    // the review below relies on.
    const right = (i: number): Res => (key[i].type === 2 ? key[i].answer.split('') : key[i].type === 3 ? '见解析' : key[i].answer);

    const first = (await post<ExamSet>('/examquestion', { id: paper }, me)).data;
    expect([first.etime, first.last_id, first.stime, first.attempt_id]).toEqual([1200, 0, 20, 0]);
    // Answers and explanations are withheld while the paper can still be worked on; the review
    // after handing in reveals them.
    expect(first.lists.every((q) => q.answer === null && q.content === null)).toBe(true);

    const attempt = (await hand(me, paper, sheet(key, { 0: right(0), 1: right(1), 2: right(2) }), 0, 300)).data;
    const second = (await post<ExamSet>('/examquestion', { id: paper }, me)).data;
    // 1200 - 300 = 900 seconds are left, and three answers put the position at 3.
    expect([second.etime, second.last_id, second.attempt_id]).toEqual([900, 3, attempt]);

    // The reopened screen starts empty: its sheet answers only question 6, and reports less time than was used.
    expect((await hand(me, paper, sheet(key, { 5: right(5) }), 0, 100)).data).toBe(attempt);
    const third = (await post<ExamSet>('/examquestion', { id: paper }, me)).data;
    // The 300 seconds already recorded win over the lower report of 100, so 900 remain. The answer
    // at index 5 moves the position to 6, although questions 4 and 5 are still open.
    expect([third.etime, third.last_id]).toEqual([900, 6]);

    clock.advance(60_000);
    // This sheet is blank throughout, yet the review still shows questions 1, 2, 3 and 6 as
    // answered: an empty entry does not erase a saved answer.
    expect((await hand(me, paper, sheet(key), 1, 420)).data).toBe(attempt);
    const review = (await post<ExamSet>('/viewParsing', { id: attempt }, me)).data;
    const answered = review.lists.map((q) => q.user_parsing_answer !== '');
    expect(answered).toEqual([true, true, true, false, false, true, false, false, false, false]);
    expect(review.lists[0].answer).toBe(key[0].answer);
    // Right needs both an answer and a type other than short answer; everything else is 0,
    // unanswered questions included.
    expect(review.lists.map((q) => q.user_parsing_answer_right)).toEqual(key.map((q, i) => (answered[i] && q.type !== 3 ? 1 : 0)));

    const result = (await post<Result>('/viewResult', { id: attempt }, me)).data.result;
    expect(result).toMatchObject({ times: 420, total: 10, do: 4 });
    expect(result.error).toBe(key.filter((q, i) => answered[i] && q.type === 3).length);

    const fresh = (await post<ExamSet>('/examquestion', { id: paper }, me)).data;
    // Handing in closed the attempt, so opening the paper again starts from the full time with no
    // attempt id.
    expect([fresh.etime, fresh.last_id, fresh.attempt_id]).toEqual([1200, 0, 0]);
    const details = (await post<{ paper: { do: number }; list: { id: number; do: number; total: number }[] }>('/examdetails', { id: paper }, me)).data;
    expect(details.paper.do).toBe(0);
    expect(details.list[0]).toMatchObject({ id: attempt, do: 4, total: 10 });
  });

  it('scores all or nothing, with points that add up to the full marks', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const large = paperId(LARGE_PAPER_TITLE);
    const largeKey = answerKey(large);
    // The letters of each multiple choice are sent backwards, and full marks show that their order
    // does not count.
    const all = Object.fromEntries(largeKey.map((q, i) => [i, q.type === 2 ? q.answer.split('').reverse() : q.answer]));
    const full = (await hand(me, large, sheet(largeKey, all), 1, 3000)).data;
    const fullResult = (await post<Result>('/viewResult', { id: full }, me)).data;
    expect(fullResult.result).toMatchObject({ score: 200, do: 150, error: 0 });
    expect(fullResult.paper.attr).toBe(200);

    // 7 single choices weigh 1, 2 multiple choices 2, 1 short answer 1: 12 shares of 100 points, the
    // 4 cents left over going to the multiple choices and then to the first two single choices.
    const small = paperId(SMALL_PAPER_TITLE);
    const key = answerKey(small);
    // Positions are looked up by type, so the test does not depend on where the seed places each
    // kind of question.
    const singles = key.map((q, i) => (q.type === 1 ? i : -1)).filter((i) => i >= 0);
    const [m1, m2] = key.map((q, i) => (q.type === 2 ? i : -1)).filter((i) => i >= 0);
    const shortAt = key.findIndex((q) => q.type === 3);
    const wrongSingle = key[singles[1]].answer === 'A' ? 'B' : 'A';
    const answers: Record<number, Res> = {
      [singles[0]]: key[singles[0]].answer,
      [singles[1]]: wrongSingle,
      [m1]: key[m1].answer.split('').reverse(),
      [m2]: key[m2].answer.slice(1).split(''),
      [shortAt]: '按规范分条作答',
    };
    const id = (await hand(me, small, sheet(key, answers), 1, 600)).data;
    const { result } = (await post<Result>('/viewResult', { id }, me)).data;
    // Of 10,000 cents each share is 833.33, so the first single choice is worth 834 and a multiple
    // choice 1667. The wrong single choice, the incomplete multiple choice and the short answer
    // make up the three errors.
    expect(result).toMatchObject({ score: 8.34 + 16.67, do: 5, error: 3, total: 10 });
  });

  it('shares points that do not divide evenly by the largest remainders', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const subject = (t.db.prepare('SELECT id FROM subject ORDER BY id LIMIT 1').get() as { id: number }).id;
    const paper = Number(
      t.db.prepare("INSERT INTO question_set (kind, subject_id, title, stime, attr) VALUES (1, ?, '三题小卷', 10, 10)").run(subject).lastInsertRowid,
    );
    const add = t.db.prepare("INSERT INTO question (set_id, sort, type, title, options, answer) VALUES (?, ?, 1, '<p>题</p>', '[\"a\",\"b\"]', 'A')");
    // The sort values 0 to 2 fix which question comes first, and with it which one receives the
    // spare cent.
    for (let i = 0; i < 3; i++) add.run(paper, i);
    const key = answerKey(paper);
    // Each call hands in at once, so the next call starts a separate attempt and no answers carry
    // over.
    const score = async (answers: Record<number, Res>) => {
      const id = (await hand(me, paper, sheet(key, answers), 1, 60)).data;
      return (await post<Result>('/viewResult', { id }, me)).data.result.score;
    };
    // 1000 cents over three equal questions leave 1 after 333 each. It goes to the first, giving
    // 3.34, 3.33 and 3.33, which add up to 10.
    expect(await score({ 0: 'A' })).toBe(3.34);
    expect(await score({ 1: 'A' })).toBe(3.33);
    expect(await score({ 0: 'A', 1: 'A', 2: 'A' })).toBe(10);
  });

  it("refuses another learner's attempt exactly like an unknown one, and an unfinished one of one's own", async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const theirs = (t.db.prepare("SELECT a.id FROM exam_attempt a JOIN learner l ON l.id = a.learner_id WHERE l.mobile = ?").get(SECOND_LEARNER.mobile) as {
      id: number;
    }).id;
    const open = (t.db.prepare('SELECT id FROM exam_attempt WHERE ended_at IS NULL').get() as { id: number }).id;
    for (const path of ['/viewResult', '/viewParsing']) {
      // Identical replies keep a caller from learning which attempt ids exist.
      expect(await post(path, { id: theirs }, me)).toEqual({ code: 400, msg: '答题记录不存在', data: '' });
      expect(await post(path, { id: 987654 }, me)).toEqual({ code: 400, msg: '答题记录不存在', data: '' });
      expect(await post(path, { id: open }, me)).toEqual({ code: 400, msg: '试卷尚未交卷', data: '' });
      expect((await post(path, { id: theirs }, '')).code).toBe(401);
    }
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    // The owner can open the same attempt, so the refusals above come from ownership and not from
    // its state.
    expect((await post('/viewResult', { id: theirs }, other)).code).toBe(200);
  });

  // The sheets are built by functions because question ids can be read only after the test has
  // built its app. Their argument holds the ids of the single choices of the small paper.
  it.each([
    ['a sheet that is not JSON', (_k: number[]) => '[{cid:', '答题卡格式不正确'],
    ['a sheet that is not a list', (_k: number[]) => '{"cid":1}', '答题卡格式不正确'],
    ['a question of another paper', (_k: number[]) => JSON.stringify([{ cid: 1, res: 'A' }]), '答题卡中有不属于本试卷的试题'],
    ['a question twice', (k: number[]) => JSON.stringify([{ cid: k[0], res: '' }, { cid: k[0], res: '' }]), '答题卡格式不正确'],
    ['a letter that is no option', (k: number[]) => JSON.stringify([{ cid: k[0], res: 'Q' }]), '答案格式不正确'],
    ['an empty sheet parameter', (_k: number[]) => '', '答题卡不能为空'],
  ])('refuses %s', async (_case, list, msg) => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const paper = paperId(SMALL_PAPER_TITLE);
    const singles = answerKey(paper).filter((q) => q.type === 1).map((q) => q.id);
    expect(await post('/examLearning', { paper_id: paper, list: list(singles), ending: 1, times: 60 }, me)).toEqual({ code: 400, msg, data: '' });
    // Although the request asks to hand in, a refused sheet leaves no attempt behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM exam_attempt WHERE paper_id = ?').get(paper)).toEqual({ n: 0 });
  });

  it('lists papers by kind and refuses a section where a paper is expected', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const past = await post<{ id: number; title: string }[]>('/exam', { column_id: 1, subject_id: 1 }, '');
    // Without a type the list holds past papers; type 0 has to be sent explicitly to get the mock
    // papers.
    const mock = await post<{ id: number; title: string }[]>('/exam', { column_id: 1, subject_id: 1, type: 0 }, '');
    expect(past.data.every((p) => p.title.endsWith('真题'))).toBe(true);
    expect(mock.data.map((p) => p.title)).toContain(LARGE_PAPER_TITLE);
    // Id 1 is a section in the same table as the papers, so finding a row is not enough: its kind
    // has to fit. Only the first of these two routes is called with a login.
    expect(await post('/examquestion', { id: 1 }, me)).toEqual({ code: 400, msg: '试卷不存在', data: '' });
    expect(await post('/examdetails', { id: 1 }, '')).toEqual({ code: 400, msg: '试卷不存在', data: '' });
  });
});
