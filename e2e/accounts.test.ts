/*
 * Drives the login, registration, password reset and WeChat binding screens in a real browser
 * against a demo server running with its own database. The helpers read that database directly for
 * the SMS codes and captcha answers a learner would see, then type them into the page.
 * `proveNumber` ties them together and is the step shared by the tests that verify a phone number.
 * Success is judged by the route reached and, where an account matters, by asking the server whose
 * token the page has stored. The tests share one browser and one server, so accounts made in one
 * remain for the next; hence each new account uses a mobile number of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

// The roads into an account against the demo server. Codes are read from the
// server's SMS outbox, as a person running the demo would, and so are the
// captchas' answers (the captcha outbox). A number may be sent codes without the
// minute between them here, so one test can ask three times in a row.

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer({ smsResendMs: 0 })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const at = (path: string) => `${server.url}/#${path}`;

/** The latest code the outbox holds for the number, once one newer than `after` is there. */
async function sentCode(mobile: string, after = 0): Promise<string> {
  // A closure, so that each poll queries the table again. No matching row gives undefined, which
  // fails the pattern and makes the poll try once more.
  const read = () =>
    server.db.prepare('SELECT id, code FROM sms_outbox WHERE mobile = ? AND id > ? ORDER BY id DESC LIMIT 1').get(mobile, after) as
      | { id: number; code: string }
      | undefined;
  // If the newest id was 7 before sending, only a row from 8 on satisfies the wait, so an earlier
  // code for the same number can't be taken by mistake.
  await expect.poll(() => read()?.code).toMatch(/^\d{6}$/);
  return read()!.code;
}

/**
 * `MAX` over an empty table is null; 0 then lets the first row count as newer.
 */
const lastSent = () => (server.db.prepare('SELECT MAX(id) AS id FROM sms_outbox').get() as { id: number | null }).id ?? 0;

/**
 * The letters of the captcha on screen, read from the server's captcha outbox
 * as a tester would: the picture draws them as outlines no program reads. The
 * screen shows the latest captcha once its picture is there.
 */
async function captchaText(page: Page): Promise<string> {
  await screen(page).getByAltText('图片验证码').waitFor();
  const row = server.db.prepare('SELECT answer FROM captcha_outbox ORDER BY id DESC LIMIT 1').get() as { answer: string } | undefined;
  if (!row) throw new Error('no captcha in the outbox');
  return row.answer;
}

/** Fills the phone and the captcha, sends, and types the code that arrived. */
async function proveNumber(page: Page, mobile: string) {
  const s = screen(page);
  await s.getByTestId('sms-mobile').fill(mobile);
  // Typed in lower case, so the flow also needs the server to accept the answer in that form.
  await s.getByTestId('sms-captcha').fill((await captchaText(page)).toLowerCase());
  // Has to be read before the click. Taken afterwards, it could already include the new message,
  // and `sentCode` would wait for one that never comes.
  const before = lastSent();
  await s.getByTestId('sms-send').click();
  await page.getByText('短信发送成功').waitFor();
  // The countdown may have ticked once before it is read, so 59 is accepted beside 60. The button
  // counts down even though this server allows an immediate resend.
  await expect.poll(() => s.getByTestId('sms-send').textContent()).toMatch(/^\s*(60|59)s后发送\s*$/);
  expect(await s.getByTestId('sms-send').isDisabled()).toBe(true);
  await s.getByTestId('sms-code').fill(await sentCode(mobile, before));
}

/**
 * A missing key is read as the JSON text `""`, so a page without a token gives an empty string,
 * not null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tavrin:token') ?? '""') as string);

/**
 * Asks the server which account the token opens, so a test proves the session works and not merely
 * that something was stored.
 */
async function mobileOf(token: string): Promise<string> {
  const res = await fetch(`${server.url}/api/m/userInfo`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { mobile: string } }).data.mobile;
}

