/*
 * Checks the ways to log in and the moves between the login screens, against scripted answers.
 * Most tests start from appWithLearnerBefore, a device still holding another learner's data with a
 * screen open above home. From there a login has to replace that data, close the login screens and
 * uncover the screen beneath. A refused login has to leave both the data and the stack as they
 * were.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePath } from '@/app/routes';
import { createTestApp, flush, type TestApp } from '@/testing/harness';
import type { BindingScreen } from './binding';
import type { CodeLoginScreen } from './codeLogin';
import type { LoginScreen } from './login';
import type { RegisterScreen } from './register';

/**
 * These screens run their real code; the others, such as home and /pages/user/deal, only serve as
 * places in the stack.
 */
const MINE: RoutePath[] = ['/pages/login/login', '/pages/login/codeLogin', '/pages/login/binding', '/pages/login/register'];

/**
 * Leaves the stack at home with /pages/user/deal on top, the screen a finished login should return
 * to.
 */
async function appWithLearnerBefore() {
  const app = createTestApp(undefined, { only: MINE });
  app.platform.http.ok('/getImageCode', { img: 'data:image/svg+xml;base64,x', key: 'k' });
  await app.stack.relaunch('/pages/index/index');
  // What the previous learner left on the device.
  app.store.set('token', 'old');
  // The uid and the profile belong to the same learner, 41, so either one surviving a new login
  // would mix two accounts.
  app.store.set('uid', 41);
  app.store.set('userInfo', { id: 41, mobile: '139****9000', nickname: 'x', headImgUrl: null, sex: 0, birthday: 0, of_openid: '' });
  app.store.set('wxUserInfo', 'ticket-1');
  await app.open('/pages/user/deal', { id: 2 });
  return app;
}

/**
 * A name, and a function that logs in and returns the path it posted to, so that the shared test
 * can count the requests on it.
 */
type Road = [string, (app: TestApp) => Promise<string>];

describe('every login road', () => {
  // Each road ends in the same checks, so a new way to log in needs only a row here.
  it.each<Road>([
    ['password', async (app) => {
      const screen = await app.open<LoginScreen>('/pages/login/login');
      app.platform.http.ok('/login', 'tok');
      await screen.submit();
      return '/login';
    }],
    ['SMS code', async (app) => {
      const screen = await app.open<CodeLoginScreen>('/pages/login/codeLogin');
      app.platform.http.ok('/mlogin', 'tok');
      screen.sender.setMobile('13800138000');
      screen.sender.setCode('123456');
      await screen.submit();
      return '/mlogin';
    }],
    ['WeChat, bound', async (app) => {
      const screen = await app.open<LoginScreen>('/pages/login/login');
      // A filled token with an empty ticket means that the account is already bound, so no binding
      // screen comes in between.
      app.platform.http.ok('/applogin', { token: 'tok', ticket: '' });
      await screen.appLogin();
      return '/applogin';
    }],
    ['WeChat binding', async (app) => {
      // The login screen is opened first so that binding lies above it; finishing must close both,
      // not just the top one.
      await app.open('/pages/login/login');
      const screen = await app.open<BindingScreen>('/pages/login/binding');
      app.platform.http.ok('/bindWxMobile', 'tok');
      screen.sender.setMobile('13800138000');
      screen.sender.setCode('123456');
      await screen.submit();
      return '/bindWxMobile';
    }],
  ])('%s stores the token, forgets the previous learner and returns to the screen that asked', async (_road, login) => {
    const app = await appWithLearnerBefore();
    const path = await login(app);
    await flush();
    expect(app.platform.sent(path)).toHaveLength(1);
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal']);
    // The stale 'ticket-1' must go on the password and SMS roads too, although neither of them
    // uses it.
    expect([app.store.get('token'), app.store.get('uid'), app.store.get('userInfo'), app.store.get('wxUserInfo')]).toEqual(['tok', '', '', '']);
  });
});

