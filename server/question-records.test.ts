/*
 * Checks the learner's question records through the app's routes: the wrong-question book, the
 * weekly assessment, collections, questions asked, error reports, explanation videos and the
 * review plan. Each test builds its own app and database into the shared `t`, and the hook closes
 * them afterwards, so answers do not leak between tests. The usual path is to write through one
 * route and read the effect through another. Helpers pick rows without practice or collections, so
 * that counts start from zero. Tests that depend on time pass in a manual clock that they advance
 * themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QuestionRecord } from './routes/question-common';
import { SECOND_LEARNER } from './seed/learners';
import { SMALL_PAPER_TITLE } from './seed/questions';
import { buildTestApp, injectForm, loginAs, manualClock, type TestApp } from './test-helper';

/**
 * Assigned inside each test, not in a shared hook, so that a test can choose its clock. A new test
 * must assign it too, because the hook below closes whatever it holds.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

type Paged<T> = { data: T[] };
/**
 * One question set in the wrong-question book; error is the number of its questions that currently
 * count as wrong.
 */
interface Group {
  id: number;
  title: string;
  error: number;
  type: number;
}

/**
 * Returns the body only, so the codes checked below are those inside the answer, not the HTTP
 * status. Without a token the request is made signed out.
 */
const post = async <T = unknown>(path: string, params: Record<string, string | number>, token = '') =>
  (await injectForm<T>(t.app, path, params, token)).body;

/** A section of a Subject nobody has practised yet, with its first single choice. */
function untouched() {
  // One practice answer by any learner, in any set of a Subject, rules out the whole Subject,
  // because the reports are totalled per Subject and must start at zero. Paper attempts are not
  // looked at. The ordering makes the choice repeatable: the lowest set id, then its first
  // question of type 1.
  return t.db
    .prepare(
      `SELECT s.id, s.subject_id, sub.column_id, q.id AS question, q.answer FROM question_set s
       JOIN subject sub ON sub.id = s.subject_id JOIN question q ON q.set_id = s.id AND q.type = 1
       WHERE s.kind = 0 AND s.subject_id NOT IN (SELECT s2.subject_id FROM practice_answer p JOIN question_set s2 ON s2.id = p.set_id)
       ORDER BY s.id, q.sort LIMIT 1`,
    )
    .get() as { id: number; subject_id: number; column_id: number; question: number; answer: string };
}

/**
 * Gives a letter that differs from the one passed in, and so a wrong answer to a single choice: A
 * becomes B, while B, C or D becomes A.
 */
const other = (letter: string) => (letter === 'A' ? 'B' : 'A');

