/*
 * Requests the share pages through `app.inject`, without opening a port, and checks status,
 * headers and HTML. Each test assigns its own app to `t` before its first request, and the hook
 * closes that app and its database afterwards. The cases cover pages that find their content,
 * hostile text in the database, and addresses that lead to nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './test-helper';

// Share links point into the mobile site (by default WebHost + /h5); the demo
// server stands in for it with one small page per shared kind.

let t: TestApp;
// The app closes first, so that nothing it still runs meets a closed database.
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

const get = async (url: string) => {
  const res = await t.app.inject(url);
  // `String` turns a missing header into "undefined", so a test fails on its expectation instead
  // of on a type error.
  return { status: res.statusCode, type: String(res.headers['content-type']), csp: String(res.headers['content-security-policy']), body: res.body };
};
const HTML = /^text\/html/;

describe('share stand-in pages', () => {
  it('the link the answer screens share opens a page about the question bank', async () => {
    t = buildTestApp();
    // The mobile site's question bank, as the client's questionBankShare names it.
    const page = await get('/h5/pages/question/question');
    expect(page.status).toBe(200);
    expect(page.type).toMatch(HTML);
    expect(page.body).toContain('Tavrin网校题库');
    expect(page.body).toContain('打开Tavrin网校');
    expect(page.csp).toContain("default-src 'none'");
  });

  // The rows are read through functions because this table is evaluated while tests are collected,
  // before `t` has an app.
  it.each([
    ['a question', () => t.db.prepare('SELECT id, title FROM question ORDER BY id LIMIT 1').get() as { id: number; title: string }, '/h5/pages/question/answer?id=', '题目'],
    ['a package', () => t.db.prepare('SELECT id, title FROM course_package ORDER BY id LIMIT 1').get() as { id: number; title: string }, '/h5/pages/classify/classifyGather?id=', '课程包'],
    ['a course', () => t.db.prepare('SELECT id, title FROM live ORDER BY id LIMIT 1').get() as { id: number; title: string }, '/h5/pages/classify/classifyDesc?id=', '课程'],
  ])('%s shows what was shared', async (_kind, row, path, label) => {
    t = buildTestApp();
    const { id, title } = row();
    const page = await get(`${path}${id}`);
    expect(page.status).toBe(200);
    // The closing tag is left out because a question's label goes on after 题目 with the type of
    // question.
    expect(page.body).toContain(`<p class="kind">${label}`);
    // Question titles are rich text; the page shows their words.
    const words = title.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 20);
    expect(page.body).toContain(words);
  });

  it('escapes everything it prints', async () => {
    t = buildTestApp();
    const evil = '<script>alert(1)</script><img src=x onerror=alert(2)>"\'&';
    t.db.prepare('UPDATE course_package SET title = ? WHERE id = (SELECT MIN(id) FROM course_package)').run(evil);
    t.db.prepare('UPDATE teacher SET name = ? WHERE id = (SELECT MIN(id) FROM teacher)').run(evil);
    // Question titles are rich text, so raw tags would be dropped before printing. Storing `<` as
    // an entity makes the page decode it, and the test then proves that it is escaped again.
    t.db.prepare('UPDATE question SET title = ? WHERE id = (SELECT MIN(id) FROM question)').run(`<p>${evil.replace(/</g, '&lt;')}</p>`);
    const pkg = (t.db.prepare('SELECT MIN(id) AS id FROM course_package').get() as { id: number }).id;
    const q = (t.db.prepare('SELECT MIN(id) AS id FROM question').get() as { id: number }).id;
    const live = (t.db.prepare('SELECT id FROM live WHERE teacher_id = (SELECT MIN(id) FROM teacher)').get() as { id: number } | undefined)?.id;
    // The live page prints the teacher's name, but is only requested when the renamed teacher has
    // a class.
    for (const url of [`/h5/pages/classify/classifyGather?id=${pkg}`, `/h5/pages/question/answer?id=${q}`, ...(live ? [`/h5/pages/index/liveDesc?id=${live}`] : [])]) {
      const page = await get(url);
      expect(page.status, url).toBe(200);
      // The text `onerror=alert(2)` may still appear as words; what must not follow it is an
      // unescaped `>`.
      expect(page.body, url).not.toMatch(/<script|<img|onerror=alert\(2\)>/);
      expect(page.body, url).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    }
  });

  // These cover a well-formed id without a row, an id that is not a number, an unknown path and a
  // missing id. The `<b>` case also checks that the address is not echoed as markup.
  it.each([
    '/h5/pages/classify/classifyGather?id=999999',
    '/h5/pages/classify/classifyGather?id=<b>1</b>',
    '/h5/pages/question/answer?id=999999',
    '/h5/pages/unknown/thing',
    '/h5/pages/index/liveDesc',
  ])('%s: a page saying the content is gone, not a bare 404', async (url) => {
    t = buildTestApp();
    const page = await get(url);
    expect(page.status).toBe(404);
    expect(page.type).toMatch(HTML);
    expect(page.body).toContain('分享的内容不存在');
    expect(page.body).not.toContain('<b>');
  });
});
