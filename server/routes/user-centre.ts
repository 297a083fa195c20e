/*
 * Lets a learner edit the profile and handle messages, and lets anyone read articles. The
 * statements are prepared once when the routes are registered; handlers check parameters, bind
 * them and turn stored times into China time text. The article and message lists fetch a single
 * page by PAGE_SIZE and reply with the same envelope, without a total.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import { operation } from '../answers';
import { BAD_PARAMS, idParam, intParam, ok, refuse } from '../http';
import { checkNickname } from '../nickname';
import { chinaTime, PAGE_SIZE, pageParam } from './question-common';
import { chinaText } from '../china-time';
import type { ArticleSummary, MessageSummary } from '../../src/api/payloads/user';

/**
 * The earliest date accepted, itself included. It is text because birthdays are compared as
 * YYYY-MM-DD strings.
 */
export const EARLIEST_BIRTHDAY = '1950-01-01';

/** A calendar date that exists: '2023-02-29' does not. */
function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // Midnight UTC matches the zone toISOString writes in, so the server's own time zone cannot move
  // the day.
  const d = new Date(`${text}T00:00:00Z`);
  // A day past the month's end may parse as invalid or roll over; a rolled '2023-02-29' would read
  // back as '2023-03-01' and fail the comparison. The NaN test has to come first, as toISOString
  // throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

type Form = Record<string, unknown>;
/**
 * A missing body, an array or a plain value becomes an empty form, so callers can read fields
 * without testing the body.
 */
const formOf = (request: FastifyRequest): Form =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Form) : {};

const PROFILE_FIELDS = ['nickname', 'sex', 'birthday'] as const;

