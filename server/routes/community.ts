/*
 * Runs the learners' square: paged posts by subject, topic or member, their comments and likes,
 * and the writing of new posts and comments. Reads select rows with the viewer's id bound in, so
 * counts and the viewer's own like arrive together, and then turn them into wire records in one
 * shared place. Writes demand a login, check that the referenced post, comment, topic or picture
 * exists and belongs where the request says, and store last. A null learner id stands for the
 * school throughout and travels as uid 0.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from '../database';
import { currentUser, loginUser, requireLogin } from '../auth';
import { idParam, intParam, listParam, ok, optionalTextParam, originOf, refuse, textParam } from '../http';
import type { SquareMember, SquarePost, SquareTopic } from '../../src/api/payloads/square';
import { operation } from '../answers';
import { markUploadsUsed } from '../upload';
import { findColumn } from './columns';
import { LIVE_PROJECT_FIRST_ID, liveProjectDetail } from './live';
import { chinaTime, pageParam } from './question-common';

export const SQUARE_PAGE_SIZE = 10;
export const MAX_POST_LENGTH = 2000;
export const MAX_COMMENT_LENGTH = 500;
export const MAX_PICTURES = 9;
export const MAX_KEYWORD_LENGTH = 50;
/**
 * Counted in UTF-16 units of the raw text, before escaping.
 */
const SUMMARY_LENGTH = 80;
/** Where the upload keeps pictures; `/setSquare` takes only addresses under it. */
export const UPLOAD_PATH = '/upload/square/';

/**
 * All five characters are replaced in one pass, so the ampersand of a fresh entity is not escaped
 * again: '<' becomes '&lt;' and not '&amp;lt;'.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** A learner's text as markup that shows it as typed: escaped, with its line breaks. */
export const textAsHtml = (text: string) => escapeHtml(text).replace(/\r?\n/g, '<br>');

/**
 * One row of POST_SELECT, so the two must change together. The author and topic fields are
 * nullable because those tables are left-joined.
 */
interface PostRow {
  id: number;
  learner_id: number | null;
  nickname: string | null;
  header: string | null;
  topic_id: number | null;
  topic_title: string | null;
  content: string;
  /**
   * Non-zero means the content is already markup and is sent unchanged; 0 means typed text, which
   * must go through textAsHtml before it leaves.
   */
  html: number;
  images: string;
  views: number;
  created_at: number;
  comments: number;
  likes: number;
  liked: number;
}

const POST_SELECT = `
  SELECT p.id, p.learner_id, l.nickname, l.head_img_url AS header, p.topic_id, t.title AS topic_title,
         p.content, p.html, p.images, p.views, p.created_at,
         (SELECT COUNT(*) FROM square_comment c WHERE c.post_id = p.id) AS comments,
         (SELECT COUNT(*) FROM square_post_like k WHERE k.post_id = p.id) AS likes,
         EXISTS (SELECT 1 FROM square_post_like k WHERE k.post_id = p.id AND k.learner_id = @me) AS liked
  FROM square_post p LEFT JOIN learner l ON l.id = p.learner_id LEFT JOIN square_topic t ON t.id = p.topic_id`;

export const SCHOOL_NAME = 'Tavrin网校';
export const SCHOOL_AVATAR = '/media/avatar/school.svg';

/**
 * The cut comes before the escaping, so it cannot split an entity such as '&amp;' in half. A typed
 * text of 85 characters gives its first 80 and an ellipsis, while one of exactly 80 stays whole.
 * Markup is returned uncut, since cutting could leave a tag open.
 */
function summaryOf(row: PostRow): string {
  if (row.html) return row.content;
  const text = row.content.length > SUMMARY_LENGTH ? `${row.content.slice(0, SUMMARY_LENGTH)}…` : row.content;
  return textAsHtml(text);
}

/**
 * Decides the author by learner_id and not by the joined name: null gives the school's name and
 * avatar, while a learner without a nickname gets an empty string. The images column must hold a
 * JSON array, because a broken value would throw here and fail the whole page.
 */
function postRecord(row: PostRow): SquarePost {
  return {
    id: row.id,
    uid: row.learner_id ?? 0,
    header: row.learner_id === null ? SCHOOL_AVATAR : row.header,
    nickname: row.learner_id === null ? SCHOOL_NAME : (row.nickname ?? ''),
    created_at: chinaTime(row.created_at),
    cats: row.topic_id === null ? [] : [{ id: row.topic_id, title: row.topic_title ?? '' }],
    desc: summaryOf(row),
    content: row.html ? row.content : textAsHtml(row.content),
    images: JSON.parse(row.images) as string[],
    click: row.views,
    comment: row.comments,
    likes: row.likes,
    is_click: row.liked ? 1 : 0,
  };
}