describe('the login road', () => {
  const LOGIN = '/pages/login/login';
  const CODE = '/pages/login/codeLogin';
  // Each row gives the screens opened above /pages/user/deal, the action, and the stack expected
  // above home.
  it.each<[string, RoutePath[], (app: TestApp) => void, string[]]>([
    ['"账号密码登陆" goes back to the login under it', [LOGIN, CODE], (app) => app.top<CodeLoginScreen>().toLogin(), ['/pages/user/deal', LOGIN]],
    ['"账号密码登陆" without a login under it puts one in its place', [CODE], (app) => app.top<CodeLoginScreen>().toLogin(), ['/pages/user/deal', LOGIN]],
    ['registration\'s "登陆" closes what lies between', [LOGIN, CODE, '/pages/login/register'], (app) => app.top<RegisterScreen>().toLogin(), ['/pages/user/deal', LOGIN]],
    ['the ✕ after coming back closes the one login', [LOGIN, '/pages/login/register'], (app) => {
      // Going to the login from registration uses the login already below. Had it opened a second
      // one, the close that follows would only uncover the first.
      app.top<RegisterScreen>().toLogin();
      void app.stack.learnerBack();
    }, ['/pages/user/deal']],
  ])('%s: one login screen at a time', async (_name, opened, act, expected) => {
    const app = await appWithLearnerBefore();
    for (const path of opened) await app.open(path);
    act(app);
    await flush();
    // The first entry is home, which is the same in each row and is left out of the tables.
    expect(app.paths().slice(1)).toEqual(expected);
  });

  it('a login that was the first screen lands on the home tab; a login over a screen whose call was refused opens that screen afresh', async () => {
    const app = await appWithLearnerBefore();
    const asked = app.stack.top!;
    // The mark set on a screen whose call was refused: returning to it must build it again instead
    // of showing the state left by the failed load.
    asked.reloadOnReturn = true;
    const screen = await app.open<LoginScreen>(LOGIN);
    app.platform.http.ok('/login', 'tok');
    await screen.submit();
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal']);
    // Same path and same query, but a new object, which proves that the screen was opened again
    // and not merely uncovered.
    expect(app.stack.top).not.toBe(asked);
    expect(app.stack.top!.query).toEqual({ id: '2' });

    // Relaunching leaves the login as the only screen, so there is nothing to return to and the
    // home tab is the way out.
    await app.stack.relaunch(LOGIN);
    app.platform.http.ok('/login', 'tok2');
    await app.top<LoginScreen>().submit();
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index']);
  });
});

describe('SMS-code login', () => {
  it('sends phone and code as typed and keeps the screen with its fields on a wrong code', async () => {
    const app = await appWithLearnerBefore();
    const screen = await app.open<CodeLoginScreen>('/pages/login/codeLogin');
    app.platform.http.on('/mlogin', { body: { code: 400, msg: '验证码错误', data: '' } });
    // A number with a space and a code of two digits show that nothing is checked or tidied before
    // sending.
    screen.sender.setMobile('138 0013');
    screen.sender.setCode('12');
    await screen.submit();
    expect(app.platform.sent('/mlogin').map((r) => r.params)).toEqual([{ mobile: '138 0013', msgcode: '12' }]);
    expect(app.platform.lastToast).toBe('验证码错误');
    expect(app.paths().at(-1)).toBe('/pages/login/codeLogin');
    expect(screen.sender.state).toMatchObject({ mobile: '138 0013', code: '12' });
    // The previous token stays, because stored data is replaced only once a new token has arrived.
    expect(app.store.get('token')).toBe('old');
  });

  it('"注册" opens registration on top, "账号密码登陆" puts the password login in its place', async () => {
    const app = await appWithLearnerBefore();
    const screen = await app.open<CodeLoginScreen>('/pages/login/codeLogin');
    screen.toRegister();
    await flush();
    expect(app.paths().slice(-2)).toEqual(['/pages/login/codeLogin', '/pages/login/register']);
    await app.stack.back();
    // No login lies below here, so it takes the place of the code screen: home, deal and login
    // make three.
    screen.toLogin();
    await flush();
    expect(app.paths().slice(-2)).toEqual(['/pages/user/deal', '/pages/login/login']);
    expect(app.paths()).toHaveLength(3);
  });

  it('sends the stored binding ticket with the binding', async () => {
    const app = await appWithLearnerBefore();
    const screen = await app.open<BindingScreen>('/pages/login/binding');
    app.platform.http.on('/bindWxMobile', { body: { code: 400, msg: '绑定已失效,请重新微信登录', data: '' } });
    screen.sender.setMobile('13800138000');
    screen.sender.setCode('654321');
    await screen.submit();
    expect(app.platform.sent('/bindWxMobile').map((r) => r.params)).toEqual([{ ticket: 'ticket-1', mobile: '13800138000', msgcode: '654321' }]);
    // A refused binding keeps the ticket, so submitting again from the same screen still has one
    // to send.
    expect(app.store.get('wxUserInfo')).toBe('ticket-1');
    expect(app.paths().at(-1)).toBe('/pages/login/binding');
  });
});
