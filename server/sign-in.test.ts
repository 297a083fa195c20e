/*
 * Drives the phone-proof and sign-in routes through `inject` on an in-memory app, and looks into
 * its database for what the answers hold back. A test calls `start` first, which fills the shared
 * `t` and `clock`; the hook after it closes both app and database. The helpers build on each
 * other: `captcha` fetches a picture and reads its answer from the table, `askCode` spends it on a
 * code request, and `codeFor` picks the sent code out of the outbox. Refusals arrive as an
 * envelope whose code is not 200, and `msgOf` turns them into text to compare.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DemoConfig } from './config';
import { DEMO_LEARNER, SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, manualClock, type ManualClock, type TestApp } from './test-helper';

const MINUTE = 60_000;
/**
 * Passes `isMobile` and must stay out of the seeded learners: the tests for unregistered numbers
 * and new accounts rest on that.
 */
const NEW_MOBILE = '13712345678';
let t: TestApp;
let clock: ManualClock;
// The app closes before the database, so nothing it still has to finish meets a closed file. A
// test that skipped `start` would leave `t` undefined or pointing at the previous, already closed
// app.
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

/**
 * Puts the manual clock into the config, so limits and expiries move only through `clock.advance`
 * and can be tested to the millisecond. The overrides are spread last and win over it.
 */
function start(overrides: Partial<DemoConfig> = {}) {
  clock = manualClock();
  t = buildTestApp({ now: clock.now, ...overrides });
}

/**
 * Must give the same hex digest as the server's own hashing, because the captcha tables are looked
 * up by it.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A fresh captcha with its answer, read the way only the server can. */
async function captcha() {
  // The answer has to be read before the captcha is spent: a code request naming the key deletes
  // the row, and the lookup would then find nothing.
  const { body } = await injectForm<{ img: string; key: string }>(t.app, '/getImageCode');
  const row = t.db.prepare('SELECT answer FROM captcha WHERE key_hash = ?').get(sha256(body.data.key)) as { answer: string };
  return { ...body.data, answer: row.answer };
}

/**
 * Fetches a new captcha for each call, since one picture is good for one request only. `type` is
 * the purpose of the code: 0 for login, reset and WeChat binding, 1 for registration and phone
 * change.
 */
async function askCode(mobile: string, type: number, text?: (answer: string) => string) {
  const c = await captcha();
  return injectForm(t.app, '/getMobileCode', { mobile, code: text ? text(c.answer) : c.answer, key: c.key, type });
}

/** The latest code the outbox holds for a number. */
function sentCode(mobile: string): string {
  // Looks across both purposes and goes by id, so after a type 0 and then a type 1 send it gives
  // the type 1 code.
  const row = t.db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { code: string } | undefined;
  if (!row) throw new Error(`nothing sent to ${mobile}`);
  return row.code;
}

/**
 * Throws when the send is refused; otherwise a test would go on with an older code from the
 * outbox. A second call for the same number needs `clock.advance(MINUTE)` first, whatever the
 * type.
 */
async function codeFor(mobile: string, type: number): Promise<string> {
  const res = await askCode(mobile, type);
  if (res.body.code !== 200) throw new Error(`no code for ${mobile}: ${res.body.msg}`);
  return sentCode(mobile);
}

const msgOf = (res: { body: { code: number; msg: string } }) => (res.body.code === 200 ? 'ok' : res.body.msg);

