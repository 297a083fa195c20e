/*
 * Drives the community endpoints of a test app through injected requests: picture upload, likes,
 * the feed, posting, replies and the member page. Tests build their own app into the shared `t`,
 * which the helpers for uploading and for finding a Column read, so building must come before any
 * helper call. Most checks go by the `code` and `msg` of the JSON envelope. Where the answer alone
 * cannot prove a point, a test reads the database through `t.db`, to see what was stored or to
 * pick seeded rows to work on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SECOND_LEARNER } from './seed/learners';
import { MAX_UPLOAD_BYTES } from './upload';
import { buildTestApp, injectForm, loginAs, type TestApp } from './test-helper';
import { GIF_1X1, JPEG_1X1, PNG_1X1, WEBP_1X1 } from './test-pictures';

let t: TestApp;
// The app goes down first, as it may still use the database; the database is then closed only if
// that has left it open.
afterEach(async () => {
  await t.app.close();
  if (t.db.open) t.db.close();
});

/**
 * In a post `likes` is the number of likes and `click` the number of views, while in a comment
 * `click` is the number of likes. `is_click` is 1 or 0 for the learner who asks, so the tests can
 * do sums with it.
 */
interface Post {
  id: number;
  uid: number;
  content: string;
  desc: string;
  likes: number;
  is_click: number;
  click: number;
  images: string[];
}
type Page<T> = { data: T[] };

const PNG = PNG_1X1;
const JPEG = JPEG_1X1;
const GIF = GIF_1X1;
const WEBP = WEBP_1X1;
/**
 * Both hold script and are sent under picture names and types, so only a look at the bytes can
 * tell them from pictures.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>');
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * The body is joined as buffers because putting the file through a string would damage its binary
 * bytes. Each part opens with two hyphens before the boundary, and the last line has two more
 * after it to end the form. `field` can be changed to send a good file under a wrong name.
 */
function multipart(file: Buffer, name: string, type: string, field = 'image') {
  const boundary = '----tavrin-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Without a token the header is a bare `Bearer`, which matches no token and so counts as logged
 * out. On success `msg` is the address of the picture, otherwise the reason for the refusal.
 */
async function upload(file: Buffer, name: string, type: string, token = '') {
  const body = multipart(file, name, type);
  const res = await t.app.inject({ method: 'POST', url: '/ossupload', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${token}` } });
  return res.json() as { code: number; msg: string };
}

/** The first Column and its first Subject. */
function place() {
  // The Column is taken from the Subject's row, so the two belong together. The result's names are
  // those of the request fields, which lets tests spread it straight into a form.
  return t.db.prepare('SELECT column_id, id AS subject_id FROM subject ORDER BY column_id, sort, id LIMIT 1').get() as { column_id: number; subject_id: number };
}

describe('the picture upload', () => {
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png', 'image/png'],
    ['a JPEG named as text', JPEG, 'notes.txt', 'text/plain', 'image/jpeg'],
    ['a GIF', GIF, 'x.gif', 'image/gif', 'image/gif'],
    ['a WebP', WEBP, 'x.webp', 'image/webp', 'image/webp'],
  ])('keeps %s under a random name and serves it with its real type', async (_case, bytes, name, type, served) => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const answer = await upload(bytes, name, type, token);
    expect(answer.code).toBe(200);
    const url = new URL(answer.msg);
    expect(url.origin).toBe('http://localhost:80'.replace(':80', ''));
    // 32 hex digits and an extension: nothing of the name the learner sent is left in the path.
    expect(url.pathname).toMatch(/^\/upload\/square\/[0-9a-f]{32}\.\w+$/);
    const res = await t.app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    // The type comes from the bytes: the JPEG sent as `notes.txt` with `text/plain` is served as
    // `image/jpeg`.
    expect(res.headers['content-type']).toBe(served);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['content-security-policy']).toContain('sandbox');
    // Compared as raw bytes, since reading the answer as text could hide a changed byte.
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['an SVG named as a PNG', SVG, 'a.png', 'image/png'],
    ['an HTML page', HTML, 'a.jpg', 'image/jpeg'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png'],
  ])('refuses %s by its bytes', async (_case, bytes, name, type) => {
    t = buildTestApp();
    const answer = await upload(bytes, name, type, await loginAs(t.app));
    expect(answer).toMatchObject({ code: 400, msg: '只能上传JPG、PNG、GIF或WebP图片' });
    // A refused file must leave no row behind, not just answer an error.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM square_upload').get()).toEqual({ n: 0 });
  });

  it('takes a picture of 5 MB and refuses one byte more', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    // The JPEG comes first so the file still passes as a picture; zero bytes fill it up to exactly
    // the limit, which is itself allowed.
    const full = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES - JPEG.length)]);
    expect((await upload(full, 'a.jpg', 'image/jpeg', token)).code).toBe(200);
    const over = Buffer.concat([full, Buffer.alloc(1)]);
    expect(await upload(over, 'a.jpg', 'image/jpeg', token)).toMatchObject({ code: 400, msg: '图片不能超过5MB' });
  });

  it('needs a login and the field "image"', async () => {
    t = buildTestApp();
    expect((await upload(PNG, 'a.png', 'image/png')).code).toBe(401);
    // The file is a good PNG and the learner is logged in, so the 400 can only come from the field
    // name.
    const body = multipart(PNG, 'a.png', 'image/png', 'file');
    const res = await t.app.inject({ method: 'POST', url: '/ossupload', payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${await loginAs(t.app)}` } });
    expect(res.json()).toMatchObject({ code: 400 });
  });
});

