import { createHash, randomBytes, randomInt } from 'node:crypto';
import { createRequire } from 'node:module';
import type { DemoConfig } from './config';
import type { Database } from './database';
import { refuse } from './http';

// Proving a phone number: an image captcha in front of every SMS, then a code
// "sent" to the number. The demo sends nothing; codes land in `sms_outbox` and
// the server log, never in an answer, and so do the captchas' answers
// (`captcha_outbox`), so testers and tests can pass them.

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const DAY = 24 * 60 * 60 * 1000;

/** What a code was asked for: the `type` of /getMobileCode. */
export const SMS_PURPOSE = { login: 0, signUp: 1 } as const;
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE];

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export function mobileOrRefuse(text: string): string {
  if (!isMobile(text)) refuse('请输入正确的手机号');
  return text;
}

// Captcha ----------------------------------------------------------------------

// No 0/O, 1/I/L or 2/Z: the picture is read by eye and compared without case.
const CAPTCHA_LETTERS = '3456789ABCDEFGHJKMNPQRSTUVWXY';

function pick(letters: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += letters[randomInt(letters.length)];
  return text;
}

interface DrawOptions {
  width: number;
  height: number;
  fontSize: number;
  noise: number;
  color: boolean;
  background: string;
}
// The library draws each letter as an outline path (no text a program can read
// off the picture) among curved noise lines; it picks its letters with
// Math.random, so the answer is chosen here and only handed to it to draw.
const draw = createRequire(import.meta.url)('svg-captcha') as (text: string, options: DrawOptions) => string;

/** The picture of a captcha: the letters as distorted outlines, in random colours, over noise curves. */
export function captchaSvg(answer: string): string {
  return draw(answer, { width: 120, height: 44, fontSize: 44, noise: 3, color: true, background: '#f2f4f7' });
}

/**
 * A new captcha: its key for the client, and the picture as a data address. One
 * client address gets `captchaPerAddress` within `captchaWindowMs`. The answer
 * goes to the demo's captcha outbox and log, for testers, never into the answer.
 */
export function issueCaptcha(db: Database, config: DemoConfig, address: string): { key: string; img: string } {
  const now = config.now();
  const asked = db.prepare('SELECT COUNT(*) AS n FROM captcha_outbox WHERE address = ? AND created_at > ?').get(address, now - config.captchaWindowMs) as {
    n: number;
  };
  if (asked.n >= config.captchaPerAddress) refuse('获取验证码过于频繁,请稍后再试');
  const key = randomBytes(24).toString('base64url');
  const answer = pick(CAPTCHA_LETTERS, 4 + randomInt(2));
  db.transaction(() => {
    db.prepare('DELETE FROM captcha WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM captcha_outbox WHERE created_at <= ?').run(now - DAY);
    db.prepare('INSERT INTO captcha (key_hash, answer, expires_at) VALUES (?, ?, ?)').run(sha256(key), answer, now + config.captchaLifetimeMs);
    db.prepare('INSERT INTO captcha_outbox (key_hash, answer, address, created_at) VALUES (?, ?, ?, ?)').run(sha256(key), answer, address, now);
  })();
  config.captchaLog(`[captcha] for ${address} (key sha256 ${sha256(key).slice(0, 12)}…): ${answer}`);
  return { key, img: `data:image/svg+xml;base64,${Buffer.from(captchaSvg(answer)).toString('base64')}` };
}

/** Uses the captcha up, right or wrong, and answers whether `text` matched it. */
function takeCaptcha(db: Database, config: DemoConfig, key: string, text: string): boolean {
  const row = db.prepare('DELETE FROM captcha WHERE key_hash = ? RETURNING answer, expires_at').get(sha256(key)) as
    | { answer: string; expires_at: number }
    | undefined;
  return row !== undefined && row.expires_at > config.now() && row.answer === text.trim().toUpperCase();
}

// Codes ------------------------------------------------------------------------

export interface CodeRequest {
  mobile: string;
  captcha: string;
  key: string;
  purpose: SmsPurpose;
  address: string;
}

/**
 * "Sends" a code after the captcha and the limits: one send per number a
 * minute, a daily cap per number and per client address. The answer is the
 * same whether or not the number has an account.
 */
export function sendCode(db: Database, config: DemoConfig, request: CodeRequest): void {
  const now = config.now();
  if (!takeCaptcha(db, config, request.key, request.captcha)) refuse('图片验证码错误');
  const mobile = mobileOrRefuse(request.mobile);
  const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_outbox WHERE mobile = ?').get(mobile) as { at: number | null };
  if (last.at !== null && now - last.at < config.smsResendMs) {
    refuse(`发送过于频繁,请${Math.ceil((last.at + config.smsResendMs - now) / 1000)}秒后再试`);
  }
  const count = (column: 'mobile' | 'address', value: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM sms_outbox WHERE ${column} = ? AND created_at > ?`).get(value, now - DAY) as { n: number }).n;
  if (count('mobile', mobile) >= config.smsDailyPerNumber || count('address', request.address) >= config.smsDailyPerAddress) {
    refuse('今日发送次数已达上限,请明天再试');
  }
  const code = String(randomInt(1_000_000)).padStart(6, '0');
  const text = `【Tavrin网校】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sms_code (mobile, purpose, code, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (mobile, purpose) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, tries = 0`,
    ).run(mobile, request.purpose, code, now + config.smsCodeLifetimeMs);
    db.prepare('INSERT INTO sms_outbox (mobile, purpose, code, text, address, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      request.purpose,
      code,
      text,
      request.address,
      now,
    );
  })();
  config.smsLog(`[sms] to ${mobile} (type ${request.purpose}): ${text}`);
}

/**
 * Checks the code a learner typed against the latest one sent to the number for
 * this purpose, and uses it up when it matches. Each wrong try counts; after the
 * last one the code is gone and a new one must be asked for. The counting is
 * written before the refusal, so no surrounding transaction may undo it.
 */
export function takeCode(db: Database, config: DemoConfig, mobile: string, purpose: SmsPurpose, typed: string): void {
  const row = db.prepare('SELECT code, expires_at, tries FROM sms_code WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
    | { code: string; expires_at: number; tries: number }
    | undefined;
  if (!row || row.expires_at <= config.now() || row.tries >= config.smsCodeTries) refuse('验证码已失效,请重新获取');
  if (typed.trim() !== row.code) {
    const tries = row.tries + 1;
    if (tries >= config.smsCodeTries) db.prepare('DELETE FROM sms_code WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
    else db.prepare('UPDATE sms_code SET tries = ? WHERE mobile = ? AND purpose = ?').run(tries, mobile, purpose);
    refuse(tries >= config.smsCodeTries ? '验证码错误次数过多,请重新获取' : '验证码错误');
  }
  db.prepare('DELETE FROM sms_code WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
}
