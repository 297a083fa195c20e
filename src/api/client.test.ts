/*
 * Runs the API client against a fake platform and checks what it sends, stores, shows and opens.
 * Each client test creates its own app, queues answers by path with http.on, and reads requests
 * back with platform.sent. Token rules show up in the store and the authorization headers, login
 * rules in app.paths(). Expected failures mostly go through settle, and flush comes before the
 * page stack is inspected, so that pending navigation can finish.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '@/platform/types';
import { createTestApp, flush } from '@/testing/harness';
import { ApiFailure, joinUrl, settle } from './client';

/**
 * Builds a successful envelope; the optional headers let an answer carry a renewed token.
 */
const ok = (data: unknown, headers: Record<string, string> = {}) => ({ body: { code: 200, msg: 'ok', data }, headers });

// The base already ends in a slash, so leading slashes are dropped from the path. Absolute http
// and https addresses pass through untouched, and an empty path gives the base itself.
describe('joinUrl', () => {
  it.each([
    ['userInfo', 'https://s.test/api/m/userInfo'],
    ['/userInfo', 'https://s.test/api/m/userInfo'],
    ['//userInfo', 'https://s.test/api/m/userInfo'],
    ['https://other.test/x', 'https://other.test/x'],
    ['http://other.test/x', 'http://other.test/x'],
    ['', 'https://s.test/api/m/'],
  ])('%s → %s', (path, expected) => {
    expect(joinUrl('https://s.test/api/m/', path)).toBe(expected);
  });
});