/**
 * No total is sent, so a client can tell the end of a list just by a short or empty page.
 */
const page = <T>(items: T[], current: number) => ({ current_page: current, per_page: SQUARE_PAGE_SIZE, data: items });

/** A keyword as a LIKE pattern that matches it literally. */
const literalPattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The Column and a Subject of it; an empty or 0 Subject is the Column's first. */
function squareSubject(db: Database, request: FastifyRequest) {
  const column = findColumn(db, idParam(request, 'column_id'));
  const subjectId = intParam(request, 'subject_id', { min: 0, max: 9_999_999_999, fallback: 0 });
  const subject =
    subjectId === 0
      ? (db.prepare('SELECT id, column_id, title FROM subject WHERE column_id = ? ORDER BY sort, id LIMIT 1').get(column.id) as
          | { id: number; column_id: number; title: string }
          | undefined)
      : (db.prepare('SELECT id, column_id, title FROM subject WHERE id = ?').get(subjectId) as
          | { id: number; column_id: number; title: string }
          | undefined);
  // Covers three cases at once: a column with no subjects, an unknown subject id, and a subject
  // that belongs to another column. The callers rely on the returned subject being inside the
  // column.
  if (!subject || subject.column_id !== column.id) refuse('科目不存在');
  return { column, subject };
}