describe('likes', () => {
  it('toggle per learner, count from the rows, and read 0 when logged out', async () => {
    t = buildTestApp();
    const { column_id, subject_id } = place();
    // The top post of the feed as the owner of `token` sees it. The test relies on the same post
    // staying on top while its likes change.
    const first = async (token = '') =>
      (await injectForm<{ square: Page<Post> }>(t.app, '/getSquare', { column_id, subject_id, keyword: '' }, token)).body.data.square.data[0]!;
    const me = await loginAs(t.app);
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const before = await first(me);
    const states: number[] = [];
    // Sent one after another, as each answer depends on the state the one before it left.
    for (const token of [me, me, me, other]) states.push((await injectForm<number>(t.app, '/setClick', { id: before.id }, token)).body.data);
    // Three tries by the same learner flip the state each time: from 0 they answer 1, 0, 1. The
    // last item comes down to what the second learner now sees: with `is_click` 1 it is 1 - 0 = 1,
    // and with 0 it is 1 - 1 = 0.
    expect(states).toEqual([before.is_click ? 0 : 1, before.is_click, before.is_click ? 0 : 1, 1 - ((await first(other)).is_click ? 0 : 1)]);
    const mine = await first(me);
    expect(mine.is_click).toBe(states[2]);
    // From `is_click` 0 the first learner adds 1 and the second adds 1, so 5 likes become 7; from
    // 1 the first takes one away and the total stays. The final 1 holds only if the second learner
    // had not liked the post before.
    expect(mine.likes).toBe(before.likes + (states[2] - before.is_click) + 1);
    expect((await first()).is_click).toBe(0);
    expect((await injectForm(t.app, '/setClick', { id: before.id })).body.code).toBe(401);
    expect((await injectForm(t.app, '/setClick', { id: 999_999 }, me)).body.msg).toBe('动态不存在');
  });

  it('of comments toggle too, and the hot order follows them', async () => {
    t = buildTestApp();
    // Only top-level comments are counted, and more than three are asked for so that the order has
    // something to show.
    const post = t.db.prepare('SELECT post_id AS id FROM square_comment WHERE parent_id IS NULL GROUP BY post_id HAVING COUNT(*) > 3 LIMIT 1').get() as { id: number };
    const me = await loginAs(t.app);
    type C = { id: number; click: number; is_click: number };
    const hot = async () => (await injectForm<Page<C>>(t.app, '/getSquareComment', { id: post.id, page: 1, order: 0 }, me)).body.data.data;
    const list = await hot();
    // Only the counts are compared, so comments with equal likes may stand in either order.
    expect(list.map((c) => c.click)).toEqual([...list.map((c) => c.click)].sort((a, b) => b - a));
    const last = list[list.length - 1]!;
    const answer = (await injectForm<number>(t.app, '/commonClick', { id: last.id }, me)).body.data;
    // Found by id, not by position, because the changed count can move the comment in the hot
    // order.
    const after = (await hot()).find((c) => c.id === last.id)!;
    expect(after).toMatchObject({ is_click: answer, click: last.click + (answer ? 1 : -1) });
  });
});

