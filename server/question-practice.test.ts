/*
 * Checks untimed practice and the seeded question bank behind it. The first tests record answers
 * over the API and read them back through the section, the chapter list and the accuracy report,
 * to see that records belong to one learner and that the server judges for itself. The later ones
 * query the database directly, because they check the amount, mix and wording of the seed. Each
 * test assigns the shared app before using a helper, since the helpers read it when called, and
 * the hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QuestionRecord } from './routes/question-common';
import { SECOND_LEARNER } from './seed/learners';
import { LARGE_PAPER_TITLE, SMALL_PAPER_TITLE } from './seed/questions';
import { buildTestApp, injectForm, loginAs, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

interface QuestionSet {
  lists: QuestionRecord[];
  /**
   * Index, counted from 0, of the question to continue with. It follows the answer saved last and
   * stops at the final question.
   */
  last_id: number;
  radio: number;
  checkbox: number;
  textarea: number;
}
interface Section {
  id: number;
  title: string;
  nums: number;
  /**
   * Number of different questions the learner has answered, so answering one again does not raise
   * it; 0 without a login.
   */
  do: number;
}

/**
 * The token defaults to an empty string, so a call without one is a request without a login.
 */
const post = async <T = unknown>(path: string, params: Record<string, string | number>, token = '') =>
  (await injectForm<T>(t.app, path, params, token)).body;

/** A section nobody has practised, with its Column and Subject. */
function freshSection() {
  // The subquery ignores whose answers they are, so both learners start from zero. At least six
  // questions keep the last one apart from the first and third, which the record test answers
  // separately.
  return t.db
    .prepare(
      `SELECT s.id, s.subject_id, sub.column_id FROM question_set s JOIN subject sub ON sub.id = s.subject_id
       WHERE s.kind = 0 AND s.id NOT IN (SELECT set_id FROM practice_answer)
         AND (SELECT COUNT(*) FROM question q WHERE q.set_id = s.id) >= 6 ORDER BY s.id LIMIT 1`,
    )
    .get() as { id: number; subject_id: number; column_id: number };
}

/**
 * Reads the count through the chapter list, as the client would see it, so the list and the
 * section itself are checked against the same records. The section must lie in the given subject,
 * or find() gives undefined.
 */
async function sectionRow(token: string, section: { id: number; subject_id: number; column_id: number }): Promise<Section> {
  const body = await post<{ chapter: { childs: Section[] }[] }>(
    '/chapter',
    { column_id: section.column_id, subject_id: section.subject_id },
    token,
  );
  return body.data.chapter.flatMap((c) => c.childs).find((s) => s.id === section.id)!;
}

