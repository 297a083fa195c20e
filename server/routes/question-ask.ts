/*
 * Lets learners ask teachers questions, browse what was asked, and report errors in exam
 * questions. All asks share the question_ask table: /saveQuestionAsk ties one to an exam question,
 * while /answering stores one for a subject with no question attached. /questionAsk lists only the
 * tied ones, whereas /asking lists both sorts for a column. Both lists share the same paging and
 * the same switch between everyone's asks and the learner's own.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, loginUser, requireLogin } from '../auth';
import { idParam, intParam, ok, optionalIdParam, optionalTextParam, refuse, textParam } from '../http';
import { ASK_AUTHOR, PAGE_SIZE, chinaTime, columnAndSubject, pageParam } from './question-common';
import { operation } from '../answers';

/**
 * Reports must repeat these texts exactly, and several are joined with a comma both on the way in
 * and in storage, so an entry must not contain an ASCII comma itself.
 */
export const ERROR_REASONS = ['含有错别字', '答案不正确', '题目不完整', '图片不正确', '解析不完整', '其他错误'];
const MAX_DESCRIPTION = 500;

interface AskRow {
  id: number;
  header: string | null;
  username: string;
  text: string;
  reply: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * Holds the fields both lists share and turns their times into text. The question and answer are
 * left to the callers, which send them under different names.
 */
const common = (row: AskRow) => ({
  id: row.id,
  header: row.header,
  username: row.username,
  created_at: chinaTime(row.created_at),
  updated_at: chinaTime(row.updated_at),
});

/**
 * No total is included; a page with fewer than `per_page` items is the sign that the list has
 * ended.
 */
const page = <T>(items: T[], current: number) => ({ current_page: current, per_page: PAGE_SIZE, data: items });

/** Learners' questions to the teachers, and error reports about questions. */
export async function questionAskRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  const questionPlace = db.prepare(
    `SELECT q.id, s.subject_id, sub.column_id FROM question q JOIN question_set s ON s.id = q.set_id
     JOIN subject sub ON sub.id = s.subject_id WHERE q.id = ?`,
  );
  // `refuse` does not return, so it can stand on the right of `??` and callers get a row that is
  // never undefined.
  const findQuestion = (id: number) =>
    (questionPlace.get(id) as { id: number; subject_id: number; column_id: number } | undefined) ?? refuse('试题不存在');

