/*
 * Lets a learner sit a paper over several visits and then look back at it. /examquestion gives the
 * questions with whatever an open attempt has saved, and /examLearning saves a sheet, opening an
 * attempt if there is none. When the sheet is marked as the last one, score() judges the saved
 * answers and closes the attempt, after which /viewResult and /viewParsing will show it. An
 * attempt counts as open while ended_at is null, and that one field decides whether a paper is
 * continued or started afresh. Times used are in seconds, timestamps in milliseconds.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, loginUser, requireLogin } from '../auth';
import { idParam, intParam, ok, refuse, textParam } from '../http';
import {
  KIND,
  PAPER_KINDS,
  checkLetters,
  chinaTime,
  columnAndSubject,
  findSet,
  judge,
  percent,
  questionRecords,
  questionsOfSet,
  relatedCourse,
  sharePoints,
  typeCounts,
  verdict,
  type GivenAnswer,
  type QuestionRow,
  type SetRow,
} from './question-common';
import { operation } from '../answers';
import type { PaperEntry } from '../../src/api/payloads/papers';

interface AttemptRow {
  id: number;
  learner_id: number;
  paper_id: number;
  started_at: number;
  ended_at: number | null;
  times: number;
  score_cents: number | null;
  answered: number;
  wrong: number;
  right_count: number;
  total: number;
}

const MAX_SHORT_ANSWER = 5000;

/** One answer of an AnswerSheet, checked against its question and brought to the stored form. */
function sheetAnswer(question: QuestionRow, res: unknown): string {
  // Several letters may come as a list or as one text, and sorting gives both the same stored
  // form: ["C","A"] and "CA" become "AC". Unlike the other types, a null here is refused, not
  // taken as unanswered.
  if (question.type === 2) {
    const letters = Array.isArray(res) ? res : typeof res === 'string' ? res.split('') : refuse('答题卡格式不正确');
    if (letters.some((l) => typeof l !== 'string')) refuse('答题卡格式不正确');
    checkLetters(letters as string[], (JSON.parse(question.options) as string[]).length);
    return [...(letters as string[])].sort().join('');
  }
  if (res === null || res === undefined) return '';
  if (typeof res !== 'string') refuse('答题卡格式不正确');
  // A typed answer is kept as typed: the client counts any text as answered and
  // judges the characters as they stand.
  const text = question.type === 3 ? res : res.trim();
  // Blank is let through because it means unanswered; anything else must be one letter that fits
  // the number of options.
  if (question.type === 1 && text !== '') checkLetters([text], (JSON.parse(question.options) as string[]).length);
  if (text.length > MAX_SHORT_ANSWER) refuse('答案过长');
  return text;
}

/** The AnswerSheet parameter: answered questions only, by question id. */
function parseSheet(text: string, questions: QuestionRow[]): Map<number, string> {
  let sheet: unknown;
  try {
    sheet = JSON.parse(text);
  } catch {
    refuse('答题卡格式不正确');
  }
  if (!Array.isArray(sheet)) refuse('答题卡格式不正确');
  // Built from this paper's questions alone, so an id from another paper is not found and the
  // whole sheet is refused.
  const byId = new Map(questions.map((q) => [q.id, q]));
  const answers = new Map<number, string>();
  const seen = new Set<number>();
  for (const item of sheet) {
    if (!item || typeof item !== 'object') refuse('答题卡格式不正确');
    const { cid, res } = item as { cid?: unknown; res?: unknown };
    // Ids are accepted as numbers or as texts of up to ten digits, so "12" and 12 name the same
    // question. Anything else becomes NaN, which matches no question and falls to the refusal
    // below.
    const id = typeof cid === 'number' ? cid : typeof cid === 'string' && /^\d{1,10}$/.test(cid) ? Number(cid) : NaN;
    const question = byId.get(id);
    if (!question) refuse('答题卡中有不属于本试卷的试题');
    // Repeats are tracked apart from the answers, because a blank answer is not kept there and a
    // second entry for its question would otherwise slip through.
    if (seen.has(id)) refuse('答题卡格式不正确');
    seen.add(id);
    const answer = sheetAnswer(question, res);
    // Leaving blanks out means saving a sheet never overwrites an earlier answer with nothing.
    if (answer !== '') answers.set(id, answer);
  }
  return answers;
}

