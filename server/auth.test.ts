/*
 * Tests signing in, the slowing down of password guesses, the life of a token from login through
 * renewal to sign-out, and the profile a token opens. Each test builds its own app and closes it
 * afterwards, so tokens and failure counts do not carry over. Where time matters, a manual clock
 * is handed in as now and moved by hand, which lets minutes pass without waiting and makes limits
 * exact to the millisecond. Refusals are read from the code and msg in the body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_LEARNER, SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, manualClock, type TestApp } from './test-helper';

const MINUTE = 60_000;
let t: TestApp;
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

/**
 * Compared as a whole body, so data has to be the empty string here and not null or left out.
 */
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
    // The token given to the client must not stand in the table as it is; a stored copy would let
    // whoever reads the database use the login.
    expect(stored.map((s) => s.token_hash)).not.toContain(token);
    const me = await injectForm<{ id: number }>(t.app, '/userInfo', {}, token);
    expect(me.body.data).toMatchObject({ mobile: DEMO_LEARNER.mobile, nickname: DEMO_LEARNER.nickname });
  });

  // The first four rows share one message, so the answer does not reveal whether the account or
  // the password was wrong. Passwords are not trimmed, and with both fields empty the account is
  // asked for first.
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

  // Guessing is slowed down; the learner is never locked out.
  const SECOND = 1000;
  // Reads t when called, so it posts to the running test's app. remoteAddress sets the client
  // address the server sees, which lets one test play two clients at once.
  const from = (address: string, mobile: string, password: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/m/login',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', authorization: 'Bearer ' },
        payload: new URLSearchParams({ mobile, password }).toString(),
      })
      .then((res) => res.json() as { code: number; msg: string; data: string });
  const ATTACKER = '203.0.113.9';
  const LEARNER_PHONE = '198.51.100.7';

  it('many wrong passwords on an account never refuse the learner’s right password from their own address', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now });
    // One try a second for 40 seconds. With waits of 1, 2, 4, 8 and 16 s after the fifth failure,
    // tries are heard at 0 to 4, 5, 7, 11, 19 and 35 s, and the others are refused unheard.
    for (let i = 0; i < 40; i++) {
      await from(ATTACKER, DEMO_LEARNER.mobile, `guess${i}`);
      clock.advance(SECOND);
    }
    const answer = await from(LEARNER_PHONE, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    expect(answer.code).toBe(200);
    expect(answer.data.length).toBeGreaterThanOrEqual(22);
  });

  it('counts 50 parallel wrong passwords from one address like 50 in a row: waits after the fifth', async () => {
    // This clock is never advanced, so a wait that has begun cannot run out during the test.
    t = buildTestApp({ now: manualClock().now });
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => from(ATTACKER, DEMO_LEARNER.mobile, `guess${i}`)));
    // A try has to count before its password check ends. If the count rose only afterwards,
    // parallel tries could slip through before any of them was counted. Five heard and 45 refused
    // make up the 50.
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5);
    expect(answers.filter((a) => /^尝试过于频繁,请\d+秒后再试$/.test(a.msg))).toHaveLength(45);
  });

  it.each([
    ['after a typo of their own', ['oops']],
    ['after several typos of their own', ['oops', 'oops2', 'oops3']],
  ])('lets the learner in at once from their own address %s while someone guesses elsewhere', async (_case, typos) => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now });
    await Promise.all(Array.from({ length: 30 }, (_, i) => from(ATTACKER, DEMO_LEARNER.mobile, `guess${i}`)));
    // At most three typos stay under the five failures an address has before it must wait, so the
    // right password is heard although the clock stands still.
    for (const typo of typos) expect((await from(LEARNER_PHONE, DEMO_LEARNER.mobile, typo)).msg).toBe('账号或密码错误');
    expect((await from(LEARNER_PHONE, DEMO_LEARNER.mobile, DEMO_LEARNER.password)).code).toBe(200);
  });

  it('refuses an account without a password like a wrong password, after the same derivation', async () => {
    t = buildTestApp();
    t.db.prepare("INSERT INTO learner (mobile, nickname, password_hash, created_at) VALUES ('13911112222', '微信用户甲', '', 0)").run();
    // Three tries also stay under the limit of five, so each one gets the password answer and not
    // the request to wait.
    for (const password of ['', 'anything', 'scrypt$']) {
      const res = await injectForm(t.app, '/login', { mobile: '13911112222', password: password || 'x' });
      expect(res.body).toEqual({ code: 400, msg: '账号或密码错误', data: '' });
    }
  });

  it('an address that keeps failing on an account waits longer and longer before its next try is even heard', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now });
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await from(ATTACKER, DEMO_LEARNER.mobile, 'wrong')).msg);
    expect(answers).toEqual(Array(5).fill('账号或密码错误'));
    // The sixth try comes too soon: refused without trying the password, so even the right one waits.
    expect(await from(ATTACKER, DEMO_LEARNER.mobile, DEMO_LEARNER.password)).toEqual({ code: 400, msg: '尝试过于频繁,请1秒后再试', data: '' });
    // Advancing by exactly the announced wait is enough; the next try is heard at that very
    // moment.
    clock.advance(SECOND);
    expect((await from(ATTACKER, DEMO_LEARNER.mobile, 'wrong')).msg).toBe('账号或密码错误');
    // Only heard failures lengthen the wait: the fifth gives 1 s, the sixth 2 s and the seventh 4
    // s. The refused tries in between add nothing, or the waits would grow faster than this.
    expect((await from(ATTACKER, DEMO_LEARNER.mobile, 'wrong')).msg).toBe('尝试过于频繁,请2秒后再试');
    clock.advance(2 * SECOND);
    expect((await from(ATTACKER, DEMO_LEARNER.mobile, 'wrong')).msg).toBe('账号或密码错误');
    expect((await from(ATTACKER, DEMO_LEARNER.mobile, 'wrong')).msg).toBe('尝试过于频繁,请4秒后再试');
    // Waiting it out, the right password gets in.
    clock.advance(4 * SECOND);
    expect((await from(ATTACKER, DEMO_LEARNER.mobile, DEMO_LEARNER.password)).code).toBe(200);
  });

  it('one client trying many names is slowed down over all of them, and the wait is capped', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now });
    let heard = 0;
    // 40 names, one try every 100 ms: today's 70 logins/s would take well under a second.
    for (let i = 0; i < 400; i++) {
      // The names run from 13700000000 to 13700000039 and each comes round ten times. Counting per
      // name alone would hear five tries of each, 200 in all, so the low bound below holds only if
      // the address is counted across names.
      const answer = await from(ATTACKER, `1370000${String(i % 40).padStart(4, '0')}`, 'wrong');
      if (answer.msg === '账号或密码错误') heard++;
      else expect(answer.msg).toMatch(/^尝试过于频繁,请\d+秒后再试$/);
      clock.advance(100);
    }
    // 40 s of trying: 5 free tries, then waits of 1, 2, 4, 8, 16 s.
    expect(heard).toBeLessThanOrEqual(10);
    // Another client is not held up by it.
    expect((await from(LEARNER_PHONE, SECOND_LEARNER.mobile, SECOND_LEARNER.password)).code).toBe(200);
    // The wait never grows past 15 minutes, and the count ends with its window.
    clock.advance(15 * 60 * SECOND + 1);
    expect((await from(ATTACKER, DEMO_LEARNER.mobile, DEMO_LEARNER.password)).code).toBe(200);
  });

  it('an account nobody has is slowed down the same way, so the answers do not tell which accounts exist', async () => {
    t = buildTestApp();
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await from(ATTACKER, '13700000000', 'wrong')).msg);
    // This is the same sequence a real account gives above. If failures were counted only for
    // known accounts, the sixth answer would tell the two apart.
    expect(answers).toEqual([...Array(5).fill('账号或密码错误'), '尝试过于频繁,请1秒后再试']);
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
    // Built by hand so that the header can be missing altogether or carry another scheme.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/m/userInfo',
      headers: authorization === undefined ? {} : { authorization },
    });
    // The refusal travels in the body; the HTTP status stays 200, so a caller has to look at code.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(NOT_LOGGED_IN);
  });

  it('answers 401 once the token has expired', async () => {
    const clock = manualClock();
    t = buildTestApp({ now: clock.now, tokenLifetimeMs: 60 * MINUTE });
    const token = await loginAs(t.app);
    // The lifetime excludes its end: one millisecond before 60 minutes the token works, at exactly
    // 60 minutes it does not.
    clock.advance(60 * MINUTE - 1);
    expect((await injectForm(t.app, '/userInfo', {}, token)).body.code).toBe(200);
    clock.advance(1);
    expect((await injectForm(t.app, '/userInfo', {}, token)).body).toEqual(NOT_LOGGED_IN);
  });

  it('renews a token near its expiry on a successful answer, keeping the old one for a grace time', async () => {
    const clock = manualClock();
    // Tokens live 60 minutes and may be renewed in their last 20, so from minute 40 on. The steps
    // below fall at minutes 39, 41 and 42 after login.
    t = buildTestApp({ now: clock.now, tokenLifetimeMs: 60 * MINUTE, tokenRenewalWindowMs: 20 * MINUTE, tokenGraceMs: MINUTE });
    const old = await loginAs(t.app);

    // At minute 39 there are 21 minutes left, one too many for renewal, so a successful answer
    // carries no new token.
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
    // Cuts off "Bearer ", which is seven characters long, and leaves the bare token.
    const fresh = header.slice(7);
    expect(fresh).not.toBe(old);

    // Within its grace minute the old token still works, for instance for calls already on their
    // way, but it must not bring forth a second new one.
    const again = await injectForm(t.app, '/userInfo', {}, old);
    expect(again.body.code).toBe(200);
    expect(again.headers.authorization).toBeUndefined();

    // Renewal shortens the old token's life: it ends at minute 42, one minute after being
    // replaced, although it would have run to minute 60.
    clock.advance(MINUTE);
    expect((await injectForm(t.app, '/userInfo', {}, old)).body).toEqual(NOT_LOGGED_IN);
    const later = await injectForm(t.app, '/userInfo', {}, fresh);
    expect(later.body.code).toBe(200);
    // The fresh token's lifetime starts at its own issue, so one minute later it is far from its
    // renewal window.
    expect(later.headers.authorization).toBeUndefined();
  });

  it.each([
    ['the fresh token', 'fresh'],
    ['the renewed-away token, within its grace time', 'old'],
  ])('signing out with %s ends every token of that login, and no other login', async (_case, which) => {
    const clock = manualClock();
    // The clock stops at minute 41, so with five minutes of grace both the old and the fresh token
    // are valid when /signOut is called.
    t = buildTestApp({ now: clock.now, tokenLifetimeMs: 60 * MINUTE, tokenRenewalWindowMs: 20 * MINUTE, tokenGraceMs: 5 * MINUTE });
    const old = await loginAs(t.app);
    // A second login by the same learner; it has to survive, which shows that signing out goes by
    // login and not by learner.
    const elsewhere = await loginAs(t.app);
    clock.advance(41 * MINUTE);
    const fresh = String((await injectForm(t.app, '/userInfo', {}, old)).headers.authorization).slice(7);
    expect((await injectForm(t.app, '/signOut', {}, which === 'old' ? old : fresh)).body.code).toBe(200);
    // Whichever token was sent, both must be dead. Ending only the one presented would leave its
    // sibling usable, the old one until its grace ran out and the fresh one for its whole
    // lifetime.
    for (const token of [old, fresh]) expect((await injectForm(t.app, '/userInfo', {}, token)).body).toEqual(NOT_LOGGED_IN);
    expect((await injectForm(t.app, '/userInfo', {}, elsewhere)).body.code).toBe(200);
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
    // Unset values differ by field: a missing picture is null, while birthday and sex are the
    // number 0. A birthday is therefore a date string when set and a number when not, and the
    // client has to handle both.
    expect(second.body.data).toMatchObject({ nickname: '学员小李', headImgUrl: null, birthday: 0, sex: 0 });
  });
});