describe('accounts', () => {
  it('registers with a code from the outbox, logs in by code, and resets the password', async () => {
    const mobile = '13712340001';
    const { page, context, errors, missing } = await openPhone(browser, at('/pages/login/login'), { ...ONBOARDED });
    await waitForRoute(page, '/pages/login/login');
    await screen(page).getByRole('button', { name: '注册', exact: true }).click();
    await waitForRoute(page, '/pages/login/register');

    // A wrong captcha is refused and replaced; the typed text stays for the learner to correct.
    await screen(page).getByTestId('sms-mobile').fill(mobile);
    // The picture's source is noted before the refused attempt; a different one afterwards shows
    // that the captcha was replaced.
    const first = await screen(page).getByAltText('图片验证码').getAttribute('src');
    await screen(page).getByTestId('sms-captcha').fill('zzzz');
    await screen(page).getByTestId('sms-send').click();
    await page.getByText('图片验证码错误').waitFor();
    await expect.poll(() => screen(page).getByAltText('图片验证码').getAttribute('src')).not.toBe(first);

    // `fill` replaces the field's content, so the wrong captcha typed above doesn't get in the
    // way.
    await proveNumber(page, mobile);
    await screen(page).getByPlaceholder('请输入密码').fill('first-pass');
    await screen(page).getByRole('button', { name: '立即注册' }).click();
    await page.getByText('注册成功,快去登陆吧').waitFor();
    await waitForRoute(page, '/pages/login/login');

    await screen(page).getByRole('button', { name: '手机验证码登陆' }).click();
    await waitForRoute(page, '/pages/login/codeLogin');
    await proveNumber(page, mobile);
    await screen(page).getByRole('button', { name: '立即登陆' }).click();
    await waitForRoute(page, '/pages/index/index');
    // Kept for later: after the password reset this same token has to be refused.
    const codeToken = await storedToken(page);
    expect(await mobileOf(codeToken)).toBe(mobile);

    await page.goto(at('/pages/login/login'));
    await waitForRoute(page, '/pages/login/login');
    await screen(page).getByRole('button', { name: '忘记密码?' }).click();
    await waitForRoute(page, '/pages/login/forget');
    await proveNumber(page, mobile);
    await screen(page).getByPlaceholder('请输入密码').fill('second-pass');
    await screen(page).getByRole('button', { name: '修改密码' }).click();
    await page.getByText('修改密码成功,快去登陆吧').waitFor();
    await waitForRoute(page, '/pages/login/login');
    // The reset ended the session the code login had opened.
    expect((await (await fetch(`${server.url}/api/m/userInfo`, { method: 'POST', headers: { authorization: `Bearer ${codeToken}` } })).json()).code).toBe(401);

    // Logging in with the second password shows that the reset took effect, as the account was
    // registered with another.
    await screen(page).getByPlaceholder('请输入手机号/邮箱/用户名').fill(mobile);
    await screen(page).getByPlaceholder('请输入密码').fill('second-pass');
    await screen(page).getByRole('button', { name: '登陆', exact: true }).click();
    await waitForRoute(page, '/pages/index/index');
    expect(await mobileOf(await storedToken(page))).toBe(mobile);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await context.close();
  });

  it('one login screen at a time: registration, the code login and their links never pile login screens', async () => {
    const { page, context } = await openPhone(browser, at('/pages/login/login'), { ...ONBOARDED });
    // Counts login screens in the document whether visible or not, since a covered one would be
    // the pile this test looks for.
    const logins = () => page.locator('section.screen[data-route="/pages/login/login"]').count();
    await waitForRoute(page, '/pages/login/login');
    for (const [open, back] of [
      ['手机验证码登陆', '账号密码登陆'],
      ['注册', '登陆'],
    ] as const) {
      await screen(page).getByRole('button', { name: open, exact: true }).click();
      // The click returns before the route has changed. Waiting for the hash to leave the login
      // makes sure that the way back is pressed on the next screen.
      await page.waitForFunction(() => !location.hash.startsWith('#/pages/login/login'));
      await screen(page).getByRole('button', { name: back, exact: true }).click();
      await waitForRoute(page, '/pages/login/login');
      // `count` doesn't wait, so a screen on its way out gets a moment to leave the document
      // first.
      await page.waitForTimeout(200);
      expect(await logins()).toBe(1);
    }
    // From the code login on to registration and back to the password login: still one.
    await screen(page).getByRole('button', { name: '手机验证码登陆' }).click();
    await waitForRoute(page, '/pages/login/codeLogin');
    await screen(page).getByRole('button', { name: '注册', exact: true }).click();
    await waitForRoute(page, '/pages/login/register');
    await screen(page).getByRole('button', { name: '登陆', exact: true }).click();
    await waitForRoute(page, '/pages/login/login');
    await page.waitForTimeout(200);
    expect(await logins()).toBe(1);
    // One ✕ closes it.
    await screen(page).getByTestId('login-close').click();
    // Arriving at the home screen after one click also shows that no second login lay beneath.
    await waitForRoute(page, '/pages/index/index');
    await context.close();
  });

  it('logged out, "立即报名" on a package asks for the login first, and the login returns to the package', async () => {
    // Taken from the database, so the test depends on no fixed id or title in the demo data.
    const pack = server.db.prepare('SELECT id, title FROM course_package ORDER BY id DESC LIMIT 1').get() as { id: number; title: string };
    const { page, context } = await openPhone(browser, at(`/pages/classify/classifyGather?id=${pack.id}`), { ...ONBOARDED, id: 1, subjectName: '一级建造师' });
    await screen(page).getByTestId('gather-main').click();
    await page.getByText('请登陆后查看').waitFor();
    await waitForRoute(page, '/pages/login/login');
    // No order screen waits behind the login.
    expect(await page.locator('section.screen[data-route="/pages/user/createOrder"]').count()).toBe(0);
    await screen(page).getByPlaceholder('请输入手机号/邮箱/用户名').fill(DEMO_LEARNER.mobile);
    await screen(page).getByPlaceholder('请输入密码').fill(DEMO_LEARNER.password);
    await screen(page).getByRole('button', { name: '登陆', exact: true }).click();
    // Elsewhere a login ends on the home screen; here it has to return to the package that asked
    // for it.
    await waitForRoute(page, '/pages/classify/classifyGather');
    expect(await screen(page).textContent()).toContain(pack.title);
    // The same button is pressed again, and with a session it now leads to the order.
    await screen(page).getByTestId('gather-main').click();
    await waitForRoute(page, '/pages/user/createOrder');
    await context.close();
  });

  it('logs in with the unbound WeChat account, binds a phone, and is logged in', async () => {
    const mobile = '13712340002';
    const { page, context, errors, missing } = await openPhone(browser, at('/pages/login/login'), { ...ONBOARDED });
    await waitForRoute(page, '/pages/login/login');
    await screen(page).getByTestId('login-wechat').click();
    await page.locator('.van-action-sheet').getByText('演示微信账号（未绑定手机号）').click();
    await waitForRoute(page, '/pages/login/binding');
    // Choosing an account without a phone must not open a session yet: the token stays empty until
    // the number is bound.
    expect(await storedToken(page)).toBe('');

    await proveNumber(page, mobile);
    await screen(page).getByRole('button', { name: '立即绑定' }).click();
    await waitForRoute(page, '/pages/index/index');
    expect(await mobileOf(await storedToken(page))).toBe(mobile);
    // `""` is an empty string in JSON: the key still exists, but the WeChat details held for the
    // binding have been emptied.
    expect(await page.evaluate(() => localStorage.getItem('tavrin:wxUserInfo'))).toBe('""');

    // The WeChat account now logs in by itself.
    await page.goto(at('/pages/login/login'));
    await waitForRoute(page, '/pages/login/login');
    await screen(page).getByTestId('login-wechat').click();
    await page.locator('.van-action-sheet').getByText('演示微信账号（未绑定手机号）').click();
    // The same choice led to the binding screen the first time. Reaching the home screen now shows
    // that the server remembers the link, and the token below has to open the same mobile number.
    await waitForRoute(page, '/pages/index/index');
    expect(await mobileOf(await storedToken(page))).toBe(mobile);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await context.close();
  });
});