/** Past and mock papers: lists, details, sitting, scoring and review. */
export async function paperRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The stored count plus the learners who have handed the paper in, each counted once: 100 stored
  // and 3 learners with 5 finished attempts give 103. Queries using it must name question_set `s`.
  const CLICK = `s.click + (SELECT COUNT(DISTINCT t.learner_id) FROM exam_attempt t WHERE t.paper_id = s.id AND t.ended_at IS NOT NULL)`;
  const papersOf = db.prepare(
    `SELECT s.id, s.title, ${CLICK} AS click, s.review_date AS created_at, s.stime, s.attr,
            (SELECT COUNT(*) FROM question q WHERE q.set_id = s.id) AS nums
     FROM question_set s WHERE s.subject_id = ? AND s.kind = ? ORDER BY s.sort, s.id`,
  );

  operation(app, '/exam', async (request) => {
    const { subject } = columnAndSubject(request, db, false);
    // The mock-paper list sends `type` 0; the past-paper list sends none.
    const type = intParam(request, 'type', { min: 0, max: 4, fallback: KIND.past });
    // Both 0 and KIND.mock list mock papers, and a missing type falls back to past papers. Other
    // values within the allowed range are still refused.
    const kind = type === 0 || type === KIND.mock ? KIND.mock : type === KIND.past ? KIND.past : refuse('参数错误');
    return ok(papersOf.all(subject!.id, kind) as PaperEntry[]);
  });

  const paperOf = (id: number) => findSet(db, id, PAPER_KINDS, '试卷不存在');
  const openAttempt = db.prepare('SELECT * FROM exam_attempt WHERE learner_id = ? AND paper_id = ? AND ended_at IS NULL');
  const savedAnswers = db.prepare('SELECT question_id, answer, is_right FROM exam_answer WHERE attempt_id = ?');
  // Keyed by question id, so callers can walk the questions in paper order and look each one up. A
  // question without a saved answer has no entry.
  const answersOf = (attemptId: number) =>
    new Map((savedAnswers.all(attemptId) as (GivenAnswer & { question_id: number })[]).map((a) => [a.question_id, a]));

  // Open to visitors as well: without a learner there is no attempt to continue and the history is
  // empty.
  operation(app, '/examdetails', async (request) => {
    const paper = paperOf(idParam(request, 'id'));
    const learner = currentUser(request);
    const names = db
      .prepare('SELECT c.title AS column_name, s.title AS subject_name FROM subject s JOIN exam_column c ON c.id = s.column_id WHERE s.id = ?')
      .get(paper.subject_id) as { column_name: string; subject_name: string };
    const { click, nums } = db
      .prepare(`SELECT ${CLICK} AS click, (SELECT COUNT(*) FROM question q WHERE q.set_id = s.id) AS nums FROM question_set s WHERE s.id = ?`)
      .get(paper.id) as { click: number; nums: number };
    // Looked up apart from the history below, which holds only attempts already handed in.
    const open = learner ? (openAttempt.get(learner.id, paper.id) as AttemptRow | undefined) : undefined;
    const attempts = learner
      ? (db
          .prepare(
            `SELECT id, ended_at, score_cents, answered, total FROM exam_attempt
             WHERE learner_id = ? AND paper_id = ? AND ended_at IS NOT NULL ORDER BY ended_at DESC, id DESC`,
          )
          .all(learner.id, paper.id) as AttemptRow[])
      : [];
    return ok({
      paper: {
        id: paper.id,
        title: paper.title,
        ...names,
        attr: paper.attr,
        stime: paper.stime,
        click,
        nums,
        // Never 0 while an attempt is open, so the screen offers to continue it.
        do: open ? Math.max(answersOf(open.id).size, 1) : 0,
        desc: paper.intro,
        version: paper.version,
      },
      desc: paper.top_intro,
      list: attempts.map((a) => ({
        id: a.id,
        created_at: chinaTime(a.ended_at!),
        score: (a.score_cents ?? 0) / 100,
        do: a.answered,
        total: a.total,
      })),
    });
  });

  operation(app, '/examquestion', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const paper = paperOf(idParam(request, 'id'));
    const rows = questionsOfSet(db, paper.id);
    const open = openAttempt.get(learner.id, paper.id) as AttemptRow | undefined;
    // With no open attempt the map is empty, so answers from earlier, finished attempts do not
    // show up in a new sitting.
    const parsing = open ? answersOf(open.id) : new Map<number, GivenAnswer>();
    // Continue after the furthest question answered so far.
    let lastId = 0;
    // The position kept is one past the last answered row, counting from 0. In a paper of five
    // with the first and third answered it is 3, the fourth question. With the fifth answered it
    // would be 5, so the reply caps it at 4; a paper without questions gives 0. The remaining time
    // is worked out in the same reply: 90 minutes with 600 seconds used leaves 4800.
    rows.forEach((row, i) => {
      if (parsing.has(row.id)) lastId = i + 1;
    });
    return ok({
      lists: questionRecords(db, rows, { learnerId: learner.id, parsing, withholdSolutions: true }),
      last_id: Math.min(lastId, Math.max(rows.length - 1, 0)),
      ...typeCounts(rows),
      etime: Math.max(paper.stime * 60 - (open?.times ?? 0), 0),
      stime: paper.stime,
      // Which attempt the saved answers and time belong to (0: none open), so a
      // client can tell whether the answers it kept on the device are this attempt's.
      attempt_id: open?.id ?? 0,
      version: paper.version,
    });
  });

  const newAttempt = db.prepare(
    'INSERT INTO exam_attempt (learner_id, paper_id, started_at, updated_at, times) VALUES (?, ?, ?, ?, 0)',
  );
  // Saving a question again replaces the text in the same row, so an attempt holds one answer per
  // question however often it is saved.
  const saveAnswer = db.prepare(
    `INSERT INTO exam_answer (attempt_id, question_id, answer) VALUES (?, ?, ?)
     ON CONFLICT (attempt_id, question_id) DO UPDATE SET answer = excluded.answer`,
  );
  const setTime = db.prepare('UPDATE exam_attempt SET times = ?, updated_at = ? WHERE id = ?');
  const setVerdict = db.prepare('UPDATE exam_answer SET is_right = ? WHERE attempt_id = ? AND question_id = ?');
  const close = db.prepare(
    `UPDATE exam_attempt SET ended_at = @now, updated_at = @now, score_cents = @score, answered = @answered,
       wrong = @wrong, right_count = @right, total = @total WHERE id = @id`,
  );

  // Judges what is stored, not the sheet just sent, so answers from earlier saves count too. It
  // must therefore run after the new answers are written. Of 10 questions with 8 answered and 6
  // right, it records 2 wrong and a total of 10: unanswered ones are not counted as wrong.
  function score(attemptId: number, paper: SetRow, rows: QuestionRow[], now: number): void {
    // One share of the paper's marks per question, in the order of `rows`; the loop below pairs
    // them by index, so both must keep that order.
    const points = sharePoints(
      rows.map((r) => r.type),
      paper.attr,
    );
    const answers = answersOf(attemptId);
    let total = 0;
    let answered = 0;
    let right = 0;
    rows.forEach((row, i) => {
      const given = answers.get(row.id);
      if (!given) return;
      answered++;
      const verdictOf = judge(row.type, row.answer, given.answer);
      // The verdict is stored with each answer, so looking back at the paper need not judge it
      // again.
      setVerdict.run(verdictOf, attemptId, row.id);
      if (verdictOf) {
        right++;
        total += points[i];
      }
    });
    // Setting ended_at here is what closes the attempt; openAttempt no longer finds it and the
    // next saved sheet starts a new one.
    close.run({ now, score: total, answered, wrong: answered - right, right, total: rows.length, id: attemptId });
  }

  operation(app, '/examLearning', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const paper = paperOf(idParam(request, 'paper_id'));
    const sheetText = textParam(request, 'list', { missing: '答题卡不能为空', max: 800_000 });
    const ending = intParam(request, 'ending', { min: 0, max: 1 });
    const times = intParam(request, 'times', { min: 0, max: 10_000_000 });
    // `type` is not read: the attempt takes the paper's own kind, since the result
    // screen reopens a paper without one.
    const rows = questionsOfSet(db, paper.id);
    // The whole sheet is checked before the transaction begins, so one bad entry refuses it and
    // nothing is saved.
    const answers = parseSheet(sheetText, rows);
    const now = app.config.now();
    // In seconds. A paper without a set time gets a bound so large that the minimums below have no
    // effect.
    const limit = paper.stime > 0 ? paper.stime * 60 : Number.MAX_SAFE_INTEGER;

    const attemptId = db.transaction(() => {
      const open = openAttempt.get(learner.id, paper.id) as AttemptRow | undefined;
      // A first save may come well into the sitting, so the start is set back by the time already
      // used: 600 seconds puts it 600000 milliseconds before now.
      const id = open ? open.id : Number(newAttempt.run(learner.id, paper.id, now - Math.min(times, limit) * 1000, now).lastInsertRowid);
      // Time used never runs backwards, so a sheet cannot reset the clock.
      setTime.run(Math.min(Math.max(open?.times ?? 0, times), limit), now, id);
      // A continued paper arrives with empty answers; what was saved before stays.
      for (const [questionId, answer] of answers) saveAnswer.run(id, questionId, answer);
      // Inside the same transaction as the saves, so a failure in scoring also undoes them and the
      // attempt stays as it was.
      if (ending === 1) score(id, paper, rows, now);
      return id;
    })();
    // The id returned is the one /viewResult and /viewParsing take once the attempt is handed in.
    return ok(attemptId, ending === 1 ? '交卷成功' : '保存成功');
  });

  /** A handed-in attempt of this learner; anyone else's id is refused like an unknown one. */
  function ownAttempt(learnerId: number, id: number): AttemptRow {
    const attempt = db.prepare('SELECT * FROM exam_attempt WHERE id = ? AND learner_id = ?').get(id, learnerId) as AttemptRow | undefined;
    if (!attempt) refuse('答题记录不存在');
    // Callers rely on this when they format ended_at as a time. It also keeps /viewParsing, which
    // does not ask for solutions to be withheld, from opening an attempt still under way.
    if (attempt.ended_at === null) refuse('试卷尚未交卷');
    return attempt;
  }

  operation(app, '/viewParsing', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const attempt = ownAttempt(learner.id, idParam(request, 'id'));
    const paper = findSet(db, attempt.paper_id, PAPER_KINDS, '试卷不存在');
    const rows = questionsOfSet(db, paper.id);
    // Uses the same record builder as /examquestion, but with judged answers. Position and
    // remaining time are fixed at 0, as nothing is left to continue.
    return ok({
      lists: questionRecords(db, rows, { learnerId: learner.id, parsing: answersOf(attempt.id), judged: true, asks: 3 }),
      last_id: 0,
      ...typeCounts(rows),
      etime: 0,
      stime: paper.stime,
      paper_id: paper.id,
      type: paper.kind,
    });
  });

  // Reads the figures stored at hand-in and judges nothing again. The percentage is taken over all
  // questions, so 6 right of 10 counts as 6 of 10 even if only 8 were answered.
  operation(app, '/viewResult', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const attempt = ownAttempt(learner.id, idParam(request, 'id'));
    const paper = findSet(db, attempt.paper_id, PAPER_KINDS, '试卷不存在');
    return ok({
      result: {
        score: (attempt.score_cents ?? 0) / 100,
        times: attempt.times,
        total: attempt.total,
        do: attempt.answered,
        error: attempt.wrong,
        ...verdict(percent(attempt.right_count, attempt.total)),
        created_at: chinaTime(attempt.ended_at!),
      },
      paper: { id: paper.id, title: paper.title, stime: paper.stime, attr: paper.attr, type: paper.kind },
      course: relatedCourse(db, paper.column_id, paper.subject_id, paper.id),
    });
  });
}
