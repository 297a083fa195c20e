// Shared by the server's tests: a fresh seeded app per test, form posts that look
// like the client's, and a clock that only moves when told to.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, buildServer } from './app';
import { defaultConfig, type DemoConfig } from './config';
import { openMemoryDb, type Database } from './db';
import type { Envelope } from './http';
import { DEMO_LEARNER } from './seed/learners';

export interface ManualClock {
  now(): number;
  advance(ms: number): void;
}

export function manualClock(start = Date.UTC(2025, 4, 20, 2, 0, 0)): ManualClock {
  let time = start;
  return { now: () => time, advance: (ms) => void (time += ms) };
}

/** A directory that is never created, so tests never depend on `npm run build`. */
const NO_CLIENT_DIR = join(tmpdir(), 'tavrin-test-no-client');

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  config: DemoConfig;
}

/** An app on a fresh seeded in-memory database, for inject(). */
export function buildTestApp(overrides: Partial<DemoConfig> = {}, clientDir = NO_CLIENT_DIR): TestApp {
  const config = defaultConfig({ downloadChunkDelayMs: 0, smsLog: () => undefined, captchaLog: () => undefined, ...overrides });
  const db = openMemoryDb(config.now());
  return { app: buildServer({ db, config, clientDir }), db, config };
}

/** The same, listening on 127.0.0.1 on a free port; browser tests pass the built client. */
export async function startTestServer(
  overrides: Partial<DemoConfig> = {},
  clientDir?: string,
): Promise<TestApp & { url: string; close: () => Promise<void> }> {
  const built = buildTestApp(overrides, clientDir);
  const url = await built.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    ...built,
    url,
    close: async () => {
      await built.app.close();
      built.db.close();
    },
  };
}

export interface FormAnswer<T = unknown> {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Envelope<T>;
}

/**
 * Posts an API operation as the client does: form-encoded, with "Bearer <token>"
 * (just "Bearer " without a token). `path` is the operation, e.g. '/login'.
 */
export async function injectForm<T = unknown>(
  app: FastifyInstance,
  path: string,
  params: Record<string, string | number> = {},
  token = '',
): Promise<FormAnswer<T>> {
  const res = await app.inject({
    method: 'POST',
    url: API_PREFIX + path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      authorization: `Bearer ${token}`,
    },
    payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Envelope<T> };
}

/** Logs in (by default as the demo learner) and answers the token. */
export async function loginAs(
  app: FastifyInstance,
  account: string = DEMO_LEARNER.mobile,
  password: string = DEMO_LEARNER.password,
): Promise<string> {
  const { body } = await injectForm<string>(app, '/login', { mobile: account, password });
  if (body.code !== 200) throw new Error(`login as ${account} failed: ${body.msg}`);
  return body.data;
}
