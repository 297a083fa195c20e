/*
 * Answers shared links with small HTML pages built from the database. Each handler reads an id
 * from the query, fetches a row with a prepared statement, and packs what it found into a
 * `Shared`, or null when there is nothing. `send` turns that into status and headers, and `page`
 * into HTML. Text stays unescaped until `page`, so handlers must not escape it themselves.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Stand-ins for the school's mobile site (VITE_MOBILE_SITE, by default /h5), where
// share links point: one small page per shared kind that shows what was shared,
// with a way into the app. Everything printed comes from the database or the
// address and is escaped; rich text is shown as plain text.

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The keys have to match the names listed in the pattern of `plainText`; a new entity needs adding
 * in both places.
 */
const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', '#39': "'" };

/** Rich text as the plain text a preview shows: tags dropped, common entities read, spaces folded. */
const plainText = (html: string, max = 200) => {
  // Tags go before entities are read, so `&lt;b&gt;` survives as the visible text `<b>`, which
  // `page` escapes later. The optional `>` also drops a tag cut off at the end. Entities are read
  // in a single pass: `&amp;lt;` becomes `&lt;`, not `<`.
  const text = html
    .replace(/<[^>]*>?/g, ' ')
    .replace(/&(nbsp|lt|gt|amp|quot|#39);/g, (_m, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  // The ellipsis comes on top of the limit, so a shortened text has `max` + 1 characters.
  return text.length > max ? `${text.slice(0, max)}…` : text;
};

/**
 * Amounts are whole cents: 12345 gives 123.45 and 5 gives 0.05.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

interface Shared {
  kind: string;
  title: string;
  /**
   * Each entry becomes a paragraph of its own; markup in it would show as text.
   */
  lines: string[];
}

/**
 * Scripts fall under `default-src 'none'`. Inline styles need their exception because the page
 * carries its own style element. The last three directives are spelled out because they do not
 * fall back to `default-src`.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function page(shared: Shared | null): string {
  const title = shared ? `${shared.title} - Tavrin网校` : '分享的内容不存在 - Tavrin网校';
  const body = shared
    ? `<p class="kind">${escapeHtml(shared.kind)}</p><h1>${escapeHtml(shared.title)}</h1>` +
      shared.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')
    : '<h1>分享的内容不存在</h1><p>它可能已经下架,或链接不完整。</p>';
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{margin:0;font-family:sans-serif;background:#f7f8f9;color:#333}main{margin:16px;padding:20px;border-radius:8px;background:#fff;overflow-wrap:anywhere}' +
    '.kind{color:#1c9fff;font-size:13px;margin:0}h1{font-size:19px;margin:8px 0 12px}p{line-height:1.6}a{display:block;margin-top:20px;padding:12px;border-radius:22px;background:#1c9fff;color:#fff;text-align:center;text-decoration:none}</style>' +
    `</head><body><main>${body}<a href="/">打开Tavrin网校</a></main></body></html>`
  );
}

export async function sharePageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // The inner joins mean that a question whose set, subject or column is gone yields no row, and
  // so the 404 page.
  const question = db.prepare(
    `SELECT q.title, q.type, s.title AS set_title, sub.title AS subject, c.title AS column_title
     FROM question q JOIN question_set s ON s.id = q.set_id JOIN subject sub ON sub.id = s.subject_id JOIN exam_column c ON c.id = sub.column_id
     WHERE q.id = ?`,
  );
  const column = db.prepare('SELECT title FROM exam_column WHERE id = ?');
  const pkg = db.prepare(
    `SELECT p.title, p.course_nums, p.money_cents, p.price_cents, c.title AS column_title
     FROM course_package p JOIN exam_column c ON c.id = p.column_id WHERE p.id = ?`,
  );
  const teachersOf = db.prepare(
    'SELECT t.name FROM package_teacher pt JOIN teacher t ON t.id = pt.teacher_id WHERE pt.package_id = ? ORDER BY pt.sort',
  );
  const live = db.prepare(
    `SELECT l.title, t.name AS teacher, sub.title AS subject, c.title AS column_title
     FROM live l JOIN teacher t ON t.id = l.teacher_id JOIN subject sub ON sub.id = l.subject_id JOIN exam_column c ON c.id = l.column_id
     WHERE l.id = ?`,
  );

  // Accepts one to nine digits and gives null for anything else, including a missing or empty
  // value. A repeated parameter arrives as an array and is refused by the string check.
  const idOf = (request: FastifyRequest, name = 'id') => {
    const value = (request.query as Record<string, unknown>)[name];
    return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
  };

  // Null gives status 404 but still a full page. `no-cache` makes browsers ask again before
  // reusing a copy, so an edited title shows up.
  const send = (reply: FastifyReply, shared: Shared | null) =>
    reply
      .code(shared ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', PAGE_POLICY)
      .send(page(shared));

  const TYPE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '问答题' };

  // A question, or the question bank itself (the answer screens share the bank).
  app.get('/h5/pages/question/:screen', async (request, reply) => {
    // An absent or malformed id leads to the question bank page, while a well-formed id without a
    // row is a 404. The `:screen` part is not looked at.
    const id = idOf(request);
    if (id !== null) {
      const q = question.get(id) as { title: string; type: number; set_title: string; subject: string; column_title: string } | undefined;
      if (!q) return send(reply, null);
      return send(reply, {
        kind: `题目 · ${TYPE_NAMES[q.type] ?? '试题'}`,
        title: plainText(q.title),
        lines: [`${q.column_title} · ${q.subject}`, `出自:${q.set_title}`],
      });
    }
    // An unknown column does not fail; the page falls back to the general title.
    const columnId = idOf(request, 'column_id');
    const c = columnId === null ? undefined : (column.get(columnId) as { title: string } | undefined);
    return send(reply, {
      kind: '题库',
      title: c ? `${c.title}题库` : 'Tavrin网校题库',
      lines: ['做好题上Tavrin网校', '章节练习 · 历年真题 · 模拟试卷 · 错题自动归集'],
    });
  });

  app.get('/h5/pages/classify/classifyGather', async (request, reply) => {
    const id = idOf(request);
    const p =
      id === null
        ? undefined
        : (pkg.get(id) as { title: string; course_nums: number; money_cents: number; price_cents: number; column_title: string } | undefined);
    if (!p) return send(reply, null);
    // Reached only with a package found, so `id` is not null here. A package without teachers
    // leaves the line out.
    const teachers = (teachersOf.all(id) as { name: string }[]).map((t) => t.name);
    return send(reply, {
      kind: '课程包',
      title: p.title,
      lines: [
        `${p.column_title} · 共${p.course_nums}门课程`,
        ...(teachers.length ? [`授课老师:${teachers.join('、')}`] : []),
        `￥${yuan(p.money_cents)}(原价￥${yuan(p.price_cents)})`,
      ],
    });
  });

  // The demo's courses are its live classes.
  for (const path of ['/h5/pages/classify/classifyDesc', '/h5/pages/index/liveDesc']) {
    // Both addresses read the same table, so one id shows the same class under either.
    app.get(path, async (request, reply) => {
      const id = idOf(request);
      const l = id === null ? undefined : (live.get(id) as { title: string; teacher: string; subject: string; column_title: string } | undefined);
      if (!l) return send(reply, null);
      return send(reply, { kind: '课程', title: l.title, lines: [`${l.column_title} · ${l.subject}`, `主讲老师:${l.teacher}`] });
    });
  }

  // Any other shared address still answers with a page, not a bare 404.
  app.get('/h5/*', async (_request, reply) => send(reply, null));
}