describe('the feed', () => {
  it('continues /getSquare page 1 with /getSquareList page 2, and pages end', async () => {
    t = buildTestApp();
    const p = place();
    const square = (await injectForm<{ square: Page<Post> }>(t.app, '/getSquare', { ...p, keyword: '' })).body.data.square.data;
    const list = async (page: number) => (await injectForm<Page<Post>>(t.app, '/getSquareList', { ...p, order: 1, keyword: '', page })).body.data.data;
    expect(square.map((x) => x.id)).toEqual((await list(1)).map((x) => x.id));
    const second = await list(2);
    expect(second.length).toBe(10);
    // Ten posts on page 2 and 20 different ids over both pages mean that page 1 was full and no
    // post appears twice.
    expect(new Set([...square, ...second].map((x) => x.id)).size).toBe(20);
    // A page past the end is an empty list, not an error.
    expect(await list(500)).toEqual([]);
  });

  it.each([
    ['an empty Subject as the first', { subject_id: '' }, 200],
    ['a Subject of another Column', { subject_id: 'other' }, 400],
    ['a keyword over 50 characters', { keyword: 'x'.repeat(51) }, 400],
  ])('takes %s', async (_case, change, code) => {
    t = buildTestApp();
    const p = place();
    const other = (t.db.prepare('SELECT id FROM subject WHERE column_id != ? LIMIT 1').get(p.column_id) as { id: number }).id;
    // `change` is spread last so that it overrides the valid fields.
    const params = { ...p, keyword: '', ...change } as Record<string, string | number>;
    // `other` is a marker in the table: the real id is known only once the app and its data exist.
    if (params.subject_id === 'other') params.subject_id = other;
    expect((await injectForm(t.app, '/getSquare', params)).body.code).toBe(code);
  });

  it('matches % and _ literally', async () => {
    t = buildTestApp();
    const p = place();
    const token = await loginAs(t.app);
    for (const content of ['涨了100%的分', '下划线_在这里'])
      expect((await injectForm(t.app, '/setSquare', { ...p, cate_id: 0, content }, token)).body.code).toBe(200);
    const search = async (keyword: string) =>
      (await injectForm<Page<Post>>(t.app, '/getSquareList', { ...p, order: 1, keyword, page: 1 })).body.data.data.map((x) => x.content);
    // In an SQL LIKE pattern `%` fits any text and `_` any one character, so without escaping both
    // searches would bring back other posts too.
    expect(await search('%')).toEqual(['涨了100%的分']);
    expect(await search('_')).toEqual(['下划线_在这里']);
  });
});