/** Posts, comments and likes of the square, and the member pages. */
export async function communityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const me = (request: FastifyRequest) => currentUser(request)?.id ?? 0;

  const feed = db.prepare(
    `${POST_SELECT} WHERE p.subject_id = @subject AND (@keyword = '' OR p.content LIKE @pattern ESCAPE '\\')
     ORDER BY CASE WHEN @order = 0 THEN likes ELSE 0 END DESC, p.created_at DESC, p.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  // Shared by /getSquare and /getSquareList so that both refuse the same input and cut pages
  // alike. Offsets start at 0: page 3 skips 20 rows.
  const feedPage = (request: FastifyRequest, current: number, order: number) => {
    const { subject } = squareSubject(db, request);
    const keyword = optionalTextParam(request, 'keyword', MAX_KEYWORD_LENGTH);
    const rows = feed.all({
      subject: subject.id,
      keyword,
      pattern: literalPattern(keyword),
      order,
      me: me(request),
      limit: SQUARE_PAGE_SIZE,
      offset: (current - 1) * SQUARE_PAGE_SIZE,
    }) as PostRow[];
    return { subject, items: rows.map(postRecord) };
  };

  const groupOf = db.prepare('SELECT g.thumb, c.title FROM exam_column c JOIN column_group g ON g.id = c.group_id WHERE c.id = ?');
  // A teacher may appear in several packages of the column, so DISTINCT keeps one row for each
  // before the limit of four applies.
  const teachersOf = db.prepare(
    `SELECT DISTINCT t.id, t.name AS title, t.thumb FROM package_teacher pt JOIN teacher t ON t.id = pt.teacher_id
     JOIN course_package p ON p.id = pt.package_id WHERE p.column_id = ? ORDER BY t.id LIMIT 4`,
  );
  // A fragment for queries that name square_topic as t. SUM over no posts is NULL and would turn
  // the whole addition into NULL, hence the COALESCE. With a base_view of 100 and two posts viewed
  // 7 and 5 times, cate_view is 112 and cate_nums is 2.
  const topicFigures = `t.id, t.title, t.thumb,
    t.base_view + (SELECT COALESCE(SUM(views), 0) FROM square_post p WHERE p.topic_id = t.id) AS cate_view,
    (SELECT COUNT(*) FROM square_post p WHERE p.topic_id = t.id) AS cate_nums`;
  const featured = db.prepare(`SELECT ${topicFigures} FROM square_topic t WHERE t.subject_id = ? AND t.featured = 1 ORDER BY t.sort, t.id`);
  // Here reply counts posts that have at least one comment, not the comments themselves: three
  // posts with 4, 0 and 1 comments give total 3 and reply 2.
  const ownFigures = db.prepare(
    `SELECT COUNT(*) AS total, COALESCE(SUM(EXISTS (SELECT 1 FROM square_comment c WHERE c.post_id = p.id)), 0) AS reply
     FROM square_post p WHERE p.learner_id = ?`,
  );

  // Page 1 of the feed with its header; the same list, order and page size as
  // `/getSquareList` page 1, so the client's page 2 continues it.
  operation(app, '/getSquare', async (request) => {
    const { column, subject, items } = (() => {
      const listed = feedPage(request, 1, intParam(request, 'order', { min: 0, max: 1, fallback: 1 }));
      return { column: findColumn(db, idParam(request, 'column_id')), ...listed };
    })();
    const learner = currentUser(request);
    // A guest gets zeros without a query, and userId 0 goes out beside them.
    const figures = learner ? (ownFigures.get(learner.id) as { total: number; reply: number }) : { total: 0, reply: 0 };
    return ok({
      info: (groupOf.get(column.id) as { thumb: string; title: string } | undefined) ?? null,
      userInfo: { userId: learner?.id ?? 0, ...figures },
      teacher: (teachersOf.all(column.id) as { title: string; thumb: string | null }[]).map(({ title, thumb }) => ({ title, thumb })),
      subject: { id: subject.id, title: subject.title },
      square: page(items, 1),
      cats: featured.all(subject.id) as SquareTopic[],
    });
  });

  operation(app, '/getSquareList', async (request) => {
    const current = pageParam(request);
    const order = intParam(request, 'order', { min: 0, max: 1, fallback: 1 });
    return ok(page(feedPage(request, current, order).items, current));
  });

  const topicById = db.prepare(`SELECT ${topicFigures}, t.subject_id FROM square_topic t WHERE t.id = ?`);
  const byTopic = db.prepare(`${POST_SELECT} WHERE p.topic_id = @topic ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`);
  operation(app, '/getCate', async (request) => {
    const topic = (topicById.get(idParam(request, 'cate_id')) as (SquareTopic & { subject_id: number }) | undefined) ?? refuse('话题不存在');
    const current = pageParam(request);
    // Takes the subject id off the answer; the statement selects it because /setSquare uses the
    // same query to check a topic's subject.
    const { subject_id: _subject, ...re } = topic;
    const rows = byTopic.all({ topic: topic.id, me: me(request), limit: SQUARE_PAGE_SIZE, offset: (current - 1) * SQUARE_PAGE_SIZE });
    return ok({ re, square: page((rows as PostRow[]).map(postRecord), current) });
  });

  const topicsOf = db.prepare(`SELECT ${topicFigures} FROM square_topic t WHERE t.subject_id = ? ORDER BY t.sort, t.id`);
  operation(app, '/getSquareCate', async (request) => ok(topicsOf.all(idParam(request, 'subject_id')) as SquareTopic[]));

  const memberOf = db.prepare('SELECT id, nickname, head_img_url FROM learner WHERE id = ?');
  // IS matches NULL as well as a number, so one statement serves the school and the learners; with
  // = the school's rows would not be found. The aggregate returns a row even for a member without
  // posts. Here cate_nums is the number of likes received on the member's posts.
  const memberFigures = db.prepare(
    `SELECT COALESCE(SUM(p.views), 0) AS cate_view,
            (SELECT COUNT(*) FROM square_post_like k JOIN square_post q ON q.id = k.post_id WHERE q.learner_id IS @uid) AS cate_nums
     FROM square_post p WHERE p.learner_id IS @uid`,
  );
  const byMember = db.prepare(`${POST_SELECT} WHERE p.learner_id IS @uid ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`);
  operation(app, '/getUserSquare', async (request) => {
    const memberId = intParam(request, 'uid', { min: 0, max: 9_999_999_999 });
    // The wire's uid 0 turns back into the stored null, the reverse of what postRecord does. The
    // school has no learner row, so its head is filled from the constants.
    const uid = memberId === 0 ? null : memberId;
    let head: Omit<SquareMember, 'cate_view' | 'cate_nums'>;
    if (uid === null) head = { id: 0, headImgUrl: SCHOOL_AVATAR, nickname: SCHOOL_NAME };
    else {
      const row = (memberOf.get(uid) as { id: number; nickname: string; head_img_url: string | null } | undefined) ?? refuse('用户不存在');
      head = { id: row.id, headImgUrl: row.head_img_url, nickname: row.nickname };
    }
    const current = pageParam(request);
    const rows = byMember.all({ uid, me: me(request), limit: SQUARE_PAGE_SIZE, offset: (current - 1) * SQUARE_PAGE_SIZE }) as PostRow[];
    const figures = memberFigures.get({ uid }) as { cate_view: number; cate_nums: number };
    return ok({ re: { ...head, ...figures }, square: page(rows.map(postRecord), current) });
  });

  const postById = db.prepare(`${POST_SELECT} WHERE p.id = @id`);
  const countView = db.prepare('UPDATE square_post SET views = views + 1 WHERE id = ?');
  const findPost = (id: number) => (db.prepare('SELECT id FROM square_post WHERE id = ?').get(id) as { id: number } | undefined) ?? refuse('动态不存在');

  // Posts and live projects share this operation and one id space (see the schema).
  // One operation names posts and live projects; their ids never meet (see the schemas).
  operation(app, '/getDetails', async (request) => {
    const id = idParam(request, 'id');
    if (id >= LIVE_PROJECT_FIRST_ID) return ok(liveProjectDetail(db, app.config, id) ?? refuse('直播不存在'));
    // The update doubles as the existence check: no changed row means no such post. It runs before
    // the read, so the views sent back include this visit.
    if (countView.run(id).changes === 0) refuse('动态不存在');
    return ok(postRecord(postById.get({ id, me: me(request) }) as PostRow));
  });

  // Likes: one row per learner and item, toggled in one transaction; the answer is
  // the state after the toggle.
  const toggle = (table: 'square_post_like' | 'square_comment_like', column: 'post_id' | 'comment_id') => {
    // Table and column names cannot be bound as parameters, so they are written into the SQL; the
    // literal types of the arguments limit them to the names listed there.
    const remove = db.prepare(`DELETE FROM ${table} WHERE ${column} = ? AND learner_id = ?`);
    const add = db.prepare(`INSERT INTO ${table} (${column}, learner_id) VALUES (?, ?)`);
    // The delete tells which way to go. If it removed a row, the like was set and the answer is 0;
    // if it removed none, the like is inserted and the answer is 1.
    return db.transaction((item: number, learner: number) => (remove.run(item, learner).changes > 0 ? 0 : (add.run(item, learner), 1)));
  };
  const togglePost = toggle('square_post_like', 'post_id');
  const toggleComment = toggle('square_comment_like', 'comment_id');

  operation(app, '/setClick', { preHandler: requireLogin }, async (request) => {
    const post = findPost(idParam(request, 'id'));
    return ok(togglePost(post.id, loginUser(request).id));
  });

  const commentById = db.prepare('SELECT id, post_id, parent_id FROM square_comment WHERE id = ?');
  operation(app, '/commonClick', { preHandler: requireLogin }, async (request) => {
    const comment = (commentById.get(idParam(request, 'id')) as { id: number } | undefined) ?? refuse('评论不存在');
    return ok(toggleComment(comment.id, loginUser(request).id));
  });

  const COMMENT_SELECT = `
    SELECT c.id, c.learner_id, l.nickname, l.head_img_url AS header, c.content, c.pic, c.created_at,
           (SELECT COUNT(*) FROM square_comment_like k WHERE k.comment_id = c.id) AS likes,
           EXISTS (SELECT 1 FROM square_comment_like k WHERE k.comment_id = c.id AND k.learner_id = @me) AS liked
    FROM square_comment c LEFT JOIN learner l ON l.id = c.learner_id`;
  const topComments = db.prepare(
    `${COMMENT_SELECT} WHERE c.post_id = @post AND c.parent_id IS NULL
     ORDER BY CASE WHEN @order = 0 THEN likes ELSE 0 END DESC, CASE WHEN @order = 0 THEN 0 ELSE c.created_at END DESC, c.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  // The ids arrive as one JSON array, so a single prepared statement fits a page of any length; an
  // empty page sends '[]' and matches nothing. Sorting by time keeps the replies under a comment
  // oldest first.
  const repliesOf = db.prepare(
    `SELECT c.parent_id, c.learner_id, l.nickname, c.content FROM square_comment c LEFT JOIN learner l ON l.id = c.learner_id
     WHERE c.parent_id IN (SELECT value FROM json_each(?)) ORDER BY c.created_at, c.id`,
  );
  interface CommentRow {
    id: number;
    learner_id: number | null;
    nickname: string | null;
    header: string | null;
    content: string;
    pic: string;
    created_at: number;
    likes: number;
    liked: number;
  }
  operation(app, '/getSquareComment', async (request) => {
    const post = findPost(idParam(request, 'id'));
    const current = pageParam(request);
    // Comments default to the most liked first, unlike the post lists, where a missing order means
    // newest first.
    const order = intParam(request, 'order', { min: 0, max: 1, fallback: 0 });
    const rows = topComments.all({ post: post.id, order, me: me(request), limit: SQUARE_PAGE_SIZE, offset: (current - 1) * SQUARE_PAGE_SIZE }) as CommentRow[];
    const replies = repliesOf.all(JSON.stringify(rows.map((r) => r.id))) as { parent_id: number; learner_id: number | null; nickname: string | null; content: string }[];
    const items = rows.map((row) => ({
      id: row.id,
      uid: row.learner_id ?? 0,
      header: row.learner_id === null ? SCHOOL_AVATAR : row.header,
      nickname: row.learner_id === null ? SCHOOL_NAME : (row.nickname ?? ''),
      // Comments and replies are plain text on the wire, as written; the client shows them as text.
      desc: row.content,
      pics: row.pic,
      childs: replies
        .filter((r) => r.parent_id === row.id)
        .map((r) => ({ uid: r.learner_id ?? 0, nickname: r.learner_id === null ? SCHOOL_NAME : (r.nickname ?? ''), desc: r.content })),
      created_at: chinaTime(row.created_at),
      click: row.likes,
      is_click: row.liked ? 1 : 0,
    }));
    return ok(page(items, current));
  });

  const addComment = db.prepare('INSERT INTO square_comment (post_id, parent_id, learner_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  operation(app, '/setComment', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const post = findPost(idParam(request, 'id'));
    const pid = intParam(request, 'pid', { min: 0, max: 9_999_999_999, fallback: 0 });
    let parent: number | null = null;
    // The target must hang on the same post, or a reply would be stored under a comment that the
    // post's page does not show. For example, answering reply 12, whose parent is 5, stores parent
    // 5. A pid of 0 leaves the parent null, which makes a top-level comment.
    if (pid !== 0) {
      const target = commentById.get(pid) as { id: number; post_id: number; parent_id: number | null } | undefined;
      if (!target || target.post_id !== post.id) refuse('评论不存在');
      // Replies stay one level deep: answering a reply answers its comment.
      parent = target.parent_id ?? target.id;
    }
    const text = textParam(request, 'txt', { missing: '请输入评论内容', max: MAX_COMMENT_LENGTH });
    addComment.run(post.id, parent, learner.id, text, app.config.now());
    return ok('', '评论成功');
  });

  const addPost = db.prepare(
    `INSERT INTO square_post (learner_id, column_id, subject_id, topic_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ownUpload = db.prepare('SELECT 1 FROM square_upload WHERE name = ? AND learner_id = ?');
  operation(app, '/setSquare', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const { column, subject } = squareSubject(db, request);
    // Three meanings share this number: -1 is refused with a request to choose a topic, 0 or a
    // missing value posts without one, and anything else must be a topic of the chosen subject.
    const topicId = intParam(request, 'cate_id', { min: -1, max: 9_999_999_999, fallback: 0 });
    if (topicId === -1) refuse('请选择话题');
    if (topicId !== 0) {
      const topic = topicById.get(topicId) as { subject_id: number } | undefined;
      if (!topic || topic.subject_id !== subject.id) refuse('话题不存在');
    }
    const content = textParam(request, 'content', { missing: '内容不能为空', max: MAX_POST_LENGTH });
    const pics = listParam(request, 'pics', MAX_PICTURES);
    // One bad picture refuses the whole post, and that happens before anything is written.
    const stored = pics.map((address) => {
      // Only pictures this learner uploaded here, named by their path on this server.
      let path: string;
      try {
        // The made-up base lets a bare path parse: '/upload/square/a.png' keeps its path and
        // yields the name 'a.png'. A full address must match the request's own origin. Just the
        // pathname is kept, so a query string is dropped and dot segments are already resolved
        // before the prefix is tested.
        const url = new URL(address, 'http://same.origin');
        path = url.host === 'same.origin' || url.origin === new URL(originOf(request)).origin ? url.pathname : '';
      } catch {
        path = '';
      }
      const name = path.startsWith(UPLOAD_PATH) ? path.slice(UPLOAD_PATH.length) : '';
      // Stays outside the try block, where the catch would swallow the refusal. The lookup
      // includes the learner id, so another learner's upload counts as missing.
      if (!name || !ownUpload.get(name, learner.id)) refuse('图片不存在,请重新上传');
      return UPLOAD_PATH + name;
    });
    // Both writes succeed or fail together: if marking the uploads throws, the post is rolled back
    // too. The stored paths are cut back to bare names, the form in which square_upload was
    // searched above.
    db.transaction(() => {
      addPost.run(learner.id, column.id, subject.id, topicId === 0 ? null : topicId, content, JSON.stringify(stored), app.config.now());
      markUploadsUsed(db, app.config, stored.map((path) => path.slice(UPLOAD_PATH.length)));
    })();
    return ok('', '发布成功');
  });
}
