import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DemoConfig } from './config';
import type { Database } from './database';
import { refuse } from './http';

// Passwords ------------------------------------------------------------------

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, SCRYPT));
}

/** For seeding, where a handful of accounts are made before the server starts. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// An unknown account, and one without a password (made by WeChat, say), still
// costs one derivation, so response times do not tell which accounts exist or
// which have a password. Made once, before any try is counted.
let dummyHash: Promise<string> | undefined;
const dummy = () => (dummyHash ??= hashPassword('not a password'));

/** Whether a stored value is a password hash at all; '' stands for "no password". */
const isPasswordHash = (stored: string | null | undefined) => typeof stored === 'string' && stored.startsWith('scrypt$');

// Learners -------------------------------------------------------------------

export interface Learner {
  id: number;
  mobile: string;
  nickname: string;
  email: string | null;
  head_img_url: string | null;
  sex: number;
  birthday: string | null;
  of_openid: string;
}

const LEARNER_COLUMNS = 'id, mobile, nickname, email, head_img_url, sex, birthday, of_openid';

/** The account a learner typed: a phone number, a nickname or an e-mail address. */
export function findLearnerByAccount(db: Database, account: string): (Learner & { password_hash: string }) | undefined {
  return db
    .prepare(
      `SELECT ${LEARNER_COLUMNS}, password_hash FROM learner
       WHERE mobile = @account OR nickname = @account OR lower(email) = lower(@account)
       ORDER BY (mobile = @account) DESC LIMIT 1`,
    )
    .get({ account }) as (Learner & { password_hash: string }) | undefined;
}

// Tokens ---------------------------------------------------------------------

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A new bearer token for the learner; only its hash is stored. A login starts a
 * new session; renewal passes the session on, so sign-out can end every token of it.
 */
export function issueToken(db: Database, config: DemoConfig, learnerId: number, sessionId = randomBytes(16).toString('hex')): string {
  const now = config.now();
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM session_token WHERE learner_id = ? AND expires_at <= ?').run(learnerId, now);
  db.prepare('INSERT INTO session_token (token_hash, learner_id, expires_at, created_at, session_id) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    learnerId,
    now + config.tokenLifetimeMs,
    now,
    sessionId,
  );
  return token;
}

interface Session {
  learner: Learner;
  tokenHash: string;
  sessionId: string;
  renewDue: boolean;
}

// Resolved once per request; null means the request carries no valid token.
const sessions = new WeakMap<FastifyRequest, Session | null>();

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S{1,200})\s*$/i.exec(header);
  return match ? match[1] : '';
}

function resolveSession(request: FastifyRequest): Session | null {
  if (sessions.has(request)) return sessions.get(request) ?? null;
  const { db, config } = request.server;
  const token = bearerToken(request);
  let session: Session | null = null;
  if (token) {
    const tokenHash = hashToken(token);
    const row = db
      .prepare('SELECT learner_id, expires_at, renewed, session_id FROM session_token WHERE token_hash = ?')
      .get(tokenHash) as { learner_id: number; expires_at: number; renewed: number; session_id: string } | undefined;
    const now = config.now();
    if (row && row.expires_at > now) {
      const learner = db.prepare(`SELECT ${LEARNER_COLUMNS} FROM learner WHERE id = ?`).get(row.learner_id) as
        | Learner
        | undefined;
      if (learner) {
        const renewDue = !row.renewed && row.expires_at - now <= config.tokenRenewalWindowMs;
        session = { learner, tokenHash, sessionId: row.session_id, renewDue };
      }
    }
  }
  sessions.set(request, session);
  return session;
}

/** The logged-in learner, or null; for operations that work either way. */
export function currentUser(request: FastifyRequest): Learner | null {
  return resolveSession(request)?.learner ?? null;
}

/** preHandler for operations that need a login. */
export async function requireLogin(request: FastifyRequest): Promise<void> {
  if (!resolveSession(request)) refuse('请先登录', 401);
}

/** The learner of a route guarded by requireLogin. */
export function loginUser(request: FastifyRequest): Learner {
  return resolveSession(request)?.learner ?? refuse('请先登录', 401);
}

/**
 * A token near its expiry is replaced in the `authorization` answer header. The
 * client only takes the header from a successful envelope, so the swap happens
 * only then; the old token lives on for a short grace time for calls in flight.
 */
