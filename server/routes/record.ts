/*
 * Answers a logged-in learner's requests about past work: sets with wrong answers, the wrong
 * questions of one set, the history, the weekly report and collected questions. Handlers take the
 * learner from loginUser and bind that id into their SQL, so the request itself never names whose
 * records to read. Paged lists go from filters through a prepared statement to page, while full
 * questions pass through latestAnswers and questionRecords. The collection list has an order of
 * calls: page 1 fills a listing table that the later pages read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import { idParam, intParam, ok, refuse } from '../http';
import {
  ALL_KINDS,
  PAGE_SIZE,
  QUESTION_COLUMNS,
  chinaTime,
  columnAndSubject,
  pageParam,
  percent,
  questionRecords,
  weekStart,
  type GivenAnswer,
  type QuestionRow,
} from './question-common';
import { operation } from '../answers';
import type { CollectedSubject } from '../../src/api/payloads/questions';

/**
 * Added to the week's start to get the exclusive end of the report's window.
 */
const WEEK_MS = 7 * 24 * 3600 * 1000;

/** A SourceKind filter: -1 for every kind. */
function kindFilter(request: FastifyRequest, name: string): number {
  // The range lets 0 to 4 through, but ALL_KINDS decides which of them count. -1 skips that test
  // because the SQL reads it as no filter.
  const kind = intParam(request, name, { min: -1, max: 4, fallback: -1 });
  if (kind !== -1 && !ALL_KINDS.includes(kind)) refuse('参数错误');
  return kind;
}

/**
 * No total is sent, so a client knows the end by a page with fewer than PAGE_SIZE items.
 */
const page = <T>(items: T[], current: number) => ({ current_page: current, per_page: PAGE_SIZE, data: items });

// Restricts a query on question_set `s` (joined with subject `sub`) to a Column and a Subject (0: all).
const IN_SUBJECT = 'sub.column_id = @column AND (@subject = 0 OR s.subject_id = @subject)';