describe('ApiClient', () => {
  it('sends a form-encoded POST with the token read afresh for every call', async () => {
    const app = createTestApp();
    app.platform.http.ok('/userInfo', { id: 1 });
    await app.client.post('/userInfo', { a: '1 2', b: '中' });
    app.store.set('token', 'abc');
    // Written without the slash on purpose: it must reach the same address as '/userInfo' and be
    // recorded with the first call.
    await app.client.post('userInfo');
    const [first, second] = app.platform.sent('/userInfo');
    expect(first.headers.authorization).toBe('Bearer ');
    expect(first.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // A space is sent as %20, not "+", and 中 as its three UTF-8 bytes E4 B8 AD.
    expect(first.body).toBe('a=1%202&b=%E4%B8%AD');
    expect(first.timeoutMs).toBe(30_000);
    expect(second.headers.authorization).toBe('Bearer abc');
  });

  it('renews the token from the answer header, without its prefix, and only then', async () => {
    const app = createTestApp();
    app.store.set('token', 'old');
    // Answers are used in order: the first has no authorization header and must leave the token
    // alone, the second renews it.
    app.platform.http.on('/a', ok(1), ok(2, { authorization: 'Bearer fresh-token' }));
    await app.client.post('/a');
    expect(app.store.get('token')).toBe('old');
    await app.client.post('/a');
    expect(app.store.get('token')).toBe('fresh-token');
  });

  it('a renewal that arrives after a sign-out or another login does not bring the old token back', async () => {
    const app = createTestApp();
    app.store.set('token', 'learner-a');
    // With no answer given, the call stays pending in http.held, so the token can change while the
    // request is under way.
    app.platform.http.on('/a');
    const call = app.client.post('/a');
    app.store.set('token', 'learner-b');
    app.platform.http.held.shift()!.resolve({ status: 200, headers: { authorization: 'Bearer renewed-a' }, body: { code: 200, msg: '', data: 1 } });
    await call;
    // The renewal belongs to learner-a's request. Storing it now would switch the session back to
    // the earlier learner.
    expect(app.store.get('token')).toBe('learner-b');
  });

  // The last two columns are the expected toast, undefined for none, and whether the login screen
  // opens. The HTTP 500 row carries an envelope with code 200 to show that the HTTP status alone
  // is enough to fail the call.
  it.each([
    ['code 500', { body: { code: 500, msg: '题目不存在', data: '' } }, '题目不存在', false],
    ['code 401', { body: { code: 401, msg: '请登录', data: '' } }, undefined, true],
    ['HTTP 401', { status: 401, body: 'unauthorised' }, undefined, true],
    ['HTTP 500', { status: 500, body: { code: 200, msg: '', data: 1 } }, '网络错误', false],
    ['no envelope', { body: '<html>proxy</html>' }, '网络错误', false],
    ['network down', new NetworkError('offline', 'network'), '网络错误', false],
  ])('%s: the call fails, with the right toast and login rule', async (_name, answer, toast, login) => {
    const app = createTestApp(undefined, { only: [] });
    await app.stack.relaunch('/pages/user/deal', { id: '2' });
    app.platform.http.on('/x', answer as never);
    let succeeded = false;
    // settle turns the failure into undefined, and the flag separately proves that the success
    // callback did not run.
    const result = await settle(app.client.post('/x').then(() => (succeeded = true)));
    await flush();
    expect(result).toBeUndefined();
    expect(succeeded).toBe(false);
    expect(app.platform.lastToast).toBe(toast);
    if (toast) expect(app.platform.toasts.at(-1)).toMatchObject({ icon: 'none', durationMs: 1500 });
    expect(app.paths().includes('/pages/login/login')).toBe(login);
  });

  it('overlapping 401 answers, and a late one over the login screen, open a single login screen', async () => {
    const app = createTestApp(undefined, { only: [] });
    await app.stack.relaunch('/pages/index/index');
    app.platform.http.on('/x', { body: { code: 401, msg: '', data: '' } });
    // Both calls are under way before either is answered, so each receives its own 401 while the
    // login screen is not yet open.
    await Promise.all([settle(app.client.post('/x')), settle(app.client.post('/x'))]);
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login']);
    // This 401 arrives with the login screen already on top and must not stack a second one.
    await settle(app.client.post('/x'));
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('a refused token is not sent again and opens the login screen once, until a new login', async () => {
    const app = createTestApp(undefined, { only: [] });
    await app.stack.relaunch('/pages/index/index');
    app.store.set('token', 'expired');
    app.platform.http.on('/x', { body: { code: 401, msg: '', data: '' } });
    await settle(app.client.post('/x'));
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login']);
    expect(app.client.tokenRefused).toBe(true);
    // The learner closes the login screen; the screen below asks again.
    await app.stack.learnerBack();
    await settle(app.client.post('/x'));
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index']);
    // The second request goes out with an empty bearer although nothing cleared the store: the
    // client withholds a token it knows was refused.
    expect(app.platform.sent('/x').map((r) => r.headers.authorization)).toEqual(['Bearer expired', 'Bearer ']);

    // A new login: its token is sent, and a refusal of it opens the login screen again.
    app.store.set('token', 'fresh');
    // Storing a different token is enough to lift the refusal, before any request is made with it.
    expect(app.client.tokenRefused).toBe(false);
    await settle(app.client.post('/x'));
    await flush();
    expect(app.platform.sent('/x').at(-1)!.headers.authorization).toBe('Bearer fresh');
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it.each([
    ['an HTTP 401', { status: 401, body: '' }],
    ['an envelope 401', { body: { code: 401, msg: '', data: '' } }],
  ])('quietLogin: %s rejects as a login failure without opening the login screen or marking the token refused', async (_name, answer) => {
    const app = createTestApp(undefined, { only: [] });
    await app.stack.relaunch('/pages/index/index');
    app.store.set('token', 'expired');
    app.platform.http.on('/x', answer);
    // The rejection is caught as a value so its reason can be checked; a call that succeeded would
    // put the answer here and fail the match.
    const failure = await app.client.post('/x', {}, { quietLogin: true }).catch((e: unknown) => e);
    await flush();
    expect(failure).toMatchObject({ reason: 'login' });
    expect(app.paths()).toEqual(['/pages/index/index']);
    // Had the quiet call marked the token as refused, the ordinary call below would go out without
    // it.
    expect(app.client.tokenRefused).toBe(false);
    // The next call that needs the login still opens the login screen.
    await settle(app.client.post('/x'));
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('logged out (no token), a 401 opens the login screen once; after a login and a sign-out it opens once again', async () => {
    const app = createTestApp(undefined, { only: [] });
    await app.stack.relaunch('/pages/index/index');
    app.store.set('token', '');
    app.platform.http.on('/x', { body: { code: 401, msg: '', data: '' } });
    app.platform.http.on('/open', ok(1));
    await settle(app.client.post('/x'));
    await flush();
    await app.stack.learnerBack();
    // The once-only rule also holds without a token: this second 401 must not reopen the screen
    // the learner has just closed.
    await settle(app.client.post('/x'));
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index']);
    app.store.set('token', 'learner');
    // A separate path is used because '/x' answers 401 throughout. The login followed by a
    // sign-out starts a new logged-out spell, in which the screen may open once more.
    await app.client.post('/open');
    app.store.set('token', '');
    await settle(app.client.post('/x'));
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login']);
  });

  it('a 401 leaves the stored token in place', async () => {
    const app = createTestApp(undefined, { only: [] });
    app.store.set('token', 'expired');
    app.platform.http.on('/x', { body: { code: 401, msg: '', data: '' } });
    // Awaited directly rather than through settle, which would hide the error type being checked.
    await expect(app.client.post('/x')).rejects.toBeInstanceOf(ApiFailure);
    // The client does not erase a refused token; it stays in the store until other code replaces
    // it.
    expect(app.store.get('token')).toBe('expired');
  });
});