describe('the wrong-question book', () => {
  it('holds a question exactly while its latest recorded or scored answer is wrong', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const s = untouched();
    const groups = async (pat: number) =>
      (await post<Paged<Group>>('/myerror', { column_id: s.column_id, subject_id: s.subject_id, pat, page: 1 }, me)).data.data;
    const record = (answer: string) => post('/recordLearning', { id: s.id, examid: s.question, type: 0, answer, status: 0 }, me);

    await record(other(s.answer));
    expect(await groups(-1)).toEqual([{ id: s.id, title: expect.any(String), error: 1, type: 0 }]);
    // pat filters by kind: the practice group listed under -1 is absent under 4.
    expect(await groups(4)).toEqual([]);
    const entries = (await post<{ type: number; question: QuestionRecord }[]>('/getErrorList', { id: s.id }, me)).data;
    expect(entries.map((e) => [e.type, e.question.id, e.question.user_answer, e.question.user_answer_right])).toEqual([
      [0, s.question, other(s.answer), 0],
    ]);
    // A right answer removes the group altogether; it does not stay behind with an error count of
    // 0.
    await record(s.answer);
    expect(await groups(-1)).toEqual([]);

    // Papers: the latest handed-in attempt that answered the question decides.
    const paper = (t.db.prepare('SELECT id FROM question_set WHERE title = ?').get(SMALL_PAPER_TITLE) as { id: number }).id;
    const q = t.db.prepare('SELECT id, answer FROM question WHERE set_id = ? AND type = 1 ORDER BY sort LIMIT 1').get(paper) as {
      id: number;
      answer: string;
    };
    // The answers travel as a JSON string inside the form, and ending: 1 hands the attempt in.
    // Only the one question is sent.
    const handIn = (res: string) =>
      post('/examLearning', { paper_id: paper, list: JSON.stringify([{ cid: q.id, res }]), ending: 1, times: 60 }, me);
    const paperGroup = async () => (await post<Paged<Group>>('/myerror', { column_id: 1, subject_id: 0, pat: 3, page: 1 }, me)).data.data;
    await handIn(other(q.answer));
    // Other papers may be in the book as well, so the group is looked up by id and the list is not
    // compared as a whole.
    expect((await paperGroup()).find((g) => g.id === paper)?.error).toBe(1);
    await handIn(q.answer);
    expect((await paperGroup()).find((g) => g.id === paper)).toBeUndefined();
    // A blank does not count as answering, so the right answer of the attempt before still decides
    // and the question stays out of the book.
    await handIn('');
    expect((await paperGroup()).find((g) => g.id === paper)).toBeUndefined();
    expect((await post('/getErrorList', { id: 999999 }, me)).msg).toBe('错题记录不存在');
  });
});

describe('the assessment', () => {
  it("shows the demo learner's practice of this week on first login, the history dated just before the seeding", async () => {
    // A Wednesday morning in China.
    const clock = manualClock(Date.UTC(2026, 11, 23, 1, 0, 0));
    // Date.UTC counts months from 0, and 01:00 UTC is 09:00 in China (UTC+8). Midweek leaves
    // earlier days of the same week for the practice that the report must show.
    t = buildTestApp({ now: clock.now });
    const me = await loginAs(t.app);
    // Takes the Subject of any stored practice answer without filtering by learner. The report
    // below is per learner, so it only has figures if that practice is the demo learner's.
    const { subject_id, column_id } = t.db
      .prepare('SELECT s.subject_id, sub.column_id FROM practice_answer p JOIN question_set s ON s.id = p.set_id JOIN subject sub ON sub.id = s.subject_id LIMIT 1')
      .get() as { subject_id: number; column_id: number };
    const report = (await post<{ total: number; week: number }>('/getDoReport', { column_id, subject_id }, me)).data;
    expect(report.week).toBeGreaterThan(0);
    // Strictly greater, so some of the practice must lie before this Monday.
    expect(report.total).toBeGreaterThan(report.week);
    // pluck makes get return the bare column value, not a row object.
    const latest = t.db.prepare('SELECT MAX(answered_at) FROM practice_answer').pluck().get() as number;
    expect(latest).toBeLessThan(clock.now());
  });

  it('counts this week from Monday 00:00 China time, with totals across weeks', async () => {
    // Sunday 2025-05-18 23:59 in China.
    const clock = manualClock(Date.UTC(2025, 4, 18, 15, 59, 0));
    t = buildTestApp({ now: clock.now });
    const me = await loginAs(t.app);
    const s = untouched();
    // The test answers the first two of these, so the set needs at least two single choices.
    const questions = t.db.prepare('SELECT id, answer FROM question WHERE set_id = ? AND type = 1 ORDER BY sort').all(s.id) as {
      id: number;
      answer: string;
    }[];
    const record = (i: number, right: boolean) =>
      post('/recordLearning', { id: s.id, examid: questions[i].id, type: 0, answer: right ? questions[i].answer : other(questions[i].answer) }, me);
    const report = async () => (await post<{ week: number }>('/getDoReport', { column_id: s.column_id, subject_id: s.subject_id }, me)).data;

    // This answer falls in the last minute of Sunday. The next comes 60 s later, at exactly Monday
    // 00:00, and already belongs to the new week: two in total with one right is 50 %, and one
    // this week, wrong, is 0 %.
    await record(0, true);
    clock.advance(60_000);
    await record(1, false);
    expect(await report()).toEqual({ total: 2, week: 1, total_rate: 50, week_rate: 0 });
    // Six days, 23 hours and 59 minutes after Monday 00:00 is Sunday 23:59, still the same week.
    // The minute added next crosses into the following one.
    clock.advance(6 * 24 * 3600_000 + 23 * 3600_000 + 59 * 60_000);
    expect((await report()).week).toBe(1);
    clock.advance(60_000);
    // With nothing answered this week the rate is 0, although there is nothing to divide by.
    expect(await report()).toEqual({ total: 2, week: 0, total_rate: 50, week_rate: 0 });

    // Starting the set again empties it, not what the learner has answered so far.
    await post('/clearDoexam', { type: 0, chapter_id: s.id }, me);
    await record(0, true);
    // The same question answered again counts as a further answer: 2 right of 3 is 66.7 %, rounded
    // to one decimal.
    expect(await report()).toEqual({ total: 3, week: 1, total_rate: 66.7, week_rate: 100 });
  });
});

