/*
 * Covers the password login, the WeChat login and the cancelling of an account, each run on real
 * screens over a stack that starts at home. Tests script the platform's answers, act on the screen
 * and then read back requests, toasts, store and stack. Because many screen methods start a
 * navigation without returning its promise, flush is needed before the stack is read.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/api/client';
import type { RoutePath } from '@/app/routes';
import { createTestApp, flush } from '@/testing/harness';
import type { LoginScreen } from './login';
import type { LogoutScreen } from './logout';

/**
 * Kept to the screens whose own behaviour is tested; registration, reset and binding matter here
 * only as targets in the stack.
 */
const MINE: RoutePath[] = ['/pages/login/login', '/pages/login/logout'];

/** The login family is real; every other screen is an empty stand-in. */
async function appAtHome() {
  const app = createTestApp(undefined, { only: MINE });
  await app.stack.relaunch('/pages/index/index');
  return app;
}

describe('password login', () => {
  // Empty fields are posted like any others, and the space inside 'secret 1' must survive: the
  // form neither checks nor trims.
  it.each([
    ['', ''],
    ['learner@example.com', 'secret 1'],
    ['zhang_san', '123456'],
  ])('posts /login with mobile %j and password %j exactly as typed', async (name, password) => {
    const app = await appAtHome();
    const screen = await app.open<LoginScreen>('/pages/login/login');
    app.platform.http.ok('/login', 'tok');
    Object.assign(screen.state, { name, password });
    await screen.submit();
    expect(app.platform.sent('/login').map((r) => r.params)).toEqual([{ mobile: name, password }]);
  });

  it('a login reached through a 401 on a deep screen stores only the token and opens that screen afresh', async () => {
    const app = await appAtHome();
    await app.open('/pages/user/deal', { id: '2' });
    await app.open('/pages/user/setting');
    // The 401 is what brings up the login screen; the test never opens it itself.
    app.platform.http.on('/userInfo', { body: { code: 401, msg: '请登录', data: '' } });
    await settle(app.api.user.userInfo());
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/login/login');

    app.platform.http.ok('/login', 'tok-123');
    const screen = app.top<LoginScreen>();
    Object.assign(screen.state, { name: '13800000000', password: 'pw' });
    // Index 2 is /pages/user/setting, after home and deal and below the login. It is kept to
    // compare with the screen found there afterwards.
    const refused = app.stack.stack[2];
    await screen.submit();
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal', '/pages/user/setting']);
    // The refused screen is replaced by a new one with the same path, while home and deal stay
    // below it.
    expect(app.stack.top).not.toBe(refused);
    expect(app.store.get('token')).toBe('tok-123');
    // The login answer carries only a token, so the uid and the profile stay empty until something
    // fetches them.
    expect(app.store.get('uid')).toBe('');
    expect(app.store.get('userInfo')).toBe('');
  });

  it("a new login drops the previous learner's uid, and one that lands after the close leaves the learner where they went", async () => {
    const app = await appAtHome();
    app.store.set('uid', 41);
    await app.open('/pages/user/deal', { id: '2' });
    const screen = await app.open<LoginScreen>('/pages/login/login');
    // Registered without an answer, the path holds its request open until the test resolves it by
    // hand.
    app.platform.http.on('/login');
    // Not awaited here: the promise cannot settle before the held request is answered further
    // down, so waiting would hang the test.
    const submitted = screen.submit();
    // The learner closes the login while the request is still under way.
    await app.stack.back();
    app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: '', data: 'tok-b' } });
    await submitted;
    await flush();
    expect(app.store.get('token')).toBe('tok-b');
    expect(app.store.get('uid')).toBe('');
    // The late token is stored all the same, but no navigation follows. Without the check for an
    // open screen, finishing the login could also close the deal screen the learner has gone back
    // to.
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal']);
  });

  it('a refused login shows only the server text and keeps the screen and both fields', async () => {
    const app = await appAtHome();
    const screen = await app.open<LoginScreen>('/pages/login/login');
    app.platform.http.on('/login', { body: { code: 400, msg: '账号或密码错误', data: '' } });
    Object.assign(screen.state, { name: 'a', password: 'b' });
    await screen.submit();
    // Exactly one toast: a general error message beside the server's text would fail this.
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['账号或密码错误']);
    expect(app.paths().at(-1)).toBe('/pages/login/login');
    // The busy flag must be down again, or the learner could not submit a second time.
    expect(screen.state).toMatchObject({ name: 'a', password: 'b', busy: false });
    expect(app.store.get('token')).toBe('');
  });

  // Code 200 with an empty string is handled as a failed call, so the learner gets an error
  // message instead of an empty session.
  it('an empty token in a successful answer is not taken for a login', async () => {
    const app = await appAtHome();
    const screen = await app.open<LoginScreen>('/pages/login/login');
    app.platform.http.ok('/login', '');
    await screen.submit();
    expect(app.paths().at(-1)).toBe('/pages/login/login');
    expect(app.platform.lastToast).toBe('网络错误');
  });

  it('empties both fields when another screen is pushed, so coming back shows an empty form', async () => {
    const app = await appAtHome();
    const screen = await app.open<LoginScreen>('/pages/login/login');
    Object.assign(screen.state, { name: 'someone', password: 'pw', showPassword: true });
    screen.toCodeLogin();
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/login/codeLogin');
    await app.stack.back();
    // Coming back shows the very same screen object, so the empty form is due to clearing on the
    // way out and not to a new screen.
    expect(app.top()).toBe(screen);
    expect(screen.state).toMatchObject({ name: '', password: '', showPassword: false });
  });

  it('the links open registration and the reset from the login screen', async () => {
    const app = await appAtHome();
    const screen = await app.open<LoginScreen>('/pages/login/login');
    screen.toRegister();
    screen.toForget();
    await flush();
    // Home and the login are skipped. The type '0' tells the reset screen that it was opened from
    // the login.
    expect(app.stack.stack.slice(2).map((s) => [s.path, s.query])).toEqual([
      ['/pages/login/register', {}],
      ['/pages/login/forget', { type: '0' }],
    ]);
  });

  // Both rows end at home for different reasons: one uncovers the home below, the other has
  // nothing below and must open it.
  it.each([
    ['pushed over home', false, ['/pages/index/index']],
    ['relaunched as the only screen', true, ['/pages/index/index']],
  ])('the close icon when %s leaves the login screen', async (_, relaunched, expected) => {
    const app = await appAtHome();
    if (relaunched) await app.stack.relaunch('/pages/login/login');
    else await app.open('/pages/login/login');
    await app.top<LoginScreen>().backPage();
    expect(app.paths()).toEqual(expected);
  });

});

