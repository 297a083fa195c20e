/*
 * Serves the question bank home, the section lists, the practice sets with the learner's answers,
 * and the recording, clearing and summing up of those answers. Practice state lives in
 * `practice_answer`, which holds one row per learner, set and question. `/recordLearning` writes
 * it, `practiceSet` reads it to show answers and find the resume point, and `/resultView` turns
 * its counts into an accuracy and a verdict. `/clearDoexam` empties a set after copying its
 * results to a separate table. The lists and the home work without a login, while the practice
 * operations require one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser, loginUser, requireLogin } from '../auth';
import { idParam, intParam, ok, optionalTextParam, refuse } from '../http';
import { findColumn } from './columns';
import {
  KIND,
  PRACTICE_KINDS,
  checkLetters,
  columnAndSubject,
  findSet,
  judge,
  missingSetMessage,
  percent,
  questionRecords,
  questionsOfSet,
  relatedCourse,
  typeCounts,
  verdict,
  type GivenAnswer,
  type SetRow,
} from './question-common';
import { operation } from '../answers';
import type { Banner, CourseTeacher } from '../../src/api/payloads/papers';

/**
 * Always two decimals, as text: 9900 becomes "99.00" and 12345 becomes "123.45".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/** The question bank home, chapter practice and decoding practice. */