  const perQuestion = db.prepare(
    `SELECT a.id, ${ASK_AUTHOR}, a.text, a.reply, a.created_at, a.updated_at
     FROM question_ask a LEFT JOIN learner l ON l.id = a.learner_id
     WHERE (@question IS NULL AND a.question_id IS NOT NULL OR a.question_id = @question)
       AND (@owner IS NULL OR a.learner_id = @owner)
     ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  );

  // Beside `examid` the list takes the tab (`type`) and a `page`; without `examid`
  // it holds the questions about every question.
  operation(app, '/questionAsk', async (request) => {
    const questionId = optionalIdParam(request, 'examid');
    // An unknown question is refused here instead of returning an empty page.
    if (questionId !== null) findQuestion(questionId);
    const type = intParam(request, 'type', { min: 0, max: 1, fallback: 0 });
    // Type 1 is the learner's own tab and needs a login; type 0 leaves the owner null, which
    // switches the owner filter off.
    const owner = type === 1 ? (currentUser(request) ?? refuse('请先登录', 401)).id : null;
    const current = pageParam(request);
    // Pages count from 1: page 1 skips nothing and page 3 skips two full pages.
    const rows = perQuestion.all({ question: questionId, owner, limit: PAGE_SIZE, offset: (current - 1) * PAGE_SIZE }) as AskRow[];
    return ok(page(rows.map((row) => ({ ...common(row), desc: row.text, replay: row.reply })), current));
  });

  const add = db.prepare(
    `INSERT INTO question_ask (learner_id, column_id, subject_id, question_id, text, created_at, updated_at)
     VALUES (@learner, @column, @subject, @question, @text, @now, @now)`,
  );

  operation(app, '/saveQuestionAsk', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const question = findQuestion(idParam(request, 'examid'));
    const text = textParam(request, 'txt', { missing: '请输入您想要提问的问题', max: 500 });
    const now = app.config.now();
    // Column and subject come from the question's own set and not from the request, so the ask
    // cannot be filed under a different subject.
    add.run({ learner: learner.id, column: question.column_id, subject: question.subject_id, question: question.id, text, now });
    return ok('', '提问成功');
  });

  operation(app, '/answering', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    // The asking screen offers "全部" (id 0) until its lists arrive and for a category without subjects.
    if (intParam(request, 'column_id', { min: 0, max: 9_999_999_999, fallback: 0 }) === 0) refuse('请选择考试类别');
    if (intParam(request, 'subject_id', { min: 0, max: 9_999_999_999, fallback: 0 }) === 0) refuse('请选择科目');
    // Runs after the two zero checks, so an unchosen category or subject has already received its
    // own message.
    const { columnId, subject } = columnAndSubject(request, db, false);
    const text = textParam(request, 'content', { missing: '内容不能为空', max: 200 });
    // The null question keeps this ask out of /questionAsk, which requires a question id; it shows
    // up in /asking.
    add.run({ learner: learner.id, column: columnId, subject: subject!.id, question: null, text, now: app.config.now() });
    return ok('', '提问成功');
  });

  const byColumn = db.prepare(
    `SELECT a.id, ${ASK_AUTHOR}, a.text, a.reply, a.created_at, a.updated_at
     FROM question_ask a LEFT JOIN learner l ON l.id = a.learner_id
     WHERE a.column_id = @column AND (@subject = 0 OR a.subject_id = @subject) AND (@owner IS NULL OR a.learner_id = @owner)
     ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
  );

  operation(app, '/asking', async (request) => {
    // Here the subject may be absent, unlike in /answering, and is then passed to the query as 0.
    const { columnId, subject } = columnAndSubject(request, db, true);
    const type = intParam(request, 'type', { min: 0, max: 1, fallback: 0 });
    const owner = type === 1 ? (currentUser(request) ?? refuse('请先登录', 401)).id : null;
    const current = pageParam(request);
    const rows = byColumn.all({
      column: columnId,
      subject: subject?.id ?? 0,
      owner,
      limit: PAGE_SIZE,
      offset: (current - 1) * PAGE_SIZE,
    }) as AskRow[];
    // The learner's own list names the answer `reply`, everyone's `replay`.
    const items = rows.map((row) => ({ ...common(row), title: row.text, ...(owner === null ? { replay: row.reply } : { reply: row.reply }) }));
    return ok(page(items, current));
  });

  operation(app, '/setMistake', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const question = findQuestion(idParam(request, 'jctkid'));
    const reasons = optionalTextParam(request, 'jcname', 200);
    // Read without a cap so that any over-long description gets the message below.
    const description = optionalTextParam(request, 'jcdesc', Infinity);
    if (description.length > MAX_DESCRIPTION) refuse(`描述不能超过${MAX_DESCRIPTION}字`);
    // Splitting an empty string gives one empty entry, which the next check would refuse as an
    // unknown reason, so no reasons is handled separately.
    const ticked = reasons === '' ? [] : reasons.split(',');
    if (ticked.some((r) => !ERROR_REASONS.includes(r))) refuse('错误类型不正确');
    // Either part is enough by itself: a ticked reason without text, or a description without a
    // reason.
    if (ticked.length === 0 && description === '') refuse('请选择错误类型或描述问题');
    // The kind is the question's own set's; `jstype` may be missing on some screens.
    const kind = (db.prepare('SELECT s.kind FROM question q JOIN question_set s ON s.id = q.set_id WHERE q.id = ?').get(question.id) as {
      kind: number;
    }).kind;
    // The set's kind is stored with the report, so it can be read without joining back to the
    // question.
    db.prepare(
      'INSERT INTO question_report (learner_id, question_id, kind, reasons, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(learner.id, question.id, kind, ticked.join(','), description, app.config.now());
    return ok('', '提交成功');
  });
}