describe('collections', () => {
  it('toggle per learner and list with the question and its asks', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const them = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const s = untouched();
    const listed = async (token: string) =>
      (await post<{ subject: unknown[]; list: Paged<{ type: number; question: QuestionRecord }> }>(
        '/getUsersColl',
        { column_id: s.column_id, subject_id: s.subject_id, page: 1 },
        token,
      )).data;
    // Reads the mark through the chapter route, so the toggle is checked in two independent
    // places: here and in the collected list.
    const isColl = async () =>
      (await post<{ lists: QuestionRecord[] }>('/getChapter', { chapter_id: s.id }, me)).data.lists.find((q) => q.id === s.question)!.is_coll;

    // The same request collects and uncollects; is_coll in the answer is the state after the
    // toggle.
    expect(await post('/mockColl', { type: 0, id: s.question }, me)).toEqual({ code: 200, msg: '收藏成功', data: { is_coll: 1 } });
    expect(await isColl()).toBe(1);
    const mine = await listed(me);
    expect(mine.list.data.map((i) => [i.type, i.question.id, i.question.is_coll])).toEqual([[0, s.question, 1]]);
    // The Subject list covers more than the chosen Subject, so other entries may stand beside this
    // one. The question list above is limited to the Subject and can be compared exactly.
    expect(mine.subject).toContainEqual({ id: s.subject_id, title: expect.any(String) });
    expect((await listed(them)).list.data).toEqual([]);
    expect(await post('/mockColl', { type: 0, id: s.question }, me)).toEqual({ code: 200, msg: '已取消收藏', data: { is_coll: 0 } });
    expect(await isColl()).toBe(0);
    expect(await post('/mockColl', { id: 99999999 }, me)).toEqual({ code: 400, msg: '试题不存在', data: '' });
  });
});