describe('practice records', () => {
  it('keeps one answer per learner and question, continues after the latest one and clears one learner only', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const section = freshSection();
    const open = async (token: string) => (await post<QuestionSet>('/getChapter', { chapter_id: section.id }, token)).data;
    const fresh = await open(me);
    const q = fresh.lists;
    expect(fresh.last_id).toBe(0);
    // Not yet answered is -1, distinct from 0 for an answer that is not right.
    expect(q.every((x) => x.user_answer === '' && x.user_answer_right === -1)).toBe(true);

    // Takes the first option that is no part of the answer, so the letter is wrong for single and
    // multiple choices alike. A short answer has no options and gets any text.
    const wrongLetter = (x: QuestionRecord) => (x.type === 3 ? 'x' : x.select_list.find((o) => !x.answer!.includes(o.key))!.key);
    const rightAnswer = (x: QuestionRecord) => (x.type === 3 ? '' : x.answer!);
    // The status sent is 1 even for wrong answers, so the verdicts read back below must come from
    // the server.
    const record = (token: string, x: QuestionRecord, answer: string) =>
      post('/recordLearning', { id: section.id, examid: x.id, type: 0, answer, lening: 0, status: 1 }, token);

    // The third question is answered before the first on purpose: continuing at index 1 shows that
    // the latest answer decides, not the furthest one.
    await record(me, q[2], wrongLetter(q[2]));
    await record(me, q[0], wrongLetter(q[0]));
    expect((await open(me)).last_id).toBe(1);
    // Answering the third question again replaces its letter and makes it the latest, so the
    // position moves from 1 to 3.
    await record(me, q[2], rightAnswer(q[2]));
    const again = await open(me);
    expect(again.last_id).toBe(3);
    expect(again.lists[2].user_answer).toBe(rightAnswer(q[2]));
    // A short answer stays at 0 even here, since it is never judged right.
    expect(again.lists[2].user_answer_right).toBe(q[2].type === 3 ? 0 : 1);
    expect(again.lists[0].user_answer_right).toBe(0);
    // Three saves were made but only two questions answered, hence 2.
    expect((await sectionRow(me, section)).do).toBe(2);

    await record(me, q[q.length - 1], wrongLetter(q[q.length - 1]));
    // One past the last question would be q.length, which has no question, so the position stays
    // on the last index.
    expect((await open(me)).last_id).toBe(q.length - 1);

    // The other learner needs a record in the same section before it is cleared; otherwise the
    // checks at the end could not tell one learner's clearing from everyone's.
    await record(other, q[0], rightAnswer(q[0]));
    expect((await post('/clearDoexam', { type: 0, chapter_id: section.id }, me)).code).toBe(200);
    expect((await sectionRow(me, section)).do).toBe(0);
    expect((await open(me)).last_id).toBe(0);
    expect((await sectionRow(other, section)).do).toBe(1);
    expect((await open(other)).lists[0].user_answer).toBe(rightAnswer(q[0]));
  });

  it('judges by the rule the client uses, whatever verdict it sends, and reports the accuracy', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const section = freshSection();
    const { lists } = (await post<QuestionSet>('/getChapter', { chapter_id: section.id }, me)).data;
    // The three lookups rely on every section holding all three question types, which the seed
    // test further down checks.
    const single = lists.find((x) => x.type === 1)!;
    const multi = lists.find((x) => x.type === 2)!;
    const short = lists.find((x) => x.type === 3)!;
    // The order matters: the multiple choice is answered correctly first and incompletely second,
    // so that the later answer can be seen to replace the earlier one.
    const cases: [QuestionRecord, string, number][] = [
      [single, single.answer!, 1],
      [multi, multi.answer!.split('').reverse().join(''), 1],
      [multi, multi.answer!.slice(1), 0],
      [short, '按规范要求作答', 0],
    ];
    for (const [x, answer, right] of cases) {
      // Sends the opposite of the expected verdict each time, so a server that trusted the client
      // would fail every case.
      const body = await post<{ right: number }>('/recordLearning', { id: section.id, examid: x.id, type: 0, answer, lening: 0, status: 1 - right }, me);
      expect(body.data.right, `${x.type} ${answer}`).toBe(right);
    }
    // The multiple choice was answered twice; its second, wrong answer counts.
    const result = await post<{ correct: number; title: string; course: { id: number; teachers: unknown[] } }>(
      '/resultView',
      { column_id: section.column_id, chapter_id: section.id },
      me,
    );
    // Three different questions were answered and only the single choice is right: 1 / 3 gives
    // 33.3 after rounding to one decimal.
    expect(result.data.correct).toBe(33.3);
    expect(result.data.title).toBe('偏低');
    expect(result.data.course.teachers.length).toBeGreaterThan(0);
  });

  // The parameters are functions because several look up ids through the shared app, which does
  // not exist yet when the table is read. The short answer of 5001 characters is one over the
  // limit.
  it.each([
    ['no login', '/getChapter', () => ({ chapter_id: 1 }), false, 401, '请先登录'],
    ['no login', '/recordLearning', () => ({ id: 1, examid: 1, type: 0, answer: 'A' }), false, 401, '请先登录'],
    ['an unknown section', '/getChapter', () => ({ chapter_id: 99999 }), true, 400, '章节不存在'],
    ['a paper as a section', '/getChapter', () => ({ chapter_id: paperId(SMALL_PAPER_TITLE) }), true, 400, '章节不存在'],
    ['a section as a decoding paper', '/praquestion', () => ({ id: 1 }), true, 400, '试卷不存在'],
    ['a kind that does not match', '/recordLearning', () => ({ id: 1, examid: firstQuestion(1), type: 4, answer: 'A' }), true, 400, '试卷不存在'],
    ['a paper kind', '/clearDoexam', () => ({ type: 1, chapter_id: 1 }), true, 400, '参数错误'],
    ['a question of another set', '/recordLearning', () => ({ id: 1, examid: firstQuestion(2), type: 0, answer: 'A' }), true, 400, '试题不存在'],
    ['a letter that is no option', '/recordLearning', () => ({ id: 1, examid: firstOfType(1, 1), type: 0, answer: 'Z' }), true, 400, '答案格式不正确'],
    ['an empty single choice', '/recordLearning', () => ({ id: 1, examid: firstOfType(1, 1), type: 0, answer: '' }), true, 400, '请选择答案'],
    ['a Subject of another Column', '/chapter', () => ({ column_id: 2, subject_id: 1 }), false, 400, '科目不存在'],
    ['a missing Subject', '/practice', () => ({ column_id: 1 }), false, 400, '参数错误'],
    ['a short answer over its length', '/recordLearning', () => ({ id: 1, examid: firstOfType(1, 3), type: 0, answer: '答'.repeat(5001) }), true, 400, '内容过长,请控制在5000字以内'],
  ])('refuses %s on %s', async (_case, path, params, login, code, msg) => {
    t = buildTestApp();
    const token = login ? await loginAs(t.app) : '';
    // Comparing the whole body also fixes that a refusal carries an empty string as data.
    expect(await post(path, params(), token)).toEqual({ code, msg, data: '' });
  });

  it('lists chapters and decoding papers without a login, with nothing done', async () => {
    t = buildTestApp();
    const chapters = await post<{ chapter: { childs: Section[] }[] }>('/chapter', { column_id: 1, subject_id: 1 });
    // Both conditions are needed: without a login nothing may appear as done, and each section
    // must still report its number of questions.
    expect(chapters.data.chapter.flatMap((c) => c.childs).every((s) => s.do === 0 && s.nums >= 5)).toBe(true);
    const decoding = await post<{ chapter: Section[] }>('/practice', { column_id: 1, subject_id: 1 });
    expect(decoding.data.chapter.length).toBeGreaterThan(0);
  });
});

