/*
 * Hands out session tokens and changes the credentials behind them. Handlers that take an SMS code
 * read their parameters first, pass the code to takeCode, and only then look up or write the
 * learner. WeChat login spans two calls: /applogin returns either a token or a binding ticket, and
 * /bindWxMobile trades that ticket and an SMS code for a token. Failures leave through refuse,
 * which does not return, so the lines after it can count on the checked value.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endLearnerSessions, endRequestSession, hashPassword, issueToken, loginUser, requireLogin } from '../auth';
import type { Database } from '../database';
import { intParam, ok, refuse, textParam } from '../http';
import { operation } from '../answers';
import { checkNickname, NICKNAME_MAX } from '../nickname';
import { issueCaptcha, mobileOrRefuse, sendCode, SMS_PURPOSE, takeCode, type SmsPurpose } from '../sms';
import { issueWechatTicket, readWechatTicket, redeemOauthTicket, wechatAccount } from '../wechat';

// The roads into an account besides the password: an SMS code, registration,
// a new password, WeChat with its phone binding, and the phone change. Every
// answer before the code is proven reads the same for numbers with and without
// an account; only the holder of the phone learns which it is.

const learnerIdByMobile = (db: Database, mobile: string) =>
  (db.prepare('SELECT id FROM learner WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id;

/** The name as a nickname, or '' when a learner could not choose it either. */
function acceptable(name: string): string {
  // checkNickname throws on a name it turns down. Here that is no error: the empty result makes
  // freeNickname generate a name instead.
  try {
    return checkNickname(name);
  } catch {
    return '';
  }
}

/**
 * Leaves out i, l, o, 0 and 1, which are easily mistaken for one another.
 */
const NICK_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A nickname nobody has; a wished one (the WeChat name) when it is free and a nickname may be so (see nickname.ts). */
function freeNickname(db: Database, wished = ''): string {
  const taken = (name: string) => db.prepare('SELECT 1 FROM learner WHERE nickname = ?').get(name) !== undefined;
  // Normalizing comes first, so full-width characters are already folded when the length is cut.
  // Spreading the string counts code points, which keeps the cut from splitting a surrogate pair.
  const trimmed = acceptable([...wished.normalize('NFKC').trim()].slice(0, NICKNAME_MAX).join(''));
  // A name of five or more digits only is passed over: '12345' leads to a generated name, '1234'
  // does not for that reason.
  if (trimmed && !/^\d{5,}$/.test(trimmed) && !taken(trimmed)) return trimmed;
  // Tries until a name is free. Six characters out of 31 give 887,503,681 combinations, so repeats
  // should be rare.
  for (;;) {
    let name = '学员';
    // randomInt excludes its upper bound, so the index stays inside the string.
    for (let i = 0; i < 6; i++) name += NICK_LETTERS[randomInt(NICK_LETTERS.length)];
    if (!taken(name)) return name;
  }
}

/**
 * Does not check whether the number or nickname is in use; callers must have done so, with no
 * await between check and insert. RETURNING makes the insert yield a row, hence get instead of
 * run.
 */
function addLearner(db: Database, now: number, mobile: string, passwordHash: string, nickname: string, headImgUrl: string | null): number {
  const row = db
    .prepare('INSERT INTO learner (mobile, nickname, password_hash, head_img_url, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id')
    .get(mobile, nickname, passwordHash, headImgUrl, now) as { id: number };
  return row.id;
}

const mobileParam = (request: FastifyRequest) => mobileOrRefuse(textParam(request, 'mobile', { missing: '手机号不能为空', max: 20 }));
const codeParam = (request: FastifyRequest) => textParam(request, 'msgcode', { missing: '验证码不能为空', max: 10 });

async function newPasswordHash(request: FastifyRequest): Promise<string> {
  // Spaces at either end belong to the password and are kept. The limit of 1000 is only an outer
  // bound; lengths from 101 to 1000 get the clearer message below.
  const password = textParam(request, 'password', { missing: '密码不能为空', trim: false, max: 1000 });
  if (password.length < 6) refuse('密码不能小于6位');
  if (password.length > 100) refuse('密码不能超过100位');
  return hashPassword(password);
}