export async function userCentreRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // Profile ---------------------------------------------------------------------

  const sameNickname = db.prepare('SELECT 1 FROM learner WHERE nickname = ? AND id <> ?');
  // A column name cannot be a bound parameter, so each field has its own fixed statement.
  const update = {
    nickname: db.prepare('UPDATE learner SET nickname = ? WHERE id = ?'),
    sex: db.prepare('UPDATE learner SET sex = ? WHERE id = ?'),
    birthday: db.prepare('UPDATE learner SET birthday = ? WHERE id = ?'),
  };

  operation(app, '/setUserEdit', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const form = formOf(request);
    // Fields outside the list are ignored: sex plus an unknown field counts as one, sex plus
    // nickname as two. A null counts as given and is refused by the type test below.
    const given = PROFILE_FIELDS.filter((field) => form[field] !== undefined);
    // One field per call, so a refusal always names the one change it turns down.
    if (given.length !== 1) refuse(BAD_PARAMS);
    const field = given[0];
    const raw = form[field];
    // Numbers are let in so that sex may arrive as 1 or '1'.
    if (typeof raw !== 'string' && typeof raw !== 'number') refuse(BAD_PARAMS);
    // A nickname goes to checkNickname untrimmed, which leaves the handling of spaces to that
    // function.
    const value = field === 'nickname' ? String(raw) : String(raw).trim();

    if (field === 'sex') {
      if (!/^[012]$/.test(value)) refuse('请选择正确的性别');
      update.sex.run(Number(value), learner.id);
    } else if (field === 'birthday') {
      // isRealDate must come first: once the shape is fixed, comparing strings is the same as
      // comparing dates. The upper bound is today's date in China, and today itself is allowed.
      if (!isRealDate(value) || value < EARLIEST_BIRTHDAY || value > chinaText(config.now(), 'date')) refuse('请选择正确的生日');
      update.birthday.run(value, learner.id);
    } else {
      // What checkNickname returns is compared and stored, not the text that was sent.
      const name = checkNickname(value);
      // Check and update share one transaction, so no other write can take the name in between.
      // The query leaves out the learner's own row, so sending the current nickname again is
      // accepted.
      db.transaction(() => {
        if (sameNickname.get(name, learner.id)) refuse('该昵称已被使用');
        update.nickname.run(name, learner.id);
      })();
    }
    return ok('', '修改成功');
  });

  // Headlines -------------------------------------------------------------------

  const categories = db.prepare('SELECT id, cat_title FROM article_category ORDER BY sort, id');
  operation(app, '/artCats', async () => ok(categories.all() as { id: number; cat_title: string }[]));

  // The category is bound twice: once to test for 0, which turns the filter off, and once to
  // compare.
  const articlePage = db.prepare(
    `SELECT id, title, created_at, thumb FROM article
     WHERE column_id = ? AND (? = 0 OR category_id = ?)
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // The spread comes first so that the formatted created_at replaces the number from the row.
  const summaries = (rows: { id: number; title: string; created_at: number; thumb: string | null }[]): ArticleSummary[] =>
    rows.map((row) => ({ ...row, created_at: chinaTime(row.created_at) }));

  operation(app, '/article', async (request) => {
    const columnId = idParam(request, 'column_id');
    const category = intParam(request, 'cat_id', { min: 0, max: 1e9, fallback: 0 });
    const current = pageParam(request);
    const rows = articlePage.all(columnId, category, category, PAGE_SIZE, (current - 1) * PAGE_SIZE) as Parameters<typeof summaries>[0];
    return ok({ current_page: current, per_page: PAGE_SIZE, data: summaries(rows) });
  });

  // The inner join means an article whose column does not exist counts as not found.
  const article = db.prepare(
    `SELECT a.id, a.column_id, a.category_id, a.title, a.content, a.created_at, c.title AS column_name
     FROM article a JOIN exam_column c ON c.id = a.column_id WHERE a.id = ?`,
  );
  // The four newest others of the same column and category; the article itself is excluded by its
  // id.
  const related = db.prepare(
    `SELECT id, title, created_at, thumb FROM article
     WHERE column_id = ? AND category_id = ? AND id <> ? ORDER BY created_at DESC, id DESC LIMIT 4`,
  );
  operation(app, '/artDetails', async (request) => {
    const found = article.get(idParam(request, 'id')) as
      | { id: number; column_id: number; category_id: number; title: string; content: string; created_at: number; column_name: string }
      | undefined;
    if (!found) refuse('文章不存在');
    return ok({
      title: found.title,
      column_name: found.column_name,
      created_at: chinaTime(found.created_at),
      content: found.content,
      tuijian: summaries(related.all(found.column_id, found.category_id, found.id) as Parameters<typeof summaries>[0]),
    });
  });

  // Messages: every statement names the learner, so no one reaches another's. ------------

  const kindParam = (request: FastifyRequest) => intParam(request, 'type', { min: 0, max: 1 });
  // The list sends the summary under the name `content`; the full text comes from /readmsg.
  const messagePage = db.prepare(
    `SELECT id, title, summary AS content, created_at, is_read FROM learner_message
     WHERE learner_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  operation(app, '/message', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const kind = kindParam(request);
    const current = pageParam(request);
    const rows = messagePage.all(learner.id, kind, PAGE_SIZE, (current - 1) * PAGE_SIZE) as (Omit<MessageSummary, 'created_at'> & {
      created_at: number;
    })[];
    return ok({ current_page: current, per_page: PAGE_SIZE, data: rows.map((row) => ({ ...row, created_at: chinaTime(row.created_at) })) });
  });

  const ownMessage = db.prepare('SELECT title, content, created_at, about, item_id FROM learner_message WHERE id = ? AND learner_id = ?');
  const markRead = db.prepare('UPDATE learner_message SET is_read = 1 WHERE id = ? AND learner_id = ?');
  operation(app, '/readmsg', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const id = idParam(request, 'id');
    const found = ownMessage.get(id, learner.id) as
      | { title: string; content: string; created_at: number; about: number; item_id: number }
      | undefined;
    // Another learner's message gives the same answer as one that does not exist.
    if (!found) refuse('消息不存在');
    // Runs only after the message was found. Reading it again just sets the same flag.
    markRead.run(id, learner.id);
    // cat_id 0 names a course, any other value a paper.
    return ok({ title: found.title, content: found.content, created_at: chinaTime(found.created_at), cat_id: found.about, item_id: found.item_id });
  });

  const deleteOne = db.prepare('DELETE FROM learner_message WHERE id = ? AND learner_id = ?');
  operation(app, '/delmessage', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    // The row count replaces a lookup beforehand. Deleting the same message twice is refused the
    // second time.
    if (deleteOne.run(idParam(request, 'id'), learner.id).changes === 0) refuse('消息不存在');
    return ok('', '删除成功');
  });

  const deleteKind = db.prepare('DELETE FROM learner_message WHERE learner_id = ? AND kind = ?');
  operation(app, '/emptymessage', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    // Removes one kind and leaves the other. The count is not looked at, so emptying a kind
    // without messages succeeds, unlike deleting a single missing one.
    deleteKind.run(learner.id, kindParam(request));
    return ok('', '删除成功');
  });
}
