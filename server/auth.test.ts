import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_LEARNER, SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, manualClock, type TestApp } from './test-helper';

const MINUTE = 60_000;
let t: TestApp;
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

const NOT_LOGGED_IN = { code: 401, msg: '请先登录', data: '' };

describe('login', () => {
  it.each([
    ['phone number', DEMO_LEARNER.mobile],
    ['nickname', DEMO_LEARNER.nickname],
    ['e-mail address in any case', DEMO_LEARNER.email.toUpperCase()],
  ])('accepts the %s as account and answers a working token', async (_case, account) => {
    t = buildTestApp();
    const res = await injectForm<string>(t.app, '/login', { mobile: account, password: DEMO_LEARNER.password });
    expect(res.body.code).toBe(200);
    const token = res.body.data;
    expect(token.length).toBeGreaterThanOrEqual(22);
    const stored = t.db.prepare('SELECT token_hash FROM session_token').all() as { token_hash: string }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    const me = await injectForm<{ id: number }>(t.app, '/userInfo', {}, token);
    expect(me.body.data).toMatchObject({ mobile: DEMO_LEARNER.mobile, nickname: DEMO_LEARNER.nickname });
  });

  it.each([
    ['a wrong password', { mobile: DEMO_LEARNER.mobile, password: 'tavrin124' }, '账号或密码错误'],
    ['an unknown account', { mobile: '13700000000', password: DEMO_LEARNER.password }, '账号或密码错误'],
    ['another learner’s password', { mobile: DEMO_LEARNER.mobile, password: SECOND_LEARNER.password }, '账号或密码错误'],
    ['the password with a trailing space', { mobile: DEMO_LEARNER.mobile, password: `${DEMO_LEARNER.password} ` }, '账号或密码错误'],
    ['two empty fields', { mobile: '', password: '' }, '请输入手机号/邮箱/用户名'],
    ['an empty password', { mobile: DEMO_LEARNER.mobile, password: '' }, '请输入密码'],
  ])('refuses %s', async (_case, params, msg) => {
    t = buildTestApp();
    const res = await injectForm(t.app, '/login', params);
    expect(res.body).toEqual({ code: 400, msg, data: '' });
  });

  it('locks an account for 15 minutes after five wrong passwords, and only that account', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now });
    const attempt = (account: { mobile: string }, password: string) =>
      injectForm<string>(t.app, '/login', { mobile: account.mobile, password });
    for (let i = 0; i < 5; i++) expect((await attempt(DEMO_LEARNER, 'wrong')).body.msg).toBe('账号或密码错误');

    expect((await attempt(DEMO_LEARNER, DEMO_LEARNER.password)).body).toEqual({
      code: 400,
      msg: '密码错误次数过多,请15分钟后再试',
      data: '',
    });
    expect((await attempt(SECOND_LEARNER, SECOND_LEARNER.password)).body.code).toBe(200);

    clock.advance(15 * MINUTE + 1);
    expect((await attempt(DEMO_LEARNER, DEMO_LEARNER.password)).body.code).toBe(200);
  });

  it('an account nobody has is slowed down the same way, so the answers do not tell which accounts exist', async () => {
    t = buildTestApp();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await injectForm(t.app, '/login', { mobile: '13700000000', password: 'wrong' })).body.msg);
    expect(answers).toEqual([...Array(5).fill('账号或密码错误'), '密码错误次数过多,请15分钟后再试']);
  });
});

describe('requireLogin', () => {
  it.each([
    ['no authorization header', undefined],
    ['the empty token', 'Bearer '],
    ['an unknown token', 'Bearer Zm9vYmFyYmF6cXV4Zm9vYmFyYmF6cXV4'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 with %s', async (_case, authorization) => {
    t = buildTestApp();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/m/userInfo',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(NOT_LOGGED_IN);
  });

  it('answers 401 once the token has expired', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now, tokenLifetimeMs: 60 * MINUTE });
    const token = await loginAs(t.app);
    clock.advance(60 * MINUTE - 1);
    expect((await injectForm(t.app, '/userInfo', {}, token)).body.code).toBe(200);
    clock.advance(1);
    expect((await injectForm(t.app, '/userInfo', {}, token)).body).toEqual(NOT_LOGGED_IN);
  });

  it('renews a token near its expiry on a successful answer, keeping the old one for a grace time', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now, tokenLifetimeMs: 60 * MINUTE, tokenRenewalWindowMs: 20 * MINUTE, tokenGraceMs: MINUTE });
    const old = await loginAs(t.app);

    clock.advance(39 * MINUTE);
    expect((await injectForm(t.app, '/userInfo', {}, old)).headers.authorization).toBeUndefined();

    clock.advance(2 * MINUTE);
    // A refused call must not hand out the new token: the client would drop it.
    const refused = await injectForm(t.app, '/setLiveApply', { id: 'x' }, old);
    expect(refused.body.code).toBe(400);
    expect(refused.headers.authorization).toBeUndefined();

    const renewed = await injectForm(t.app, '/userInfo', {}, old);
    const header = String(renewed.headers.authorization);
    expect(header).toMatch(/^Bearer \S{22,}$/);
    const fresh = header.slice(7);
    expect(fresh).not.toBe(old);

    const again = await injectForm(t.app, '/userInfo', {}, old);
    expect(again.body.code).toBe(200);
    expect(again.headers.authorization).toBeUndefined();

    clock.advance(MINUTE);
    expect((await injectForm(t.app, '/userInfo', {}, old)).body).toEqual(NOT_LOGGED_IN);
    const later = await injectForm(t.app, '/userInfo', {}, fresh);
    expect(later.body.code).toBe(200);
    expect(later.headers.authorization).toBeUndefined();
  });
});

describe('/userInfo', () => {
  it('answers the profile with the phone number unmasked and unset values as the client expects', async () => {
    t = buildTestApp();
    const first = await injectForm(t.app, '/userInfo', {}, await loginAs(t.app));
    expect(first.body.data).toMatchObject({
      mobile: '13800138000',
      nickname: '学员小王',
      sex: 1,
      birthday: '1996-05-18',
      of_openid: '',
    });
    expect(first.body.data).toHaveProperty('headImgUrl', expect.stringMatching(/^\/media\//));
    const second = await injectForm(t.app, '/userInfo', {}, await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password));
    expect(second.body.data).toMatchObject({ nickname: '学员小李', headImgUrl: null, birthday: 0, sex: 0 });
  });
});
