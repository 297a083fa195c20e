/*
 * Tests the picture upload and the feedback form that refers to its results. A successful upload
 * answers with the picture's address in `msg`, and the feedback tests pass such addresses on as
 * JSON text in `pics`. Every test builds its own app in `t`, so the row counts start from a fresh
 * database, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, type TestApp } from './test-helper';
import { PNG_1X1 } from './test-pictures';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  if (t.db.open) t.db.close();
});

const PNG = PNG_1X1;

/**
 * Builds the multipart body by hand, so a case can choose the field name and the bytes. The part
 * is declared `image/png` whatever it holds, and the default filename climbs out of its directory,
 * so a stored name taken from it would show.
 */
async function upload(token: string, bytes: Buffer, field = 'image', filename = '../../etc/passwd.png') {
  const boundary = '----tavrin';
  // The picture is joined as a buffer, because passing it through a string would damage its binary
  // bytes.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/ossupload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    payload: body,
  });
  return res.json() as { code: number; msg: string };
}

describe('the picture upload', () => {
  // The oversized case is a real PNG followed by 5 × 1024 × 1024 zero bytes, so its start is still
  // valid and only the size is over.
  it.each([
    ['no login', '', PNG, 'image', 401],
    ['a text file named .png', 'login', Buffer.from('<svg onload=alert(1)>'), 'image', 400],
    ['another field', 'login', PNG, 'file', 400],
    ['a picture over 5 MB', 'login', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'image', 400],
  ])('refuses %s', async (_case, who, bytes, field, code) => {
    t = buildTestApp();
    // `who` is just a switch: any text logs in the default learner, an empty one sends no token.
    const token = who ? await loginAs(t.app) : '';
    expect((await upload(token, bytes, field)).code).toBe(code);
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM square_upload').get() as { n: number }).n).toBe(0);
  });

  it('stores a picture under a random name of its own kind and serves it', async () => {
    t = buildTestApp();
    const answer = await upload(await loginAs(t.app), PNG);
    expect(answer.code).toBe(200);
    // The name must be exactly 32 hex digits, which leaves no room for the filename sent.
    expect(answer.msg).toMatch(/^http:\/\/localhost(:\d+)?\/upload\/square\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: new URL(answer.msg).pathname });
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true]);
  });
});

describe('feedback', () => {
  it('stores kind, text, contact and the learner’s own uploaded pictures', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const pics = [(await upload(token, PNG)).msg, (await upload(token, PNG)).msg];
    const res = await injectForm(t.app, '/feedback', { type: 1, content: '题目解析有错别字', contact: 'QQ 12345', pics: JSON.stringify(pics) }, token);
    expect(res.body).toMatchObject({ code: 200, msg: '提交成功' });
    // Reading the whole table without a filter also proves that just one row was stored.
    expect(t.db.prepare('SELECT kind, content, contact, pictures FROM feedback').all()).toEqual([
      { kind: 1, content: '题目解析有错别字', contact: 'QQ 12345', pictures: JSON.stringify(pics) },
    ]);
  });

  // Each case spoils one field of an otherwise valid form. The text of 201 characters is one over
  // the limit, and the four pictures are not addresses at all, so the count has to be checked
  // before they are looked up.
  it.each([
    ['an empty text', { content: '   ' }, '内容不能为空'],
    ['a text of 201 characters', { content: '字'.repeat(201) }, '内容过长,请控制在200字以内'],
    ['an unknown kind', { type: 4 }, '参数错误'],
    ['a picture from elsewhere', { pics: JSON.stringify(['http://evil.test/upload/square/a.png']) }, '图片不存在,请重新上传'],
    ['a picture never uploaded', { pics: JSON.stringify(['http://localhost:80/upload/square/0.png']) }, '图片不存在,请重新上传'],
    ['four pictures', { pics: JSON.stringify(['a', 'b', 'c', 'd']) }, '最多上传3张图片'],
  ])('refuses %s and stores nothing', async (_case, params, msg) => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    // `params` is spread last so that it overrides the valid defaults.
    const res = await injectForm(t.app, '/feedback', { type: 0, content: '建议', contact: '', ...params }, token);
    expect(res.body).toMatchObject({ code: 400, msg });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });

  it('takes no picture another learner uploaded', async () => {
    t = buildTestApp();
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    // This picture really exists, yet the refusal below reads the same as for one never uploaded.
    const theirs = (await upload(other, PNG)).msg;
    const res = await injectForm(t.app, '/feedback', { type: 0, content: '建议', pics: JSON.stringify([theirs]) }, await loginAs(t.app));
    expect(res.body).toMatchObject({ code: 400, msg: '图片不存在,请重新上传' });
  });
});