describe('WeChat login', () => {
  it('an unbound WeChat account keeps its binding ticket and opens the binding screen over the login screen', async () => {
    const app = await appAtHome();
    const screen = await app.open<LoginScreen>('/pages/login/login');
    app.platform.wechatAuth = { code: 'one-time' };
    // An empty token with a ticket is the answer for an account that is not bound yet.
    app.platform.http.ok('/applogin', { token: '', ticket: 'bind-1' });
    await screen.appLogin();
    await flush();
    // The platform's ticket travels unread, as JSON text.
    expect(app.platform.sent('/applogin').map((r) => r.params)).toEqual([{ userInfo: '{"code":"one-time"}' }]);
    expect(app.store.get('wxUserInfo')).toBe('bind-1');
    expect(app.store.get('token')).toBe('');
    // The login stays under the binding screen, so closing the binding leads back to it.
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login', '/pages/login/binding']);
  });

  // Both cases end before the server is involved: there is no provider to ask, or no authorisation
  // came back to send.
  it.each([
    ['a device without WeChat', (app: Awaited<ReturnType<typeof appAtHome>>) => void (app.platform.providers = [])],
    ['a learner who cancels at WeChat', (app: Awaited<ReturnType<typeof appAtHome>>) => void (app.platform.wechatAuth = null)],
  ])('with %s the icon changes nothing', async (_case, arrange) => {
    const app = await appAtHome();
    const screen = await app.open<LoginScreen>('/pages/login/login');
    arrange(app);
    await screen.appLogin();
    await flush();
    // No request and no toast: a cancel is the learner's choice and is not reported as an error.
    expect(app.platform.requests).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
    expect(app.paths().at(-1)).toBe('/pages/login/login');
  });

  it('a refused WeChat login shows the server text and stays', async () => {
    const app = await appAtHome();
    const screen = await app.open<LoginScreen>('/pages/login/login');
    app.platform.http.on('/applogin', { body: { code: 400, msg: '微信授权已失效,请重新登录', data: '' } });
    await screen.appLogin();
    expect(app.platform.lastToast).toBe('微信授权已失效,请重新登录');
    expect(app.paths().at(-1)).toBe('/pages/login/login');
    // No ticket was handed out, so none may be stored for a later binding.
    expect(app.store.get('wxUserInfo')).toBe('');
  });
});

describe('account cancellation', () => {
  // The row without a token shows that the steps do not depend on being logged in.
  it.each([
    ['with a token', 'tok'],
    ['with no token', ''],
  ])('立即注销 %s empties the token only and switches to the home tab', async (_, token) => {
    const app = await appAtHome();
    app.store.set('token', token);
    app.store.set('uid', 7);
    await app.open('/pages/user/setting');
    const screen = (await app.open('/pages/login/logout')) as LogoutScreen;
    // Asked first: "再想想" keeps everything.
    app.platform.modalAnswers = [false, true];
    await screen.nullify();
    // After the refusal the screen is still open and the token is the one the row started with.
    expect([app.paths().at(-1), app.store.get('token')]).toEqual(['/pages/login/logout', token]);
    await screen.nullify();
    await flush();
    expect(app.platform.modals.map((m) => m.title)).toEqual(['注销账号', '注销账号']);
    expect(app.paths()).toEqual(['/pages/index/index']);
    expect(app.store.get('token')).toBe('');
    // The uid outlives the token here, unlike at a login, which empties it.
    expect(app.store.get('uid')).toBe(7);
    // The whole course runs on the device, without any request to the server.
    expect(app.platform.requests).toEqual([]);
  });
});