describe('the image captcha', () => {
  it('is an SVG picture with a key of at least 128 bits that is stored only hashed', async () => {
    start();
    const c = await captcha();
    expect(c.img).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(Buffer.from(c.img.split(',')[1], 'base64').toString()).toMatch(/^<svg /);
    // The server draws 24 random bytes, which is 32 base64url characters; decoding them gives back
    // 24, above the 16 that make 128 bits.
    expect(Buffer.from(c.key, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(c.answer).toMatch(/^[A-Z0-9]{4,5}$/);
    // Serialises whole rows, so the plain key turning up in any column would fail the test.
    expect(JSON.stringify(t.db.prepare('SELECT * FROM captcha').all())).not.toContain(c.key);
  });

  it('draws its letters as outlines with noise, and writes the answer to the outbox and the log by key, never into the answer', async () => {
    const log = vi.fn();
    start({ captchaLog: log });
    const c = await captcha();
    const svg = Buffer.from(c.img.split(',')[1], 'base64').toString();
    expect(svg).not.toMatch(/<text|<tspan|font-family/);
    // A four-letter answer needs at least six paths: one for each letter and two more that must
    // come from the noise, of which the server asks for three curves.
    expect((svg.match(/<path /g) ?? []).length).toBeGreaterThanOrEqual(c.answer.length + 2);
    expect(svg).not.toContain(c.answer);
    const row = t.db.prepare('SELECT answer, address FROM captcha_outbox WHERE key_hash = ?').get(sha256(c.key));
    expect(row).toEqual({ answer: c.answer, address: '127.0.0.1' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining(c.answer));
    // The log line names the captcha by the first 12 hex digits of the key's hash, which lets a
    // tester match it without seeing the key.
    expect(JSON.stringify(log.mock.calls)).not.toContain(c.key);
  });

  it('gives one client address so many a minute, then refuses it and not others', async () => {
    start({ captchaPerAddress: 3, captchaWindowMs: MINUTE });
    // Posts directly because `injectForm` has no way to set the client address.
    const ask = (address: string) =>
      t.app.inject({ method: 'POST', url: '/api/m/getImageCode', remoteAddress: address }).then((r) => r.json<{ code: number; msg: string }>());
    const answers = [];
    // The server counts earlier captchas before adding the new one: the requests see 0, 1, 2 and
    // then 3, and 3 reaches the cap. A refused request adds no row.
    for (let i = 0; i < 4; i++) answers.push((await ask('203.0.113.9')).code);
    expect(answers).toEqual([200, 200, 200, 400]);
    expect((await ask('203.0.113.9')).msg).toBe('获取验证码过于频繁,请稍后再试');
    expect((await ask('198.51.100.7')).code).toBe(200);
    // Exactly one window is enough, since only rows younger than the window count.
    clock.advance(MINUTE);
    expect((await ask('203.0.113.9')).code).toBe(200);
  });

  it('prunes lapsed captchas through an index on their expiry', () => {
    start();
    // Asks SQLite for its plan without deleting anything; the 0 merely fills the placeholder. The
    // statement repeats the one `issueCaptcha` runs, so the two have to change together.
    const plan = t.db.prepare('EXPLAIN QUERY PLAN DELETE FROM captcha WHERE expires_at <= ?').all(0) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX captcha_by_expiry/);
  });

  // The wrong letter is made to differ from the real one: 'AB7K' becomes 'AB73', while 'AB73'
  // becomes 'AB74'. The wait is exactly the lifetime, and a captcha whose expiry equals the
  // present moment has lapsed.
  it.each([
    ['typed in lower case', (a: string) => a.toLowerCase(), 0, 'ok'],
    ['with a wrong letter', (a: string) => `${a.slice(0, -1)}${a.endsWith('3') ? '4' : '3'}`, 0, '图片验证码错误'],
    ['after five minutes', (a: string) => a, 5 * MINUTE, '图片验证码错误'],
  ])('answered %s: %s', async (_case, text, wait, expected) => {
    start();
    const c = await captcha();
    clock.advance(wait);
    const res = await injectForm(t.app, '/getMobileCode', { mobile: NEW_MOBILE, code: text(c.answer), key: c.key, type: 1 });
    expect(msgOf(res)).toBe(expected);
  });

  it('is used up by any code request that names it, refused or not', async () => {
    start();
    const c = await captcha();
    // The captcha is deleted before the number is looked at, so even this request, refused for its
    // number, spends it. The right answer then fails on the second request.
    const bad = await injectForm(t.app, '/getMobileCode', { mobile: '123', code: c.answer, key: c.key, type: 0 });
    expect(bad.body.msg).toBe('请输入正确的手机号');
    const again = await injectForm(t.app, '/getMobileCode', { mobile: NEW_MOBILE, code: c.answer, key: c.key, type: 0 });
    expect(again.body.msg).toBe('图片验证码错误');
  });
});

describe('sending codes', () => {
  // In turn: a second digit below 3, ten digits, a country prefix, twelve digits, and a first
  // digit other than 1. The captcha is answered correctly, so the refusal comes from the number.
  it.each(['12345678901', '1380013800', '+8613800138000', '138001380001', '23800138000'])('refuses %s, not a mainland mobile number', async (mobile) => {
    start();
    expect(msgOf(await askCode(mobile, 0))).toBe('请输入正确的手机号');
  });

  it('writes six digits to the outbox and the log, never into an answer, alike for numbers with and without an account', async () => {
    const log = vi.fn();
    start({ smsLog: log });
    const known = await askCode(DEMO_LEARNER.mobile, 1);
    const unknown = await askCode(NEW_MOBILE, 1);
    // Compares the whole bodies: any difference would tell a caller which numbers have an account.
    expect(known.body).toEqual(unknown.body);
    for (const [mobile, res] of [[DEMO_LEARNER.mobile, known], [NEW_MOBILE, unknown]] as const) {
      const code = sentCode(mobile);
      expect(code).toMatch(/^\d{6}$/);
      expect(JSON.stringify(res)).not.toContain(code);
      expect(log.mock.calls.some(([line]) => String(line).includes(mobile) && String(line).includes(code))).toBe(true);
    }
  });

  it('sends once per number a minute, whatever the purpose', async () => {
    start();
    expect(msgOf(await askCode(NEW_MOBILE, 0))).toBe('ok');
    // 59 of 60 seconds have passed, so the message rounds the remaining 1000 ms up to 1 second.
    // The type differs from the first send, yet the limit goes by number alone.
    clock.advance(59_000);
    expect(msgOf(await askCode(NEW_MOBILE, 1))).toBe('发送过于频繁,请1秒后再试');
    expect(msgOf(await askCode(SECOND_LEARNER.mobile, 0))).toBe('ok');
    clock.advance(1000);
    expect(msgOf(await askCode(NEW_MOBILE, 1))).toBe('ok');
  });

  it.each([
    ['per number', { smsDailyPerNumber: 2 }, [NEW_MOBILE, NEW_MOBILE, NEW_MOBILE]],
    ['per client address', { smsDailyPerAddress: 2 }, [NEW_MOBILE, '13712345679', '13712345670']],
  ])('caps the sends of 24 hours %s', async (_case, caps, numbers) => {
    // The address case uses three numbers, so only the shared client address can reach its cap of
    // 2.
    start(caps);
    const answers = [];
    for (const mobile of numbers) {
      answers.push(msgOf(await askCode(mobile, 0)));
      // Steps past the resend limit, which is checked before the daily caps and would otherwise
      // refuse with its own message.
      clock.advance(MINUTE);
    }
    expect(answers).toEqual(['ok', 'ok', '今日发送次数已达上限,请明天再试']);
    clock.advance(24 * 60 * MINUTE);
    expect(msgOf(await askCode(numbers[2], 0))).toBe('ok');
  });
});

describe('checking codes (SMS login)', () => {
  // Prepares the case and returns the code to type; returning nothing means the code first sent is
  // typed.
  type Step = (code: string) => Promise<string | void>;
  const mlogin = (mobile: string, msgcode: string) => injectForm<string>(t.app, '/mlogin', { mobile, msgcode });
  it.each<[string, Step, string]>([
    ['the right code', async () => undefined, 'ok'],
    ['a wrong code', async (code) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码错误'],
    ['a code five minutes old', async () => void clock.advance(5 * MINUTE), '验证码已失效,请重新获取'],
    ['a code after five wrong tries', async () => {
      // The fifth wrong try deletes the stored code, so the right one typed afterwards finds no
      // row.
      for (let i = 0; i < 5; i++) await mlogin(DEMO_LEARNER.mobile, 'x');
    }, '验证码已失效,请重新获取'],
    ['an earlier code once a newer one went out', async (code) => {
      // Without this minute the second send would be refused and `codeFor` would throw.
      clock.advance(MINUTE);
      await codeFor(DEMO_LEARNER.mobile, 0);
      return code;
    }, '验证码错误'],
    ['a code sent for registration', async () => {
      // The login code is still stored beside the registration code, so the answer is "wrong code"
      // and not "lapsed".
      clock.advance(MINUTE);
      return codeFor(DEMO_LEARNER.mobile, 1);
    }, '验证码错误'],
    ['a code used once already', async (code) => void (await mlogin(DEMO_LEARNER.mobile, code)), '验证码已失效,请重新获取'],
  ])('with %s: %s', async (_case, before, expected) => {
    start();
    const code = await codeFor(DEMO_LEARNER.mobile, 0);
    const typed = (await before(code)) ?? code;
    const res = await mlogin(DEMO_LEARNER.mobile, typed);
    expect(msgOf(res)).toBe(expected);
    if (expected === 'ok') {
      const me = await injectForm<{ mobile: string }>(t.app, '/userInfo', {}, res.body.data);
      expect(me.body.data.mobile).toBe(DEMO_LEARNER.mobile);
    }
  });

  it("takes no code sent to another number, and the fifth wrong try says so", async () => {
    start();
    const code = await codeFor(SECOND_LEARNER.mobile, 0);
    // No code was sent to this number, hence "lapsed". The try is not counted against the second
    // learner's code, which still has all five below.
    expect(msgOf(await mlogin(DEMO_LEARNER.mobile, code))).toBe('验证码已失效,请重新获取');
    for (let i = 0; i < 4; i++) await mlogin(SECOND_LEARNER.mobile, 'x');
    expect(msgOf(await mlogin(SECOND_LEARNER.mobile, 'x'))).toBe('验证码错误次数过多,请重新获取');
    expect(msgOf(await mlogin(SECOND_LEARNER.mobile, code))).toBe('验证码已失效,请重新获取');
  });

  it('tells the holder of an unregistered number to register', async () => {
    start();
    expect(msgOf(await mlogin(NEW_MOBILE, await codeFor(NEW_MOBILE, 0)))).toBe('该手机号未注册,请先注册');
  });
});

describe('/register and /forget', () => {
  // Each case holds a valid registration code, so a refusal can only come from the password or the
  // number. The last password shows that a space counts as a character.
  it.each([
    ['a 5-character password', NEW_MOBILE, '12345', '密码不能小于6位'],
    ['a 101-character password', NEW_MOBILE, 'x'.repeat(101), '密码不能超过100位'],
    ['a registered number', DEMO_LEARNER.mobile, '123456', '该手机号已注册,请直接登录'],
    ['a 6-character password', NEW_MOBILE, '12 456', 'ok'],
  ])('registration with %s: %s', async (_case, mobile, password, expected) => {
    start();
    const code = await codeFor(mobile, 1);
    const res = await injectForm(t.app, '/register', { mobile, msgcode: code, password });
    expect(msgOf(res)).toBe(expected);
    if (expected !== 'ok') return;
    const stored = t.db.prepare('SELECT password_hash, nickname FROM learner WHERE mobile = ?').get(mobile) as { password_hash: string; nickname: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.nickname).toMatch(/^学员/);
    expect(await loginAs(t.app, mobile, password)).toBeTruthy();
  });

  it('a reset replaces the password and ends every session of the account', async () => {
    start();
    const sessions = [await loginAs(t.app), await loginAs(t.app)];
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    // A reset shares purpose 0 with login.
    const code = await codeFor(DEMO_LEARNER.mobile, 0);
    expect(msgOf(await injectForm(t.app, '/forget', { mobile: DEMO_LEARNER.mobile, msgcode: code, password: 'brand-new' }))).toBe('ok');
    for (const token of sessions) expect((await injectForm(t.app, '/userInfo', {}, token)).body.code).toBe(401);
    expect((await injectForm(t.app, '/userInfo', {}, other)).body.code).toBe(200);
    expect(msgOf(await injectForm(t.app, '/login', { mobile: DEMO_LEARNER.mobile, password: DEMO_LEARNER.password }))).toBe('账号或密码错误');
    expect(await loginAs(t.app, DEMO_LEARNER.mobile, 'brand-new')).toBeTruthy();
  });

  it('a reset takes only a reset code, and an unknown number learns so only with a valid code', async () => {
    start();
    const signUp = await codeFor(DEMO_LEARNER.mobile, 1);
    // The sign-up code is stored under purpose 1 and the reset looks under purpose 0, where this
    // number has no row.
    expect(msgOf(await injectForm(t.app, '/forget', { mobile: DEMO_LEARNER.mobile, msgcode: signUp, password: 'brand-new' }))).toBe('验证码已失效,请重新获取');
    // No code went to this number, and the answer is the same as for the registered one above, so
    // it gives away nothing about the account.
    expect(msgOf(await injectForm(t.app, '/forget', { mobile: NEW_MOBILE, msgcode: '000000', password: 'brand-new' }))).toBe('验证码已失效,请重新获取');
    const code = await codeFor(NEW_MOBILE, 0);
    expect(msgOf(await injectForm(t.app, '/forget', { mobile: NEW_MOBILE, msgcode: code, password: 'brand-new' }))).toBe('该手机号未注册');
  });
});

describe('the phone change', () => {
  // A phone change takes a code of purpose 1, sent to the new number; with type 0 the lookup finds
  // no row.
  it.each([
    ['a free number with its code', NEW_MOBILE, 1, 'ok'],
    ['a code sent for a login', NEW_MOBILE, 0, '验证码已失效,请重新获取'],
    ["another learner's number", SECOND_LEARNER.mobile, 1, '该手机号已被其他账号使用'],
    ['the same number', DEMO_LEARNER.mobile, 1, '新手机号与当前手机号相同'],
  ])('to %s: %s', async (_case, mobile, type, expected) => {
    start();
    const token = await loginAs(t.app);
    const msgcode = await codeFor(mobile, type);
    expect(msgOf(await injectForm(t.app, '/setMobileEdit', { mobile, msgcode }, token))).toBe(expected);
    const me = await injectForm<{ mobile: string }>(t.app, '/userInfo', {}, token);
    // A refused change must leave the old number in place, and the token from before the change
    // still works after a successful one.
    expect(me.body.data.mobile).toBe(expected === 'ok' ? mobile : DEMO_LEARNER.mobile);
  });

  it('needs a login', async () => {
    start();
    expect((await injectForm(t.app, '/setMobileEdit', { mobile: NEW_MOBILE, msgcode: '123456' })).body.code).toBe(401);
  });
});

describe('WeChat', () => {
  // This route lies outside the API prefix, so `injectForm` can't reach it. The `code` it answers
  // is the ticket itself, not the numeric status of an envelope.
  async function oauthTicket(account: 'bound' | 'unbound'): Promise<string> {
    const res = await t.app.inject({ method: 'POST', url: '/wx/oauth', payload: `account=${account}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    return (res.json() as { code: string }).code;
  }
  // The ticket travels as JSON text inside a single form field.
  const appLogin = async (ticket: string) =>
    injectForm<{ token: string; ticket: string }>(t.app, '/applogin', { userInfo: JSON.stringify({ code: ticket }) });
  async function bindingTicket(): Promise<string> {
    return (await appLogin(await oauthTicket('unbound'))).body.data.ticket;
  }
  const bind = (ticket: string, mobile: string, msgcode: string) => injectForm<string>(t.app, '/bindWxMobile', { ticket, mobile, msgcode });

  it('logs the bound account in once per ticket', async () => {
    start();
    const ticket = await oauthTicket('bound');
    const first = await appLogin(ticket);
    expect(first.body.data.ticket).toBe('');
    const me = await injectForm<{ mobile: string }>(t.app, '/userInfo', {}, first.body.data.token);
    expect(me.body.data.mobile).toBe(DEMO_LEARNER.mobile);
    expect(msgOf(await appLogin(ticket))).toBe('微信授权已失效,请重新登录');
  });

  it.each([
    ['a forged ticket', JSON.stringify({ code: 'made-up' })],
    ['an open id in place of a ticket', JSON.stringify({ openid: 'demo-wechat-openid-0001' })],
    ['no JSON at all', 'demo-wechat-openid-0001'],
  ])('refuses %s', async (_case, userInfo) => {
    start();
    expect(msgOf(await injectForm(t.app, '/applogin', { userInfo }))).toBe('微信授权已失效,请重新登录');
  });

  it('answers an unbound account with an empty token and an opaque binding ticket, not the open id', async () => {
    start();
    const res = await appLogin(await oauthTicket('unbound'));
    expect(res.body.data.token).toBe('');
    // 22 base64url characters are what 16 bytes, or 128 bits, take.
    expect(res.body.data.ticket.length).toBeGreaterThanOrEqual(22);
    expect(JSON.stringify(res.body)).not.toContain('openid');
  });

  it.each([
    ['a new number: a new account', NEW_MOBILE, 'ok'],
    ["a learner's number without WeChat: that account", SECOND_LEARNER.mobile, 'ok'],
    ['a number whose account has another WeChat', DEMO_LEARNER.mobile, '该手机号已绑定其他微信账号'],
  ])('binds %s', async (_case, mobile, expected) => {
    start();
    const ticket = await bindingTicket();
    const res = await bind(ticket, mobile, await codeFor(mobile, 0));
    expect(msgOf(res)).toBe(expected);
    if (expected !== 'ok') return;
    const me = await injectForm<{ mobile: string }>(t.app, '/userInfo', {}, res.body.data);
    expect(me.body.data.mobile).toBe(mobile);
    // The WeChat account now logs in by itself, and the binding ticket is spent.
    const again = await appLogin(await oauthTicket('unbound'));
    expect((await injectForm<{ mobile: string }>(t.app, '/userInfo', {}, again.body.data.token)).body.data.mobile).toBe(mobile);
    // Allows a new code for the same number. With a valid code in hand, the refusal can only be
    // due to the spent ticket.
    clock.advance(MINUTE);
    expect(msgOf(await bind(ticket, mobile, await codeFor(mobile, 0)))).toBe('绑定已失效,请重新微信登录');
  });

  it('keeps the ticket through a mistyped code, takes none forged or ten minutes old, and refuses an account bound meanwhile', async () => {
    start();
    const ticket = await bindingTicket();
    const code = await codeFor(NEW_MOBILE, 0);
    expect(msgOf(await bind(ticket, NEW_MOBILE, 'x'))).toBe('验证码错误');
    // The ticket is checked before the code: this refusal leaves the code unspent, and the
    // successful binding below uses the same one.
    expect(msgOf(await bind('forged', NEW_MOBILE, code))).toBe('绑定已失效,请重新微信登录');
    // Two more tickets for the same WeChat account, taken while it is still unbound: one is tried
    // after the binding, the other after its time is up.
    const [second, late] = [await bindingTicket(), await bindingTicket()];
    expect(msgOf(await bind(ticket, NEW_MOBILE, code))).toBe('ok');
    clock.advance(MINUTE);
    expect(msgOf(await bind(second, SECOND_LEARNER.mobile, await codeFor(SECOND_LEARNER.mobile, 0)))).toBe('该微信账号已绑定其他账号');
    clock.advance(10 * MINUTE);
    // The ticket is 11 minutes old by now. The typed code is wrong too, but the message is the
    // ticket's, as that check comes first.
    expect(msgOf(await bind(late, SECOND_LEARNER.mobile, 'x'))).toBe('绑定已失效,请重新微信登录');
  });
});

describe('/signOut', () => {
  it('ends the session of the token it carries and no other', async () => {
    start();
    // Two sessions of one account, so ending them by learner instead of by token would fail the
    // test.
    const [mine, other] = [await loginAs(t.app), await loginAs(t.app)];
    expect(msgOf(await injectForm(t.app, '/signOut', {}, mine))).toBe('ok');
    expect((await injectForm(t.app, '/userInfo', {}, mine)).body.code).toBe(401);
    expect((await injectForm(t.app, '/userInfo', {}, other)).body.code).toBe(200);
    // Signing out without a token is answered as a success, not with 401.
    expect(msgOf(await injectForm(t.app, '/signOut'))).toBe('ok');
  });
});