describe('posting', () => {
  it('stores the text as typed and answers it as escaped text; counts a view per detail', async () => {
    t = buildTestApp();
    const p = place();
    const token = await loginAs(t.app);
    // Tags, quotes and a line break in one text, so each kind of escaping shows in the answer.
    const hostile = '<img src=x onerror=alert(1)><a href="javascript:alert(1)">x</a>\n<svg onload=alert(1)>';
    const pic = (await upload(PNG, 'a.png', 'image/png', token)).msg;
    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/m/setSquare',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: new URLSearchParams([...Object.entries({ ...p, cate_id: '0', content: hostile }).map(([k, v]) => [k, String(v)]), ['pics[]', pic]]).toString(),
    });
    expect(sent.json()).toMatchObject({ code: 200, msg: '发布成功' });
    // The database keeps the raw text; escaping belongs to the answer. Escaping here as well would
    // escape the text twice.
    expect(t.db.prepare('SELECT content FROM square_post ORDER BY id DESC LIMIT 1').get()).toEqual({ content: hostile });
    const top = (await injectForm<Page<Post>>(t.app, '/getSquareList', { ...p, order: 1, keyword: '', page: 1 })).body.data.data[0]!;
    // The line break becomes `<br>`, the only real markup in the answer.
    expect(top.content).toBe('&lt;img src=x onerror=alert(1)&gt;&lt;a href=&quot;javascript:alert(1)&quot;&gt;x&lt;/a&gt;<br>&lt;svg onload=alert(1)&gt;');
    // The upload answers a full address, but the post gives the path alone.
    expect(top.images).toEqual([new URL(pic).pathname]);
    const views = async () => (await injectForm<Post>(t.app, '/getDetails', { id: top.id })).body.data.click;
    // The view is counted before the answer is made, so the first detail call already shows one
    // more than the list did.
    expect(await views()).toBe(top.click + 1);
    expect(await views()).toBe(top.click + 2);
  });

  // Each row spoils one thing in an otherwise valid post. A number is the expected `code`, a text
  // the expected `msg`; `other`, `theirs` and `ten` are markers filled in below. The ten pictures
  // are not real ones, yet the answer is a parameter error, so their number is judged before they
  // are looked up.
  it.each([
    ['no login', {}, '', 401],
    ['empty text', { content: '  ' }, 'me', '内容不能为空'],
    ['text over 2000 characters', { content: '字'.repeat(2001) }, 'me', '内容过长,请控制在2000字以内'],
    ['no topic chosen', { cate_id: -1 }, 'me', '请选择话题'],
    ['a topic of another Subject', { cate_id: 'other' }, 'me', '话题不存在'],
    ['a picture from elsewhere', { 'pics[]': 'https://evil.example/upload/square/aa.png' }, 'me', '图片不存在,请重新上传'],
    ["another learner's picture", { 'pics[]': 'theirs' }, 'me', '图片不存在,请重新上传'],
    ['ten pictures', { 'pics[]': 'ten' }, 'me', '参数错误'],
  ])('refuses %s', async (_case, change, who, expected) => {
    t = buildTestApp();
    const p = place();
    const token = who === 'me' ? await loginAs(t.app) : '';
    const otherTopic = (t.db.prepare('SELECT id FROM square_topic WHERE subject_id != ? LIMIT 1').get(p.subject_id) as { id: number }).id;
    const fields: [string, string][] = Object.entries({ ...p, cate_id: 0, content: '好', ...change }).map(([k, v]) => [k, String(v)]);
    // One field may turn into several pairs: `ten` repeats the key `pics[]` ten times, which a
    // plain object could not hold. `flat()` later joins the lists into one form.
    const entries = await Promise.all(
      fields.map(async ([k, v]): Promise<[string, string][]> => {
        if (v === 'other') return [[k, String(otherTopic)]];
        // The picture is real and uploaded, only by the second learner, so the refusal is about
        // whose it is.
        if (v === 'theirs') return [[k, (await upload(PNG, 'a.png', 'image/png', await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password))).msg]];
        if (v === 'ten') return Array.from({ length: 10 }, () => [k, 'x'] as [string, string]);
        return [[k, v]];
      }),
    );
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/m/setSquare',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      payload: new URLSearchParams(entries.flat()).toString(),
    });
    const body = res.json() as { code: number; msg: string };
    // The code alone would not do for the text cases: a post refused for the wrong reason would
    // pass.
    if (typeof expected === 'number') expect(body.code).toBe(expected);
    else expect(body.msg).toBe(expected);
  });

  it('keeps replies one level deep under a comment of the same post', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const [a, b] = t.db.prepare('SELECT id FROM square_post ORDER BY id LIMIT 2').all() as { id: number }[];
    expect((await injectForm(t.app, '/setComment', { id: a!.id, pid: 0, txt: '<b>第一</b>' }, token)).body.code).toBe(200);
    const comment = (t.db.prepare('SELECT id FROM square_comment ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
    expect((await injectForm(t.app, '/setComment', { id: a!.id, pid: comment, txt: '回复' }, token)).body.code).toBe(200);
    const reply = (t.db.prepare('SELECT id FROM square_comment ORDER BY id DESC LIMIT 1').get() as { id: number }).id;
    expect((await injectForm(t.app, '/setComment', { id: a!.id, pid: reply, txt: '再回复' }, token)).body.code).toBe(200);
    // The third text was sent with the reply as its `pid` but is stored under the reply's own
    // parent, so the tree never gets a second level.
    expect(t.db.prepare('SELECT parent_id FROM square_comment ORDER BY id DESC LIMIT 1').get()).toEqual({ parent_id: comment });
    // The comment exists, but under the first post, so naming it with the second post is refused.
    expect((await injectForm(t.app, '/setComment', { id: b!.id, pid: comment, txt: '别处' }, token)).body.msg).toBe('评论不存在');
    type C = { id: number; desc: string; childs: { desc: string }[] };
    // Order 1 puts the newest top-level comment first; the two replies are newer but come inside
    // `childs`.
    const latest = (await injectForm<Page<C>>(t.app, '/getSquareComment', { id: a!.id, page: 1, order: 1 })).body.data.data[0]!;
    // The text as written: comments are plain text, which the client shows as text (never as markup).
    expect(latest).toMatchObject({ id: comment, desc: '<b>第一</b>' });
    expect(latest.childs.map((c) => c.desc)).toEqual(['回复', '再回复']);
  });
});

describe('the member page', () => {
  it("shows the school's account as member 0 and a learner's figures", async () => {
    t = buildTestApp();
    type M = { re: { id: number; nickname: string; cate_view: number; cate_nums: number }; square: Page<Post> };
    const school = (await injectForm<M>(t.app, '/getUserSquare', { uid: 0, page: 1 })).body.data;
    expect(school.re).toMatchObject({ id: 0, nickname: 'Tavrin网校' });
    expect(school.square.data.length).toBeGreaterThan(0);
    expect(school.square.data.every((x) => x.uid === 0)).toBe(true);
    // Posts without a learner are passed over, so the member asked for is a real learner and not
    // the school.
    const author = (t.db.prepare('SELECT learner_id FROM square_post WHERE learner_id IS NOT NULL LIMIT 1').get() as { learner_id: number }).learner_id;
    const member = (await injectForm<M>(t.app, '/getUserSquare', { uid: author, page: 1 })).body.data;
    const views = t.db.prepare('SELECT SUM(views) AS v FROM square_post WHERE learner_id = ?').get(author) as { v: number };
    // The figure covers all the learner's posts, not just those on page 1. The sum is read after
    // the request, so this also needs the member page to count no views itself, or to include them
    // in its answer.
    expect(member.re.cate_view).toBe(views.v);
  });
});