describe('the collected-questions list', () => {
  type Listed = { subject: { id: number; title: string }[]; list: Paged<{ question: QuestionRecord }> };
  /** Questions of two Subjects of one Column that nobody has collected. */
  function uncollected() {
    // The rows come in Subject order, so the first one fixes the Subject, `ids` are all its
    // uncollected questions by ascending id, and `other` is the first question of the next
    // Subject. A question collected by any learner is left out.
    const rows = t.db
      .prepare(
        `SELECT q.id, s.subject_id, sub.column_id FROM question q JOIN question_set s ON s.id = q.set_id JOIN subject sub ON sub.id = s.subject_id
         WHERE q.id NOT IN (SELECT question_id FROM question_collect) AND sub.column_id = (SELECT MIN(id) FROM exam_column)
         ORDER BY sub.sort, sub.id, q.id`,
      )
      .all() as { id: number; subject_id: number; column_id: number }[];
    const [first] = rows;
    return { column: first.column_id, subject: first.subject_id, ids: rows.filter((r) => r.subject_id === first.subject_id).map((r) => r.id), other: rows.find((r) => r.subject_id !== first.subject_id)! };
  }

  it('pages steadily while the list is open: (un)collecting neither skips nor repeats an item, and only the next first page drops it', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now });
    const them = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const { column, subject, ids } = uncollected();
    const toggle = (id: number) => post<{ is_coll: number }>('/mockColl', { type: 0, id }, them);
    // Thirteen items make one full page of ten and a second of three. The minute between them
    // gives each its own collecting time, so newest first is a definite order.
    for (const id of ids.slice(0, 13)) {
      await toggle(id);
      clock.advance(60_000);
    }
    const newestFirst = ids.slice(0, 13).reverse();
    const page = async (n: number) =>
      (await post<Listed>('/getUsersColl', { column_id: column, subject_id: subject, page: n }, them)).data.list.data.map((i) => [i.question.id, i.question.is_coll]);

    expect(await page(1)).toEqual(newestFirst.slice(0, 10).map((id) => [id, 1]));
    // These changes would shift a list computed afresh for each page. Items 3 and 11 would be gone
    // and item 1, collected again, would move to the front, leaving eleven: page 2 would hold only
    // item 12 and item 10 would be skipped.
    await toggle(newestFirst[3]);
    await toggle(newestFirst[1]);
    await toggle(newestFirst[1]);
    await toggle(newestFirst[11]);
    // The list of items is the one fixed when page 1 was read, but the mark is current: item 11
    // keeps its place and shows 0.
    expect(await page(2)).toEqual([
      [newestFirst[10], 1],
      [newestFirst[11], 0],
      [newestFirst[12], 1],
    ]);
    expect(await page(3)).toEqual([]);

    // Asking for page 1 again builds a new list. Item 1 now leads because it was collected again
    // after all the others, and the two uncollected items are gone.
    const reopened = (await page(1)).map(([id]) => id);
    expect(reopened[0]).toBe(newestFirst[1]);
    expect(reopened).not.toContain(newestFirst[3]);
    expect(reopened).not.toContain(newestFirst[11]);
    // The item was no longer collected, so this toggle collects it again.
    expect((await toggle(newestFirst[3])).data).toEqual({ is_coll: 1 });
  });

  it('offers only the Subjects holding a collected question, whichever Subject is chosen', async () => {
    t = buildTestApp();
    const them = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    // In this test `other` is a question row from a second Subject and hides the letter helper of
    // the same name.
    const { column, subject, ids, other } = uncollected();
    const subjects = async (chosen: number) =>
      (await post<Listed>('/getUsersColl', { column_id: column, subject_id: chosen, page: 1 }, them)).data.subject.map((x) => x.id);
    expect(await subjects(0)).toEqual([]);
    // Collected in the opposite order to the one expected below, which shows that the Subjects
    // follow their own order and not the time of collecting.
    await post('/mockColl', { type: 0, id: other.id }, them);
    await post('/mockColl', { type: 0, id: ids[0] }, them);
    expect(await subjects(0)).toEqual([subject, other.subject_id]);
    // Choosing a Subject narrows the questions but not the Subjects on offer, so the learner can
    // still switch to another.
    expect(await subjects(other.subject_id)).toEqual([subject, other.subject_id]);
    // This was the only collected question of its Subject, so the Subject disappears with it.
    await post('/mockColl', { type: 0, id: other.id }, them);
    expect(await subjects(0)).toEqual([subject]);
  });
});