export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  operation(app, '/getImageCode', async (request) => ok(issueCaptcha(db, config, request.ip)));

  operation(app, '/getMobileCode', async (request) => {
    // The range check is what backs the cast to SmsPurpose.
    const purpose = intParam(request, 'type', { min: 0, max: 1 }) as SmsPurpose;
    sendCode(db, config, {
      mobile: textParam(request, 'mobile', { missing: '手机号不能为空', max: 20 }),
      captcha: textParam(request, 'code', { missing: '请输入图片验证码', max: 10 }),
      key: textParam(request, 'key', { missing: '图片验证码错误', max: 100 }),
      purpose,
      address: request.ip,
    });
    return ok('', '短信发送成功');
  });

  operation(app, '/mlogin', async (request) => {
    const mobile = mobileParam(request);
    // Login, /forget and /bindWxMobile take a code under the login purpose, /register and
    // /setMobileEdit under the sign-up one. The purpose chosen in /getMobileCode has to match.
    takeCode(db, config, mobile, SMS_PURPOSE.login, codeParam(request));
    const id = learnerIdByMobile(db, mobile) ?? refuse('该手机号未注册,请先注册');
    return ok(issueToken(db, config, id), '登录成功');
  });

  operation(app, '/register', async (request) => {
    const mobile = mobileParam(request);
    const code = codeParam(request);
    // Hashing is asynchronous and so comes before the code is taken. A password of the wrong
    // length is refused here, with the code still unspent.
    const hash = await newPasswordHash(request);
    // From here on synchronous: nobody registers the number in between.
    takeCode(db, config, mobile, SMS_PURPOSE.signUp, code);
    if (learnerIdByMobile(db, mobile) !== undefined) refuse('该手机号已注册,请直接登录');
    addLearner(db, config.now(), mobile, hash, freeNickname(db), null);
    // Registration returns no token; the learner logs in with a separate call.
    return ok('', '注册成功');
  });

  operation(app, '/forget', async (request) => {
    const mobile = mobileParam(request);
    const code = codeParam(request);
    const hash = await newPasswordHash(request);
    takeCode(db, config, mobile, SMS_PURPOSE.login, code);
    const id = learnerIdByMobile(db, mobile) ?? refuse('该手机号未注册');
    // Both writes hold or neither does, so a new password never stands beside sessions opened
    // under the old one.
    db.transaction(() => {
      db.prepare('UPDATE learner SET password_hash = ? WHERE id = ?').run(hash, id);
      // Whoever knew the old password is logged out everywhere.
      endLearnerSessions(db, id);
    })();
    return ok('', '修改密码成功');
  });

  operation(app, '/setMobileEdit', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    const mobile = mobileParam(request);
    // The code is for the new number and proves that the learner holds it.
    takeCode(db, config, mobile, SMS_PURPOSE.signUp, codeParam(request));
    // Without this test the next lookup would find the learner's own row and report the number as
    // used by another account.
    if (mobile === learner.mobile) refuse('新手机号与当前手机号相同');
    if (learnerIdByMobile(db, mobile) !== undefined) refuse('该手机号已被其他账号使用');
    db.prepare('UPDATE learner SET mobile = ? WHERE id = ?').run(mobile, learner.id);
    return ok('', '修改成功');
  });

  operation(app, '/applogin', async (request) => {
    // What the platform's WeChat login handed the client, passed on unread: the stand-in's one-time ticket.
    const text = textParam(request, 'userInfo', { max: 2000 });
    let ticket: unknown;
    try {
      // The text 'null' parses to null, which the optional chaining turns into a missing ticket.
      ticket = (JSON.parse(text) as { code?: unknown } | null)?.code;
    } catch {
      ticket = undefined;
    }
    // The parsed value can have any type, so only a string of at most 100 characters is redeemed.
    // Bad JSON, a missing code and a failed redemption all end in the same refusal.
    const user = typeof ticket === 'string' && ticket.length <= 100 ? redeemOauthTicket(db, config, ticket) : null;
    if (!user) refuse('微信授权已失效,请重新登录');
    const bound = db.prepare('SELECT learner_id FROM wechat_binding WHERE openid = ?').get(user.openid) as { learner_id: number } | undefined;
    if (bound) return ok({ token: issueToken(db, config, bound.learner_id), ticket: '' }, '登录成功');
    // Exactly one of token and ticket is filled, which tells the client whether it is logged in or
    // has to bind a phone first.
    return ok({ token: '', ticket: issueWechatTicket(db, config, 'binding', user.openid) }, '请绑定手机号');
  });

  operation(app, '/bindWxMobile', async (request) => {
    const ticket = textParam(request, 'ticket', { missing: '绑定已失效,请重新微信登录', max: 100 });
    const mobile = mobileParam(request);
    const code = codeParam(request);
    // Looked at first, spent only once the binding holds: a mistyped code keeps it.
    const openid = readWechatTicket(db, config, 'binding', ticket, false) ?? refuse('绑定已失效,请重新微信登录');
    takeCode(db, config, mobile, SMS_PURPOSE.login, code);
    // Checked again because the account may have been bound after /applogin issued the ticket.
    if (db.prepare('SELECT 1 FROM wechat_binding WHERE openid = ?').get(openid)) refuse('该微信账号已绑定其他账号');
    let id = learnerIdByMobile(db, mobile);
    // One learner holds at most one WeChat binding. A number without an account skips this test
    // and gets its account below.
    if (id !== undefined && db.prepare('SELECT 1 FROM wechat_binding WHERE learner_id = ?').get(id)) {
      refuse('该手机号已绑定其他微信账号');
    }
    const user = wechatAccount(openid);
    // Account, binding and spent ticket go together: if the insert fails, no unbound account
    // remains and the ticket can still be used.
    db.transaction(() => {
      // Creates a learner only when the number has none. No password was asked for, so the hash is
      // stored as an empty string.
      id ??= addLearner(db, config.now(), mobile, '', freeNickname(db, user?.nickname), null);
      db.prepare('INSERT INTO wechat_binding (openid, learner_id, created_at) VALUES (?, ?, ?)').run(openid, id, config.now());
      readWechatTicket(db, config, 'binding', ticket, true);
    })();
    // The assertion is needed because TypeScript does not follow the assignment inside the
    // transaction's callback.
    return ok(issueToken(db, config, id!), '绑定成功');
  });

  // Has no login check, so a request whose session is already over reaches the handler too.
  operation(app, '/signOut', async (request) => {
    endRequestSession(request);
    return ok('', '已退出登录');
  });
}