export function installAuth(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    const session = sessions.get(request);
    if (!session?.renewDue || (payload as { code?: unknown } | null)?.code !== 200) return payload;
    const { db, config } = request.server;
    const renew = db.transaction(() => {
      const claimed = db
        .prepare('UPDATE session_token SET renewed = 1, expires_at = MIN(expires_at, ?) WHERE token_hash = ? AND renewed = 0')
        .run(config.now() + config.tokenGraceMs, session.tokenHash);
      return claimed.changes === 1 ? issueToken(db, config, session.learner.id, session.sessionId) : null;
    });
    const fresh = renew();
    if (fresh) reply.header('authorization', `Bearer ${fresh}`);
    return payload;
  });
}

// Password login ---------------------------------------------------------------

/** The wait after `failures` failures: none for the first few, then doubling up to `max`. */
function waitAfter(config: DemoConfig, failures: number, max: number): number {
  const over = failures - config.loginFreeFailures;
  if (over < 0) return 0;
  return Math.min(max, config.loginDelayBaseMs * 2 ** Math.min(over, 30));
}

interface Failures {
  n: number;
  last: number | null;
}

/**
 * Checks an account and password and answers a new token, or refuses. Guessing
 * is slowed down, never the learner locked out: a client address that keeps
 * failing must wait longer and longer before its next try (over all the
 * accounts it tries, and on each account it failed on), while a try from an
 * address that has not failed is always heard, so the learner with the right
 * password gets in at once while someone guesses elsewhere. Each try is counted
 * before its password is checked, so tries sent together wait like tries in a row.
 */
export async function passwordLogin(
  db: Database,
  config: DemoConfig,
  account: string,
  password: string,
  address = '',
): Promise<string> {
  const fallback = await dummy();
  // From here to the derivation nothing waits: reading the counts and counting
  // this try happen together, before any other try can read them.
  // Unknown accounts take the same road as known ones, time and slow-down alike.
  // A known learner is counted once over all their names (phone, mail, user name).
  const learner = findLearnerByAccount(db, account);
  const name = learner ? `learner:${learner.id}` : `account:${account.trim().slice(0, 100)}`;
  const now = config.now();
  const since = now - config.loginFailureWindowMs;
  const count = (where: string, ...args: unknown[]) =>
    db.prepare(`SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failure WHERE ${where} AND at > ?`).get(...args, since) as Failures;

  const byAddress = count('address = ?', address);
  const byPair = count('account = ? AND address = ?', name, address);
  const readyAt = Math.max(
    byAddress.last === null ? 0 : byAddress.last + waitAfter(config, byAddress.n, config.loginAddressDelayMaxMs),
    byPair.last === null ? 0 : byPair.last + waitAfter(config, byPair.n, config.loginAccountDelayMaxMs),
  );
  if (readyAt > now) {
    // Not counted and the password not even tried: a wait must not grow by itself.
    refuse(`尝试过于频繁,请${Math.ceil((readyAt - now) / 1000)}秒后再试`);
  }
  const attempt = db.prepare('INSERT INTO login_failure (account, address, at) VALUES (?, ?, ?)').run(name, address, now).lastInsertRowid;
  const hasPassword = learner !== undefined && isPasswordHash(learner.password_hash);
  const right = (await verifyPassword(password, hasPassword ? learner.password_hash : fallback)) && hasPassword;
  if (!learner || !right) refuse('账号或密码错误');
  // Right: this address's failures on the account are forgiven, and this try with them.
  db.prepare('DELETE FROM login_failure WHERE rowid = ? OR (account = ? AND address = ?) OR at <= ?').run(attempt, name, address, since);
  return issueToken(db, config, learner.id);
}

// Ending sessions -----------------------------------------------------------------

/**
 * Ends the session of the token this request carries, with every token renewal
 * made of it or replaced by it (the old one's grace time too); nothing when it carries none.
 */
export function endRequestSession(request: FastifyRequest): void {
  const session = resolveSession(request);
  if (session) request.server.db.prepare('DELETE FROM session_token WHERE session_id = ?').run(session.sessionId);
  sessions.set(request, null);
}

/** Ends every session of a learner, as a new password must. */
export function endLearnerSessions(db: Database, learnerId: number): void {
  db.prepare('DELETE FROM session_token WHERE learner_id = ?').run(learnerId);
}