/** The wrong-question book, the practice record, the assessment and collected questions. */
export async function recordRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Gives the named parameters shared by the paged queries. Subject 0 is what IN_SUBJECT reads as
  // all subjects, and page 3 gives an offset of 2 * PAGE_SIZE. `current` is for the reply, not the
  // SQL, so callers split it off before binding.
  const filters = (request: FastifyRequest) => {
    const { columnId, subject } = columnAndSubject(request, db, true);
    const current = pageParam(request);
    return { column: columnId, subject: subject?.id ?? 0, limit: PAGE_SIZE, offset: (current - 1) * PAGE_SIZE, current };
  };

  // One row per set with at least one wrong verdict; a set whose verdicts are all right drops out.
  // Wrong verdicts at times 10, 30 and 20 give error 3 and at 30. The set id breaks ties in time,
  // which keeps rows from changing places between pages.
  const errorGroups = db.prepare(
    `SELECT s.id, s.title, COUNT(*) AS error, s.kind AS type, MAX(v.at) AS at
     FROM latest_verdict v JOIN question_set s ON s.id = v.set_id JOIN subject sub ON sub.id = s.subject_id
     WHERE v.learner_id = @learner AND v.is_right = 0 AND ${IN_SUBJECT} AND (@kind = -1 OR s.kind = @kind)
     GROUP BY s.id ORDER BY at DESC, s.id DESC LIMIT @limit OFFSET @offset`,
  );

  operation(app, '/myerror', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const { current, ...params } = filters(request);
    const rows = errorGroups.all({ ...params, learner: learner.id, kind: kindFilter(request, 'pat') }) as {
      id: number;
      title: string;
      error: number;
      type: number;
    }[];
    // `at` served only for sorting and is left out of the reply.
    return ok(page(rows.map(({ id, title, error, type }) => ({ id, title, error, type })), current));
  });

  /** The learner's latest judged answers to some questions, for the records' answer fields. */
  function latestAnswers(learnerId: number, ids: number[]): Map<number, GivenAnswer> {
    // The ids travel as one JSON array, so the statement has two parameters however long the list
    // is. An empty list becomes '[]' and yields an empty map.
    const rows = db
      .prepare('SELECT question_id, answer, is_right FROM latest_verdict WHERE learner_id = ? AND question_id IN (SELECT value FROM json_each(?))')
      .all(learnerId, JSON.stringify(ids)) as (GivenAnswer & { question_id: number })[];
    return new Map(rows.map((r) => [r.question_id, r]));
  }

  operation(app, '/getErrorList', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const set = db.prepare('SELECT id, kind FROM question_set WHERE id = ?').get(idParam(request, 'id')) as
      | { id: number; kind: number }
      | undefined;
    // Tells an unknown set from one in which the learner has no wrong answers; the latter passes.
    // The code below relies on refuse not returning.
    if (!set) refuse('错题记录不存在');
    const rows = db
      .prepare(
        `SELECT ${QUESTION_COLUMNS}, v.at AS wrong_at FROM latest_verdict v JOIN question q ON q.id = v.question_id
         WHERE v.learner_id = ? AND v.set_id = ? AND v.is_right = 0 ORDER BY q.sort, q.id`,
      )
      .all(learner.id, set.id) as (QuestionRow & { wrong_at: number })[];
    // Looks up the answers for exactly the questions just read. The same map then serves as both
    // `practice` and `parsing`.
    const given = latestAnswers(
      learner.id,
      rows.map((r) => r.id),
    );
    const records = questionRecords(db, rows, { learnerId: learner.id, practice: given, parsing: given, judged: true, asks: 3 });
    // Pairs records with rows by index, so questionRecords has to return one record per row in the
    // same order. The stored time is cut to whole seconds: 1700000000999 becomes 1700000000.
    return ok(records.map((question, i) => ({ type: set.kind, question, wrong_at: Math.floor(rows[i].wrong_at / 1000) })));
  });

  // Practice gives one row per set, with the set's id in both id columns; papers give one row per
  // finished attempt, with the attempt's id first and the set's as chapter_id. UNION ALL matches
  // columns by position, so both halves must keep the same order. A practice set of 10 questions
  // with 4 answered and 1 wrong gives total 10, do 4, error 1. The kind filter stands outside so
  // that it covers both halves.
  const history = db.prepare(
    `SELECT * FROM (
       SELECT s.id AS id, s.kind AS type, s.id AS chapter_id, s.title, MAX(p.answered_at) AS at,
              (SELECT COUNT(*) FROM question q WHERE q.set_id = s.id) AS total, COUNT(*) AS "do", SUM(p.is_right = 0) AS error
       FROM practice_answer p JOIN question_set s ON s.id = p.set_id JOIN subject sub ON sub.id = s.subject_id
       WHERE p.learner_id = @learner AND ${IN_SUBJECT}
       GROUP BY s.id
       UNION ALL
       SELECT t.id, s.kind, s.id, s.title, t.ended_at, t.total, t.answered, t.wrong
       FROM exam_attempt t JOIN question_set s ON s.id = t.paper_id JOIN subject sub ON sub.id = s.subject_id
       WHERE t.learner_id = @learner AND t.ended_at IS NOT NULL AND ${IN_SUBJECT}
     ) WHERE @kind = -1 OR type = @kind
     ORDER BY at DESC, type, id DESC LIMIT @limit OFFSET @offset`,
  );

  operation(app, '/history', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const { current, ...params } = filters(request);
    const rows = history.all({ ...params, learner: learner.id, kind: kindFilter(request, 'type') }) as {
      id: number;
      type: number;
      chapter_id: number;
      title: string;
      at: number;
      total: number;
      do: number;
      error: number;
    }[];
    // The sort time becomes created_at as China time text; the other columns go out as selected.
    return ok(page(rows.map(({ at, ...row }) => ({ ...row, created_at: chinaTime(at) })), current));
  });

  // Practice answers count when recorded (those of sets started again too), paper
  // answers when the paper is handed in.
  const report = db.prepare(
    `SELECT COUNT(*) AS total, COALESCE(SUM(is_right), 0) AS total_right,
            COALESCE(SUM(at >= @from AND at < @to), 0) AS week,
            COALESCE(SUM(is_right AND at >= @from AND at < @to), 0) AS week_right
     FROM (
       SELECT p.is_right, p.answered_at AS at
       FROM practice_answer p JOIN question_set s ON s.id = p.set_id JOIN subject sub ON sub.id = s.subject_id
       WHERE p.learner_id = @learner AND ${IN_SUBJECT}
       UNION ALL
       SELECT p.is_right, p.answered_at
       FROM practice_answer_cleared p JOIN question_set s ON s.id = p.set_id JOIN subject sub ON sub.id = s.subject_id
       WHERE p.learner_id = @learner AND ${IN_SUBJECT}
       UNION ALL
       SELECT e.is_right, t.ended_at
       FROM exam_answer e JOIN exam_attempt t ON t.id = e.attempt_id
         JOIN question_set s ON s.id = t.paper_id JOIN subject sub ON sub.id = s.subject_id
       WHERE t.learner_id = @learner AND t.ended_at IS NOT NULL AND ${IN_SUBJECT}
     )`,
  );

  operation(app, '/getDoReport', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const { columnId, subject } = columnAndSubject(request, db, true);
    // The window is half open: an answer at exactly `from` counts, one at `from + WEEK_MS` belongs
    // to the next week.
    const from = weekStart(app.config.now());
    // An aggregate without GROUP BY returns one row even when nothing matches, so no undefined
    // case is needed here. COALESCE turns the NULL that SUM gives for no rows into 0.
    const figures = report.get({ learner: learner.id, column: columnId, subject: subject?.id ?? 0, from, to: from + WEEK_MS }) as {
      total: number;
      total_right: number;
      week: number;
      week_right: number;
    };
    // Each rate is right answers out of the answers in the same period. A learner without answers
    // reaches percent with 0 and 0.
    return ok({
      total: figures.total,
      week: figures.week,
      total_rate: percent(figures.total_right, figures.total),
      week_rate: percent(figures.week_right, figures.week),
    });
  });

  // Reads the listing table, not question_collect, so offsets stay steady while the learner pages.
  const collected = db.prepare(
    `SELECT ${QUESTION_COLUMNS}, s.kind
     FROM question_collect_listing c JOIN question q ON q.id = c.question_id
       JOIN question_set s ON s.id = q.set_id JOIN subject sub ON sub.id = s.subject_id
     WHERE c.learner_id = @learner AND ${IN_SUBJECT}
     ORDER BY c.created_at DESC, q.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Only the Subjects that hold something to list, whichever Subject is chosen.
  const collectedSubjects = db.prepare(
    `SELECT sub.id, sub.title FROM subject sub
     WHERE sub.column_id = @column AND EXISTS (
       SELECT 1 FROM question_collect_listing c JOIN question q ON q.id = c.question_id JOIN question_set s ON s.id = q.set_id
       WHERE c.learner_id = @learner AND s.subject_id = sub.id)
     ORDER BY sub.sort, sub.id`,
  );
  const clearListing = db.prepare('DELETE FROM question_collect_listing WHERE learner_id = ?');
  // Copies the original created_at, since the list is sorted by when a question was collected, not
  // by when the listing was made.
  const fillListing = db.prepare(
    'INSERT INTO question_collect_listing (learner_id, question_id, created_at) SELECT learner_id, question_id, created_at FROM question_collect WHERE learner_id = ?',
  );
  /** A first page lists the collections as they are now; later pages keep to that. */
  const startListing = db.transaction((learnerId: number) => {
    // The old listing must go first, or a rebuilt one would mix with it. The transaction keeps a
    // failed fill from leaving the learner with an empty listing.
    clearListing.run(learnerId);
    fillListing.run(learnerId);
  });

  operation(app, '/getUsersColl', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const { current, ...params } = filters(request);
    // Must run before both queries below, which read the listing. If a learner cancels one
    // collection on page 1, an offset into question_collect would shift by one and page 2 would
    // skip a question; /mockColl leaves the listing alone, so that does not happen.
    if (current === 1) startListing(learner.id);
    const subjects = collectedSubjects.all({ column: params.column, learner: learner.id }) as CollectedSubject[];
    const rows = collected.all({ ...params, learner: learner.id }) as (QuestionRow & { kind: number })[];
    const given = latestAnswers(
      learner.id,
      rows.map((r) => r.id),
    );
    const records = questionRecords(db, rows, { learnerId: learner.id, practice: given, parsing: given, judged: true, asks: 5 });
    // The type comes from each question's own set, as one page can mix kinds. question_list is
    // repeated beside the question as well as inside it.
    const items = records.map((question, i) => ({ type: rows[i].kind, question, question_list: question.question_list }));
    return ok({ subject: subjects, list: page(items, current) });
  });

  operation(app, '/mockColl', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const questionId = idParam(request, 'id');
    // `type` is not needed: a question's kind is that of its own set.
    if (!db.prepare('SELECT 1 FROM question WHERE id = ?').get(questionId)) refuse('试题不存在');
    // The delete doubles as the test for the current state: a removed row means the question was
    // collected and now is not, and no row means it has to be added. Two calls in a row therefore
    // cancel out.
    const removed = db.prepare('DELETE FROM question_collect WHERE learner_id = ? AND question_id = ?').run(learner.id, questionId);
    if (removed.changes > 0) return ok({ is_coll: 0 }, '已取消收藏');
    db.prepare('INSERT INTO question_collect (learner_id, question_id, created_at) VALUES (?, ?, ?)').run(
      learner.id,
      questionId,
      app.config.now(),
    );
    return ok({ is_coll: 1 }, '收藏成功');
  });
}
