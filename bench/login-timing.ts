// How long a wrong password takes to be refused, for an account without a
// password (made by WeChat, or a seeded member) against one with a password and
// a number nobody has: the answer must not tell them apart. In process
// (inject), alternating the three, medians of `tries` each.
import { performance } from 'node:perf_hooks';
import { buildTestApp } from '../server/test-helper';
import { DEMO_LEARNER } from '../server/seed/learners';

export interface LoginTiming {
  passwordless: number;
  withPassword: number;
  unknown: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function measureLoginTiming(tries = 100): Promise<LoginTiming> {
  // The slow-down stays out of the way: every try is heard.
  const { app, db } = buildTestApp({ loginFreeFailures: 1_000_000 });
  const member = (db.prepare("SELECT mobile FROM learner WHERE password_hash = 'locked' ORDER BY id LIMIT 1").get() as { mobile: string }).mobile;
  const accounts = { passwordless: member, withPassword: DEMO_LEARNER.mobile, unknown: '13700009999' };
  const times: Record<keyof LoginTiming, number[]> = { passwordless: [], withPassword: [], unknown: [] };
  const attempt = async (mobile: string) => {
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/api/m/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, password: 'not-the-password' }).toString(),
    });
    const took = performance.now() - started;
    if (res.json<{ msg: string }>().msg !== '账号或密码错误') throw new Error(`login timing: unexpected answer ${res.body}`);
    return took;
  };
  for (const mobile of Object.values(accounts)) await attempt(mobile); // warm up
  for (let i = 0; i < tries; i++) {
    for (const kind of Object.keys(accounts) as (keyof LoginTiming)[]) times[kind].push(await attempt(accounts[kind]));
  }
  await app.close();
  db.close();
  return { passwordless: median(times.passwordless), withPassword: median(times.withPassword), unknown: median(times.unknown) };
}