describe('paged lists', () => {
  // Each row gives a route and its filters; the page number is added by the test. The first page
  // must have rows, so the starting data has to contain some for each of these routes.
  it.each([
    ['/history', { column_id: 1, subject_id: 0, type: -1 }],
    ['/myerror', { column_id: 1, subject_id: 0, pat: -1 }],
    ['/asking', { column_id: 1, subject_id: 0, type: 0 }],
    ['/questionAsk', {}],
  ])('%s answers its first page and an empty page past the last', async (path, params) => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const page = async (n: number) => {
      const body = await post<Paged<unknown>>(path, { ...params, page: n }, me);
      expect(body.code).toBe(200);
      return body.data.data;
    };
    expect((await page(1)).length).toBeGreaterThan(0);
    // A page past the end is a normal answer with code 200, which page() checks on each call, and
    // an empty list.
    expect(await page(9999)).toEqual([]);
  });

  it('answers the collected questions the same way, and the record rows with their figures', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    // This route nests its page under `list`, beside the Subjects, so it does not fit the table
    // above.
    const page = async (n: number) =>
      (await post<{ list: Paged<unknown> }>('/getUsersColl', { column_id: 1, subject_id: 0, page: n }, me)).data.list.data;
    expect((await page(1)).length).toBeGreaterThan(0);
    expect(await page(50)).toEqual([]);
    const records = (await post<Paged<Record<string, unknown>>>('/history', { column_id: 1, subject_id: 0, type: 1, page: 1 }, me)).data.data;
    // Compares the complete list, so there must be exactly one record of type 1, and a further
    // field with a value in the row would fail the test.
    expect(records).toEqual([
      { id: expect.any(Number), type: 1, chapter_id: expect.any(Number), title: expect.stringContaining('真题'), total: 40, do: expect.any(Number), error: expect.any(Number), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
    ]);
  });
});

