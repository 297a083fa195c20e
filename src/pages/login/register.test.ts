/*
 * Puts registration and password reset through one shared table of cases, because both take the
 * same fields and return to the login screen the same way, then checks the reset screen's type
 * flag. Each test gets its own app from open, fills the form through the sender and setPassword,
 * and reads back toasts, sent requests and the screen stack. Time moves only when a test advances
 * the platform's clock, and a flush must follow before the resulting navigation can be seen.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePath } from '@/app/routes';
import { createTestApp, flush } from '@/testing/harness';
import type { ForgetScreen } from './forget';
import type { RegisterScreen } from './register';

const MINE: RoutePath[] = ['/pages/login/login', '/pages/login/register', '/pages/login/forget'];

/**
 * Home and login go onto the stack first, so the return after success has a login screen to land
 * on. The type reaches only the reset screen; registration is opened without a query.
 */
async function open(path: '/pages/login/register' | '/pages/login/forget', type = '0') {
  const app = createTestApp(undefined, { only: MINE });
  app.platform.http.ok('/getImageCode', { img: 'data:image/svg+xml;base64,x', key: 'k' });
  await app.stack.relaunch('/pages/index/index');
  await app.open('/pages/login/login');
  const screen =
    path === '/pages/login/register' ? await app.open<RegisterScreen>(path) : await app.open<ForgetScreen>(path, { type });
  return { app, screen };
}

describe.each([
  ['/pages/login/register', '/register', '注册成功,快去登陆吧'],
  ['/pages/login/forget', '/forget', '修改密码成功,快去登陆吧'],
] as const)('%s', (path, operation, done) => {
  // The emptiness check must come before the length check: the fourth row breaks both rules and
  // expects the message about empty fields. Five characters fail here, and the next test passes
  // with six.
  it.each([
    ['an empty phone', '', '123456', 'secret', '手机号/短信验证码/密码不能为空'],
    ['an empty code', '13800138000', '', 'secret', '手机号/短信验证码/密码不能为空'],
    ['an empty password', '13800138000', '123456', '', '手机号/短信验证码/密码不能为空'],
    ['an empty phone and a short password', '', '123456', '12345', '手机号/短信验证码/密码不能为空'],
    ['a 5-character password', '13800138000', '123456', '12345', '密码不能小于6位'],
  ])('with %s says "%s" and sends nothing', async (_case, mobile, code, password, warning) => {
    const { app, screen } = await open(path);
    screen.sender.setMobile(mobile);
    screen.sender.setCode(code);
    screen.setPassword(password);
    await screen.submit();
    expect(app.platform.lastToast).toBe(warning);
    expect(app.platform.sent(operation)).toEqual([]);
  });

  it('sends a 6-character password without the captcha, once, and a second later the login screen takes its place', async () => {
    const { app, screen } = await open(path);
    // The server's success carries an empty string; registration maps any settled answer to true,
    // so empty data still counts as done.
    app.platform.http.ok(operation, '');
    screen.sender.setMobile('13800138000');
    screen.sender.setCaptchaText('AB3D');
    screen.sender.setCode('123456');
    screen.setPassword('123456');
    await screen.submit();
    expect(app.platform.lastToast).toBe(done);
    // One millisecond short of the 1000 ms delay, so the second submit meets a finished form that
    // is still on screen and must send nothing.
    app.platform.clock.advance(999);
    await screen.submit();
    expect(app.platform.sent(operation).map((r) => r.params)).toEqual([{ mobile: '13800138000', msgcode: '123456', password: '123456' }]);
    await flush();
    expect(app.paths().at(-1)).toBe(path);
    app.platform.clock.advance(1);
    await flush();
    // Back to the login that opened it: never a second login screen.
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login']);
    expect(app.store.get('token')).toBe('');
  });

  it('a refusal keeps the screen and its fields', async () => {
    const { app, screen } = await open(path);
    app.platform.http.on(operation, { body: { code: 400, msg: '验证码错误', data: '' } });
    screen.sender.setMobile('13800138000');
    screen.sender.setCode('1');
    screen.setPassword('123456');
    await screen.submit();
    // Twice the success delay, so a return timer started by mistake after the refusal would show
    // up in the path.
    app.platform.clock.advance(2000);
    await flush();
    expect(app.platform.lastToast).toBe('验证码错误');
    expect(app.paths().at(-1)).toBe(path);
    expect(screen.form.password).toBe('123456');
  });
});

describe('the reset screen', () => {
  it.each([
    ['0', true],
    ['1', false],
  ])('opened with type %s shows the "账号密码登陆" link: %s', async (type, shown) => {
    const { screen } = await open('/pages/login/forget', type);
    expect((screen as ForgetScreen).state.fromLogin).toBe(shown);
  });
});
