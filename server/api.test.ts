import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, injectForm, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  // The internal failure case closes the database itself, so it may already be closed here.
  if (t.db.open) t.db.close();
});

describe('the API envelope', () => {
  it('wraps a success as code 200 with the payload', async () => {
    t = buildTestApp();
    const res = await injectForm<{ title: string; childs: { id: number; title: string }[] }[]>(t.app, '/getColumnList');
    expect(res.status).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toMatchObject({ code: 200, msg: '操作成功' });
    expect(res.body.data.map((g) => g.title)).toEqual(['建造师', '造价师', '监理与安全']);
    expect(res.body.data.flatMap((g) => g.childs).length).toBeGreaterThanOrEqual(5);
  });

  // A missing, non-numeric or negative id fails the parameter check with one shared message. The
  // id 999 is well formed and passes that check, so it gets the message about an unknown Column
  // instead.
  it.each([
    ['a missing parameter', '/getSubjectList', {}, '参数错误'],
    ['a non-numeric id', '/getSubjectList', { column_id: 'abc' }, '参数错误'],
    ['a negative id', '/getSubjectList', { column_id: '-3' }, '参数错误'],
    ['an unknown Column', '/getSubjectList', { column_id: 999 }, '考试类别不存在'],
    ['an unknown agreement', '/getAgreement', { id: 7 }, '协议不存在'],
    ['a malformed version', '/getVersion', { version: '2.x', system: 'android' }, '参数错误'],
  ])('refuses %s with HTTP 200, code 400 and a Chinese message', async (_case, path, params, msg) => {
    t = buildTestApp();
    const res = await injectForm(t.app, path, params);
    expect(res.status).toBe(200);
    // An exact comparison: `data` must be an empty string, and no extra field may explain the
    // refusal.
    expect(res.body).toEqual({ code: 400, msg, data: '' });
  });

  it('refuses a body it cannot parse without describing the failure', async () => {
    t = buildTestApp();
    // Sent without `injectForm`, because the body has to be cut-off JSON rather than a form.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/m/getSubjectList',
      headers: { 'content-type': 'application/json' },
      payload: '{"column_id":',
    });
    // The same answer as for a bad parameter, so nothing of the parser's own error text reaches
    // the client.
    expect(res.json()).toEqual({ code: 400, msg: '参数错误', data: '' });
  });

  it('turns an internal failure into code 500 without a stack trace', async () => {
    t = buildTestApp();
    // Startup must be finished before the database is closed, so that the request is what fails
    // and not the boot.
    await t.app.ready();
    t.db.close();
    const res = await injectForm(t.app, '/getColumnList');
    expect(res.status).toBe(200);
    // The exact match also rules out a stack trace or an error name in another field.
    expect(res.body).toEqual({ code: 500, msg: '服务器繁忙,请稍后再试', data: '' });
  });

  it('answers an unknown operation with an envelope', async () => {
    t = buildTestApp();
    const res = await injectForm(t.app, '/noSuchThing');
    // Here the HTTP status carries the failure too, unlike the refusals above, which answer 200.
    expect(res.status).toBe(404);
    expect(res.body.code).toBe(404);
  });
});

describe('/getSubjectList', () => {
  it('lists the Subjects of the Column in order', async () => {
    t = buildTestApp();
    const res = await injectForm<{ id: number; title: string }[]>(t.app, '/getSubjectList', { column_id: 1 });
    expect(res.body.data.map((s) => s.title)).toEqual([
      '建设工程经济',
      '建设工程法规及相关知识',
      '建设工程项目管理',
      '建筑工程管理与实务',
      '机电工程管理与实务',
    ]);
  });
});

// Versions are compared part by part as numbers against 2.2.0. So 2.1.10 is older, since 1 is
// below 2 in the second part, and 2.10.0 is newer, since 10 is above 2; a text comparison would
// get the latter wrong. An update needs the option switched on and the android system.
describe('/getVersion', () => {
  it.each([
    [false, '2.1.3', 'android', 0],
    [true, '2.1.3', 'android', 1],
    [true, '2.1.10', 'android', 1],
    [true, '2.2.0', 'android', 0],
    [true, '2.10.0', 'android', 0],
    [true, '2.1.3', 'ios', 0],
  ])('with offerUpdate %s, version %s on %s answers update %i', async (offerUpdate, version, system, update) => {
    t = buildTestApp({ offerUpdate });
    const { body } = await injectForm<{ update: number; url: string; desc: string }>(t.app, '/getVersion', { version, system });
    expect(body.code).toBe(200);
    if (update) {
      expect(body.data.update).toBe(1);
      expect(body.data.url).toBe('http://localhost:80/download/tavrin-2.2.0.apk');
      expect(body.data.desc).toMatch(/^<p>.*2\.2\.0/);
    } else {
      // Without an update the same three fields are still present, with empty strings for the
      // address and the text.
      expect(body.data).toEqual({ update: 0, url: '', desc: '' });
    }
  });
});

describe('/getAgreement', () => {
  it.each([
    [14, '服务协议'],
    [2, '隐私政策'],
  ])('answers agreement %i with its title and rich text', async (id, title) => {
    t = buildTestApp();
    const { body } = await injectForm<{ title: string; content: string }>(t.app, '/getAgreement', { id });
    expect(body.data.title).toBe(title);
    expect(body.data.content).toMatch(/^<p>/);
    expect(body.data.content).toContain('Tavrin网校');
  });
});

describe('WeChat stand-in', () => {
  // The account `toString` is a name that every plain object inherits, so a careless lookup in an
  // object would find something; it has to be refused like any unknown account.
  it.each([
    // A one-time ticket for the school's server, never the WeChat profile itself.
    ['/wx/oauth', { account: 'bound' }, { errcode: 0, code: expect.stringMatching(/^[\w-]{40,}$/) }],
    ['/wx/oauth', { account: 'toString' }, { errcode: 40013 }],
    // Paying checks the school's signed request (order.test.ts); a bare prepayid pays nothing.
    ['/wx/pay', { prepayid: 'wx123' }, { code: 400 }],
    ['/wx/share', { href: 'http://x.test/a', title: 't', scene: 'session' }, { errcode: 0 }],
  ])('%s answers as WeChat would', async (url, params, expected) => {
    const { app } = buildTestApp();
    const res = await app.inject({ method: 'POST', url, payload: new URLSearchParams(params).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // Matches only the listed fields, so an answer may carry more.
    expect(res.json()).toMatchObject(expected);
  });
});