describe("learners' questions and error reports", () => {
  it('keep their author; the own list holds only the own questions', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const them = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const s = untouched();
    expect(await post('/saveQuestionAsk', { type: 0, examid: s.question, txt: '这道题为什么选A?' }, them)).toEqual({ code: 200, msg: '提问成功', data: '' });
    // Asked without a token: the questions about an item can be read signed out, whereas the own
    // list further down answers 401. The new question comes first.
    const about = (await post<Paged<Record<string, unknown>>>('/questionAsk', { examid: s.question })).data.data;
    expect(about[0]).toMatchObject({ username: SECOND_LEARNER.nickname, desc: '这道题为什么选A?', replay: null });

    const own = async (token: string) =>
      (await post<Paged<Record<string, unknown>>>('/asking', { column_id: s.column_id, subject_id: 0, type: 1, page: 1 }, token)).data.data;
    expect((await own(me)).some((e) => e.title === '这道题为什么选A?')).toBe(false);
    expect(await own(them)).toEqual([expect.objectContaining({ title: '这道题为什么选A?', reply: null, username: SECOND_LEARNER.nickname })]);
    // The two lists name the answer differently: `reply` in the own list, `replay` in the list
    // about a question. Clients read both, so neither name may slip into the other.
    expect((await own(me)).every((e) => 'reply' in e && !('replay' in e))).toBe(true);
    expect((await post('/asking', { column_id: 1, subject_id: 0, type: 1, page: 1 })).code).toBe(401);

    expect(await post('/answering', { column_id: s.column_id, subject_id: s.subject_id, content: '教材哪一版?' }, me)).toMatchObject({ code: 200 });
    // A general question, tied to a Subject and not to a particular item, lands in the same own
    // list, at the top.
    expect((await own(me))[0]).toMatchObject({ title: '教材哪一版?' });
  });

  // Where two fields are wrong, the message shows which check comes first: with both column and
  // Subject 0, the missing column is reported. One unknown reason next to a known one refuses the
  // whole report.
  it.each([
    ['/saveQuestionAsk', { type: 0, examid: 1, txt: '  ' }, '请输入您想要提问的问题'],
    ['/answering', { column_id: 1, subject_id: 1, content: '' }, '内容不能为空'],
    ['/answering', { column_id: 1, subject_id: 9, content: '问题' }, '科目不存在'],
    ['/answering', { column_id: 1, subject_id: 0, content: '问题' }, '请选择科目'],
    ['/answering', { column_id: 0, subject_id: 0, content: '问题' }, '请选择考试类别'],
    ['/setMistake', { jctkid: 1, jcname: '', jcdesc: '', jstype: 0 }, '请选择错误类型或描述问题'],
    ['/setMistake', { jctkid: 1, jcname: '答案不正确,乱写', jcdesc: '', jstype: 0 }, '错误类型不正确'],
    ['/setMistake', { jctkid: 99999999, jcname: '其他错误', jcdesc: '', jstype: 0 }, '试题不存在'],
  ])('%s refuses %j', async (path, params, msg) => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    expect(await post(path, params, me)).toEqual({ code: 400, msg, data: '' });
  });

  it('stores an error report with its author and the kind of the question', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const paperQuestion = t.db.prepare("SELECT q.id FROM question q JOIN question_set s ON s.id = q.set_id WHERE s.kind = 1 LIMIT 1").get() as { id: number };
    // Reasons alone or a description alone is enough; only a report with neither is refused.
    for (const [jcname, jcdesc] of [
      ['答案不正确,其他错误', ''],
      ['', '第二个选项有错别字'],
    ]) {
      expect(await post('/setMistake', { jctkid: paperQuestion.id, jcname, jcdesc }, me)).toEqual({ code: 200, msg: '提交成功', data: '' });
    }
    // 501 characters is one above the limit. The refused report must leave no row, which the
    // comparison below confirms by expecting just two.
    expect(await post('/setMistake', { jctkid: paperQuestion.id, jcname: '', jcdesc: '错'.repeat(501) }, me)).toEqual({ code: 400, msg: '描述不能超过500字', data: '' });
    // The requests did not send a kind, so the stored 1 has to come from the question's own set,
    // which was picked with kind 1.
    expect(t.db.prepare('SELECT learner_id, kind, reasons, description FROM question_report ORDER BY id').all()).toEqual([
      { learner_id: 1, kind: 1, reasons: '答案不正确,其他错误', description: '' },
      { learner_id: 1, kind: 1, reasons: '', description: '第二个选项有错别字' },
    ]);
  });
});

describe('explanation videos', () => {
  // The open range needs a clip of more than 91,000 bytes to be answered with 206. For a range
  // past the end, the header carries no range, just a star and the total size.
  it.each([
    ['the whole clip', undefined, 200, null],
    ['a range', 'bytes=100-199', 206, 'bytes 100-199/'],
    ['an open range', 'bytes=91000-', 206, 'bytes 91000-'],
    ['the last bytes', 'bytes=-50', 206, '/'],
    ['a range past the end', 'bytes=99999999-', 416, 'bytes */'],
  ])('serves %s', async (_case, range, status, contentRange) => {
    t = buildTestApp();
    // Fetched without a range first, as the reference that the partial answers are compared with.
    const whole = await t.app.inject('/media/video/explain-7.mp4');
    const size = whole.rawPayload.length;
    const res = await t.app.inject({ url: '/media/video/explain-7.mp4', headers: range ? { range } : {} });
    expect(res.statusCode).toBe(status);
    expect(res.headers['accept-ranges']).toBe('bytes');
    if (contentRange) expect(String(res.headers['content-range'])).toContain(contentRange);
    if (status === 206) {
      // The bounds are read from the answer, so open ranges and last-bytes ranges can be checked
      // without knowing the size in advance. The end of a Content-Range is inclusive and that of
      // subarray is not, hence the + 1: 100-199 becomes subarray(100, 200), 100 bytes.
      const [, from, to] = /bytes (\d+)-(\d+)\//.exec(String(res.headers['content-range']))!;
      expect(res.rawPayload.equals(whole.rawPayload.subarray(Number(from), Number(to) + 1))).toBe(true);
    }
    if (status === 200) {
      expect(res.headers['content-type']).toBe('video/mp4');
      // An MP4 file begins with a four-byte box size followed by the box type, so bytes 4 to 7
      // spell ftyp.
      expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
      expect(size).toBeGreaterThan(50_000);
    }
  });

  it('answers 404 for another name, and every decoding question names a served video', async () => {
    t = buildTestApp();
    expect((await t.app.inject('/media/video/other.mp4')).statusCode).toBe(404);
    const me = await loginAs(t.app);
    const decoding = (await post<{ chapter: { id: number }[] }>('/practice', { column_id: 1, subject_id: 1 })).data.chapter[0];
    const { lists } = (await post<{ lists: QuestionRecord[] }>('/praquestion', { id: decoding.id }, me)).data;
    const urls = lists.map((q) => q.urls).filter(Boolean);
    // Without this, the loop below would pass on an empty list.
    expect(urls.length).toBeGreaterThan(0);
    // HEAD is enough to learn that the video is served, without transferring it.
    for (const url of urls) expect((await t.app.inject({ url, method: 'HEAD' })).statusCode).toBe(200);
  });
});