export async function questionBankRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  const banners = db.prepare('SELECT thumb FROM qbank_banner WHERE column_id = ? ORDER BY sort, id');
  // The most clicked package wins, and the lower id breaks a tie so the choice stays stable.
  const topPackage = db.prepare(
    'SELECT id, title, course_nums, money_cents, click FROM course_package WHERE column_id = ? ORDER BY click DESC, id LIMIT 1',
  );
  const packageTeachers = db.prepare(
    'SELECT t.thumb, t.name AS title FROM package_teacher pt JOIN teacher t ON t.id = pt.teacher_id WHERE pt.package_id = ? ORDER BY pt.sort',
  );

  operation(app, '/getOptimizeMock', async (request) => {
    const column = findColumn(db, idParam(request, 'column_id'));
    const pkg = topPackage.get(column.id) as
      | { id: number; title: string; course_nums: number; money_cents: number; click: number }
      | undefined;
    return ok({
      carousel: banners.all(column.id) as Banner[],
      course: pkg
        ? {
            id: pkg.id,
            title: pkg.title,
            // Packages cover the whole Column rather than one Subject.
            subject_name: column.title,
            course_nums: pkg.course_nums,
            teachers: packageTeachers.all(pkg.id) as CourseTeacher[],
            // The selling price, the one home shows in bold (not the struck-out one before reduction).
            price: yuan(pkg.money_cents),
            click: pkg.click,
          }
        : null,
    });
  });

  // Both counts are subqueries, so a set without questions or answers still appears, with 0. A
  // null learner matches no answer row.
  const sectionsOfSubject = db.prepare(
    `SELECT s.id, s.title, s.chapter_id, s.version,
            (SELECT COUNT(*) FROM question q WHERE q.set_id = s.id) AS nums,
            (SELECT COUNT(*) FROM practice_answer p WHERE p.set_id = s.id AND p.learner_id = @learner) AS "do"
     FROM question_set s WHERE s.subject_id = @subject AND s.kind = @kind ORDER BY s.sort, s.id`,
  );
  const chaptersOfSubject = db.prepare('SELECT id, title FROM practice_chapter WHERE subject_id = ? ORDER BY sort, id');

  // `chapter_id` may be null; such a section matches no chapter and does not appear in `/chapter`.
  type SectionRow = { id: number; title: string; chapter_id: number | null; nums: number; do: number; version: number };
  // Passing false matters: `findSubject` returns null only where all Subjects are allowed, so here
  // it gives a Subject or refuses, and the `!` below holds.
  const sections = (request: FastifyRequest, kind: number) => {
    const { subject } = columnAndSubject(request, db, false);
    const learner = currentUser(request)?.id ?? null;
    return { subjectId: subject!.id, rows: sectionsOfSubject.all({ learner, subject: subject!.id, kind }) as SectionRow[] };
  };

  // Both lists work without a login; `do` is then 0.
  operation(app, '/chapter', async (request) => {
    const { subjectId, rows } = sections(request, KIND.chapter);
    const chapters = (chaptersOfSubject.all(subjectId) as { id: number; title: string }[]).map((chapter) => ({
      ...chapter,
      childs: rows.filter((s) => s.chapter_id === chapter.id).map(({ id, title, nums, do: done, version }) => ({ id, title, nums, do: done, version })),
    }));
    return ok({ chapter: chapters });
  });

  // Decoding sets have no chapter level, so `chapter` holds the sections themselves instead of
  // groups with `childs`.
  operation(app, '/practice', async (request) => {
    const { rows } = sections(request, KIND.decode);
    return ok({ chapter: rows.map(({ id, title, nums, do: done, version }) => ({ id, title, nums, do: done, version })) });
  });

  const answersOfSet = db.prepare('SELECT question_id, answer, is_right, seq FROM practice_answer WHERE learner_id = ? AND set_id = ?');

  // Builds the same payload for chapter and decoding sets; the caller must have checked the set's
  // kind.
  function practiceSet(learnerId: number, set: SetRow) {
    const rows = questionsOfSet(db, set.id);
    const given = answersOfSet.all(learnerId, set.id) as (GivenAnswer & { question_id: number; seq: number })[];
    const practice = new Map(given.map((g) => [g.question_id, g]));
    // Continue after the most recent answer, but never past the last question.
    let lastId = 0;
    // Both lists must be non-empty: `reduce` without a start value throws on an empty array, and
    // an empty set would make the upper limit -1.
    if (given.length > 0 && rows.length > 0) {
      const latest = given.reduce((a, b) => (b.seq > a.seq ? b : a));
      // `last_id` is a zero-based position, not a question id. In a set of five, a latest answer
      // at index 2 gives 3, and one at index 4 gives min(5, 4) = 4. A question no longer in the
      // set gives -1 + 1 = 0, the start.
      lastId = Math.min(rows.findIndex((r) => r.id === latest.question_id) + 1, rows.length - 1);
    }
    return {
      lists: questionRecords(db, rows, { learnerId, practice, asks: 3 }),
      last_id: lastId,
      ...typeCounts(rows),
      version: set.version,
    };
  }

  operation(app, '/getChapter', { preHandler: requireLogin }, async (request) => {
    const set = findSet(db, idParam(request, 'chapter_id'), [KIND.chapter], '章节不存在');
    return ok(practiceSet(loginUser(request).id, set));
  });

  operation(app, '/praquestion', { preHandler: requireLogin }, async (request) => {
    const set = findSet(db, idParam(request, 'id'), [KIND.decode], '试卷不存在');
    return ok(practiceSet(loginUser(request).id, set));
  });

  const questionInSet = db.prepare('SELECT type, options, answer FROM question WHERE id = ? AND set_id = ?');
  // `seq` numbers a learner's answers across all sets. Answering again updates the row and gives
  // it a new highest number, say 8 after 7, so that question becomes the latest one `practiceSet`
  // resumes from and is still counted once.
  const record = db.prepare(
    `INSERT INTO practice_answer (learner_id, set_id, question_id, answer, is_right, answered_at, seq)
     VALUES (@learner, @set, @question, @answer, @right, @now,
             (SELECT COALESCE(MAX(seq), 0) + 1 FROM practice_answer WHERE learner_id = @learner))
     ON CONFLICT (learner_id, set_id, question_id) DO UPDATE
       SET answer = excluded.answer, is_right = excluded.is_right, answered_at = excluded.answered_at, seq = excluded.seq`,
  );
  // `n` counts every answer, including those with no verdict, while the sum skips nulls: verdicts
  // 1, 0, null and 1 give n 4 and right 2. COALESCE turns the null sum of an empty set into 0.
  const doneInSet = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(is_right), 0) AS right FROM practice_answer WHERE learner_id = ? AND set_id = ?');

  /** The practice kind of a `type` parameter, and the set it must name. */
  function practiceKindSet(request: FastifyRequest, idName: string): SetRow {
    const kind = intParam(request, 'type', { min: 0, max: 4 });
    // The range check alone would let the paper kinds through; only the practice kinds may be
    // recorded or cleared here.
    if (!PRACTICE_KINDS.includes(kind as 0 | 4)) refuse('参数错误');
    return findSet(db, idParam(request, idName), [kind], missingSetMessage([kind]));
  }

  operation(app, '/recordLearning', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const set = practiceKindSet(request, 'id');
    const questionId = idParam(request, 'examid');
    // The client's verdict is not trusted: the server judges by the same rule.
    intParam(request, 'status', { min: 0, max: 1, fallback: 0 });
    // Looking up by both ids keeps an answer from being stored under a set the question does not
    // belong to.
    const question = questionInSet.get(questionId, set.id) as { type: number; options: string; answer: string } | undefined;
    if (!question) refuse('试题不存在');
    const answer = optionalTextParam(request, 'answer', 5000);
    // A single choice is checked as one whole string, so "AB" is refused because it is no option
    // letter.
    if (question.type === 1) {
      if (answer === '') refuse('请选择答案');
      checkLetters([answer], (JSON.parse(question.options) as string[]).length);
    } else if (question.type === 2) {
      // A multiple choice is checked letter by letter. With four options "AC" passes, while "AA"
      // and "E" are refused; an empty answer has no letters to check and goes on to `judge`.
      checkLetters(answer.split(''), (JSON.parse(question.options) as string[]).length);
    }
    const right = judge(question.type, question.answer, answer);
    record.run({ learner: learner.id, set: set.id, question: questionId, answer, right, now: app.config.now() });
    // Counted after the write, so `do` includes this answer; a repeated answer leaves it
    // unchanged.
    const { n } = doneInSet.get(learner.id, set.id) as { n: number };
    return ok({ right, do: n });
  });

  // Keeps the verdict and time of each cleared answer, but neither the question nor the text
  // given.
  const keepCleared = db.prepare(
    `INSERT INTO practice_answer_cleared (learner_id, set_id, is_right, answered_at)
     SELECT learner_id, set_id, is_right, answered_at FROM practice_answer WHERE learner_id = ? AND set_id = ?`,
  );
  const dropAnswers = db.prepare('DELETE FROM practice_answer WHERE learner_id = ? AND set_id = ?');
  // The copy must come before the delete, which removes the rows it reads. The transaction makes
  // sure answers are not dropped without being kept, nor kept twice after a failed delete.
  const clearSet = db.transaction((learnerId: number, setId: number) => {
    keepCleared.run(learnerId, setId);
    dropAnswers.run(learnerId, setId);
  });

  operation(app, '/clearDoexam', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const set = practiceKindSet(request, 'chapter_id');
    clearSet(learner.id, set.id);
    return ok('', '清除成功');
  });

  operation(app, '/resultView', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    findColumn(db, idParam(request, 'column_id'));
    const set = findSet(db, idParam(request, 'chapter_id'), PRACTICE_KINDS, '章节不存在');
    const { n, right } = doneInSet.get(learner.id, set.id) as { n: number; right: number };
    // Two right of three gives 66.7, which falls in the band from 60. With no answers `percent`
    // gives 0, so `verdict` is passed null to report no record instead of the lowest band.
    const correct = percent(right, n);
    return ok({
      correct,
      ...verdict(n > 0 ? correct : null),
      do: n,
      right,
      course: relatedCourse(db, set.column_id, set.subject_id, set.id),
    });
  });
}