/**
 * One row for the seed checks below: given is the text under test, answer the reference it is held
 * against, and options the JSON text of the choices.
 */
type Row = { given: string; answer: string; options?: string };

/**
 * Throws if the title is not in the seed, as get() then returns undefined; the cast does not guard
 * against it.
 */
function paperId(title: string): number {
  return (t.db.prepare('SELECT id FROM question_set WHERE title = ?').get(title) as { id: number }).id;
}
function firstQuestion(setId: number): number {
  return (t.db.prepare('SELECT id FROM question WHERE set_id = ? ORDER BY sort LIMIT 1').get(setId) as { id: number }).id;
}
/**
 * Types are 1 for single choice, 2 for multiple choice and 3 for short answer.
 */
function firstOfType(setId: number, type: number): number {
  return (t.db.prepare('SELECT id FROM question WHERE set_id = ? AND type = ? ORDER BY sort LIMIT 1').get(setId, type) as { id: number }).id;
}

describe('the seeded question bank', () => {
  it('gives every Subject chapters, sections of mixed questions, decoding papers with videos and timed papers', () => {
    t = buildTestApp();
    const subjects = t.db.prepare('SELECT id FROM subject').all() as { id: number }[];
    expect(subjects.length).toBeGreaterThan(20);
    for (const { id } of subjects) {
      const chapters = t.db.prepare('SELECT id FROM practice_chapter WHERE subject_id = ?').all(id) as { id: number }[];
      expect(chapters.length).toBeGreaterThanOrEqual(2);
      expect(chapters.length).toBeLessThanOrEqual(4);
      for (const chapter of chapters) {
        // Grouping by section gives one row for each. The inner join drops a section without
        // questions, which would then be absent from the count of sections.
        const sections = t.db
          .prepare(
            `SELECT COUNT(*) AS n, COUNT(DISTINCT q.type) AS types FROM question_set s JOIN question q ON q.set_id = s.id
             WHERE s.chapter_id = ? GROUP BY s.id`,
          )
          .all(chapter.id) as { n: number; types: number }[];
        expect(sections.length).toBeGreaterThanOrEqual(3);
        expect(sections.length).toBeLessThanOrEqual(6);
        for (const s of sections) {
          expect(s.n).toBeGreaterThanOrEqual(5);
          expect(s.n).toBeLessThanOrEqual(15);
          // Three distinct types mean that single choice, multiple choice and short answer all
          // occur; the judging test above depends on it.
          expect(s.types).toBe(3);
        }
      }
      const kinds = t.db.prepare('SELECT kind, COUNT(*) AS n, MIN(stime) AS stime FROM question_set WHERE subject_id = ? GROUP BY kind').all(id) as {
        kind: number;
        stime: number;
      }[];
      expect(kinds.map((k) => k.kind)).toEqual([0, 1, 3, 4]);
      // The minimum is taken over the whole group, so one paper with a limit of 0 would be enough
      // to fail.
      expect(kinds.filter((k) => k.kind === 1 || k.kind === 3).every((k) => k.stime > 0)).toBe(true);
    }
    const sizes = t.db
      .prepare('SELECT s.title, COUNT(*) AS n FROM question_set s JOIN question q ON q.set_id = s.id WHERE s.title IN (?, ?) GROUP BY s.id')
      .all(LARGE_PAPER_TITLE, SMALL_PAPER_TITLE) as { title: string; n: number }[];
    expect(Object.fromEntries(sizes.map((s) => [s.title, s.n]))).toEqual({ [LARGE_PAPER_TITLE]: 150, [SMALL_PAPER_TITLE]: 10 });
    // SQLite evaluates IS NOT NULL and LIKE to 0 or 1, so AVG gives the share of filled rows and
    // SUM the number of matches.
    const filled = t.db
      .prepare(
        `SELECT AVG(point IS NOT NULL) AS point, AVG(approach IS NOT NULL) AS approach, AVG(reminder IS NOT NULL) AS reminder,
                SUM(title LIKE '%<img%') AS pictured, SUM(options LIKE '%<img%') AS optioned, SUM(approach LIKE '%<img%') AS explained
         FROM question`,
      )
      .get() as Record<string, number>;
    // The share is bounded on both sides so that the bank holds plenty of questions with each
    // field and plenty without it.
    for (const share of [filled.point, filled.approach, filled.reminder]) expect(share > 0.2 && share < 0.9).toBe(true);
    // Testing the smallest of the three counts is enough: if it exceeds 5, images occur at least
    // six times in titles, in options and in explanations.
    expect(Math.min(filled.pictured, filled.optioned, filled.explained)).toBeGreaterThan(5);
    const decoding = t.db
      .prepare('SELECT AVG(q.video IS NOT NULL) AS share FROM question q JOIN question_set s ON s.id = q.set_id WHERE s.kind = 4')
      .get() as { share: number };
    expect(decoding.share).toBeGreaterThan(0.6);
  });

  // Each case pairs a query with a predicate that is true for a faulty row, so the test passes
  // when no row satisfies it.
  it.each([
    [
      'multiple choices recorded on chapter practice or in papers, whose screens sort the letters',
      `SELECT p.answer AS given, NULL AS answer FROM practice_answer p JOIN question q ON q.id = p.question_id JOIN question_set s ON s.id = p.set_id
       WHERE q.type = 2 AND s.kind = 0
       UNION ALL SELECT e.answer, NULL FROM exam_answer e JOIN question q ON q.id = e.question_id WHERE q.type = 2`,
      (r: Row) => r.given !== r.given.split('').sort().join(''),
    ],
    [
      'short answers as a learner types them, not markup',
      `SELECT p.answer AS given, q.answer FROM practice_answer p JOIN question q ON q.id = p.question_id WHERE q.type = 3
       UNION ALL SELECT e.answer, q.answer FROM exam_answer e JOIN question q ON q.id = e.question_id WHERE q.type = 3`,
      (r: Row) => r.given === '' || r.given.includes('<') || !r.answer.replace(/<[^>]*>/g, '').includes(r.given.split('\n')[0]),
    ],
    [
      "learners' questions about a letter, which must be an option and not the answer",
      `SELECT a.text AS given, q.answer, q.options FROM question_ask a JOIN question q ON q.id = a.question_id WHERE a.text GLOB '*选项[A-Z]*'`,
      (r: Row) => {
        // The GLOB pattern in the query admits only texts with a letter after the word, so the
        // match cannot be null.
        const letter = /选项([A-Z])/.exec(r.given)![1];
        // Code 65 is A, so the subtraction gives the option's index. With four options D gives 3
        // and exists, while E gives 4 and is reported.
        return r.answer.includes(letter) || letter.charCodeAt(0) - 65 >= (JSON.parse(r.options!) as unknown[]).length;
      },
    ],
    [
      'teachers’ replies, which name a section or a chapter but no mixed practice',
      `SELECT reply AS given, '' AS answer FROM question_ask WHERE reply IS NOT NULL`,
      (r: Row) => r.given.includes('综合练习'),
    ],
  ])('seeds %s', (_case, sql, wrong) => {
    t = buildTestApp();
    const rows = t.db.prepare(sql).all() as Row[];
    // Without this check a query that matched nothing would pass the next line unnoticed.
    expect(rows.length).toBeGreaterThan(0);
    // Comparing the filtered rows with an empty list, not their number with 0, prints the faulty
    // rows when the test fails.
    expect(rows.filter(wrong)).toEqual([]);
  });

  it('lets the demo learner continue a partly done section and an open paper on first login', async () => {
    t = buildTestApp();
    const me = await loginAs(t.app);
    const chapters = await post<{ chapter: { childs: Section[] }[] }>('/chapter', { column_id: 1, subject_id: 1 }, me);
    // Needs a section that is begun but not finished; a complete one would have no next question
    // to continue with.
    const partly = chapters.data.chapter.flatMap((c) => c.childs).find((s) => s.do > 0 && s.do < s.nums)!;
    const set = await post<QuestionSet>('/getChapter', { chapter_id: partly.id }, me);
    // Equality holds only if the seeded answers run from the first question without gaps: with 3
    // done, indexes 0 to 2 are answered and 3 comes next.
    expect(set.data.last_id).toBe(partly.do);
    const open = t.db.prepare('SELECT paper_id FROM exam_attempt WHERE ended_at IS NULL AND learner_id = 1').get() as { paper_id: number };
    const exam = await post<{ etime: number; stime: number; last_id: number }>('/examquestion', { id: open.paper_id }, me);
    // The time left is in seconds and the limit in minutes, hence the factor 60. Being strictly
    // less shows that some time has been used.
    expect(exam.data.etime).toBeLessThan(exam.data.stime * 60);
    expect(exam.data.last_id).toBeGreaterThan(0);
  });
});