describe('the review plan and the lesson moments', () => {
  it('dates the wrong answers over the last weeks, leaves the second learner none, and links questions to a second of a lesson', async () => {
    t = buildTestApp();
    // Ages are measured against the app's own clock, the one its routes work with.
    const now = t.app.config.now();
    // Gathers the entries of the groups on the first page of the book; the groups only carry
    // counts, so each one needs a second request for its questions.
    const book = async (token: string) => {
      const groups = (await post<Paged<Group>>('/myerror', { column_id: 1, subject_id: 0, pat: -1, page: 1 }, token)).data.data;
      const entries = [];
      for (const g of groups) entries.push(...(await post<{ question: QuestionRecord; wrong_at: number }[]>('/getErrorList', { id: g.id }, token)).data);
      return entries;
    };
    const mine = await book(await loginAs(t.app));
    // now is in milliseconds and wrong_at in seconds. The difference divided by 86,400 gives days:
    // 259,200 s is 3.
    const ages = mine.map((e) => (now / 1000 - e.wrong_at) / 86400);
    // Together the three checks demand a spread: something older than two weeks, nothing of 22
    // days or more, and something from the last day. Math.max of no values is -Infinity, so an
    // empty book fails here.
    expect(Math.max(...ages)).toBeGreaterThan(14);
    expect(ages.every((a) => a > 0 && a < 22)).toBe(true);
    expect(ages.some((a) => a < 1)).toBe(true);
    expect(await book(await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password))).toEqual([]);

    for (const { question } of mine) {
      const lesson = question.lesson!;
      // video_id holds the id of a lesson. Looking it up together with the course means a link
      // that pairs a lesson with the wrong course finds no row and fails.
      const row = t.db
        .prepare('SELECT l.title, l.sort, c.subject_id FROM lesson l JOIN course c ON c.id = l.course_id WHERE l.id = ? AND l.course_id = ?')
        .get(lesson.video_id, lesson.course_id) as { title: string; sort: number; subject_id: number };
      const subject = (t.db.prepare('SELECT s.subject_id FROM question q JOIN question_set s ON s.id = q.set_id WHERE q.id = ?').get(question.id) as { subject_id: number }).subject_id;
      expect(row.subject_id).toBe(subject);
      // The stored title contains the lesson number as a prefix, while the link carries number and
      // title apart. Putting them back together must give the stored text exactly.
      expect(row.title).toBe(`第${lesson.number}讲 ${lesson.title}`);
      expect(lesson.start).toBeGreaterThanOrEqual(0);
      expect(lesson.start).toBeLessThan(20);
    }
  });
});
