import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

// The roads of a learner without a touch screen: a keyboard, or a screen reader
// moving from control to control.

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
let learner: Record<string, unknown>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
  learner = { ...ONBOARDED, id: 1, aid: 1, token: await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password) };
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Stop {
  tag: string;
  name: string;
  ring: boolean;
}

/** Tabs from control to control until the page's last one (or `max`), noting whether each shows where the focus is. */
async function tabThrough(page: Page, max = 60): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Past the last control the focus leaves the page for the browser's own.
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      // A ring drawn outside the control must not be cut away by a box around it that clips.
      const reach = outline ? Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth)) : 0;
      const box = el.getBoundingClientRect();
      let cut = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const r = up.getBoundingClientRect();
        const sideways = overflowX !== 'visible' && (box.left - reach < r.left - 0.5 || box.right + reach > r.right + 0.5);
        // A list that scrolls upright clips only the rows scrolled out of view, not a row in it.
        const upright = overflowY === 'hidden' || overflowY === 'clip' ? box.top - reach < r.top - 0.5 || box.bottom + reach > r.bottom + 0.5 : false;
        if (sideways || upright) cut = true;
      }
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim() ?? '';
      return { tag: el.tagName.toLowerCase(), name: name.slice(0, 40), ring: (outline && !cut) || style.boxShadow !== 'none' };
    });
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

const focusedTitle = (page: Page) => page.evaluate(() => ({ tag: document.activeElement?.tagName, text: document.activeElement?.textContent?.trim(), page: document.title }));

describe('keyboard and screen reader', () => {
  it.each([
    // The home opens with its pop-up advert: the keyboard starts on its close button and closes it.
    { what: 'home', path: '/pages/index/index', ready: 'home-screen', logged: true, least: 25, names: ['横幅 1/3', '活动 1', '首页', '我的'] },
    { what: 'login', path: '/pages/login/login', ready: 'login-screen', logged: false, least: 8, names: ['注册', '请输入手机号/邮箱/用户名', '显示密码', '登陆', '微信登录'] },
    { what: 'course detail', path: '/pages/classify/classifyDesc?id=1', ready: 'lesson-catalogue', logged: true, least: 20, names: ['服务配套讲义', '第1讲 课程导学与备考规划'] },
  ])('every Tab stop of $what shows the focus ring, and every stop has a name', async ({ path, ready, logged, least, names }) => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#${path}`, logged ? learner : ONBOARDED);
    await screen(page).getByTestId(ready).waitFor();
    if (path === '/pages/index/index') {
      const close = page.getByTestId('advert-close');
      await expect.poll(() => close.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('Enter');
      await close.waitFor({ state: 'detached' });
      // Closed, the focus goes back to the screen's title, where it was before.
      expect((await focusedTitle(page)).tag).toBe('H1');
    }
    const stops = await tabThrough(page);
    expect(stops.length).toBeGreaterThanOrEqual(least);
    expect(stops.filter((s) => !s.ring)).toEqual([]);
    expect(stops.filter((s) => !s.name)).toEqual([]);
    // Controls only, and the screen's body, which the arrow keys scroll.
    expect(stops.map((s) => s.tag).filter((t) => !['button', 'a', 'input', 'textarea', 'main'].includes(t))).toEqual([]);
    for (const name of names) expect(stops.find((s) => s.name.startsWith(name)), name).toBeDefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the account fields by their labels, not by the buttons beside them', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/login/login`, ONBOARDED);
    await screen(page).getByTestId('login-screen').waitFor();
    await expect(screen(page).getByRole('textbox', { name: '手机号/邮箱/用户名', exact: true }).getAttribute('data-testid')).resolves.toBe('login-name');
    await expect(screen(page).getByLabel('密码', { exact: true }).getAttribute('data-testid')).resolves.toBe('login-password');
    await expect(screen(page).getByTestId('login-password').getAttribute('autocomplete')).resolves.toBe('current-password');
    await screen(page).getByTestId('login-code').click();
    await waitForRoute(page, '/pages/login/codeLogin');
    const sms = screen(page);
    for (const [name, testid, autocomplete] of [
      ['手机号', 'sms-mobile', 'tel'],
      ['图片验证码', 'sms-captcha', 'off'],
      ['短信验证码', 'sms-code', 'one-time-code'],
    ]) {
      const field = sms.getByRole('textbox', { name, exact: true });
      expect([await field.getAttribute('data-testid'), await field.getAttribute('autocomplete')]).toEqual([testid, autocomplete]);
    }
    // The buttons keep their own names.
    await sms.getByRole('button', { name: '换一张图片验证码' }).waitFor();
    await sms.getByRole('button', { name: '获取验证码' }).waitFor();
    // The return key goes from the phone to the captcha field, and the last field sends the form.
    await sms.getByTestId('sms-mobile').fill('13800000000');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('sms-captcha');
    expect(await sms.getByTestId('sms-code').getAttribute('enterkeyhint')).toBe('go');
    await context.close();
  });

  it('moves the focus to the title of each new screen, names the page after it, and gives the focus back on return', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/index/index`, learner);
    await page.getByTestId('advert-close').click();
    expect(await focusedTitle(page)).toMatchObject({ page: '首页 - Tavrin网校' });
    const tab = page.getByTestId('tabbar').getByRole('button', { name: '首页' });
    expect(await tab.getAttribute('aria-current')).toBe('page');
    expect(await page.getByTestId('tabbar').getByRole('button', { name: '题库' }).getAttribute('aria-current')).toBeNull();
    // One main landmark on the screen in view, whichever screens lie under it.
    expect(await page.locator('main:visible').count()).toBe(1);

    const more = screen(page).getByTestId('packages-more');
    await more.focus();
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/pages/classify/classifyList');
    await expect.poll(() => focusedTitle(page)).toEqual({ tag: 'H1', text: '课程列表', page: '课程列表 - Tavrin网校' });
    expect(await page.locator('main:visible').count()).toBe(1);

    await page.goBack();
    await waitForRoute(page, '/pages/index/index');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('packages-more');
    expect(await page.title()).toBe('首页 - Tavrin网校');
    await context.close();
  });
});
