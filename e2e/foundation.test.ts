/*
 * Drives the built client in a real browser against a demo server, through first start, screens
 * opened by address, login and logout, tab routing, the policy headers and the update offer. The
 * tests share one browser and one server with its database, while each browser test opens its own
 * phone context, so stored state does not pass from one to the next. The store handed to
 * `openPhone` decides where the app begins: an empty one leads through the agreement, `ONBOARDED`
 * skips it. The update test runs a second server, because the offer is a server option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { answerDialog, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, topRoute, waitForRoute } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;

// Neither start depends on the other, so they run side by side. If one fails, nothing is assigned
// to either variable.
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
afterAll(async () => {
  // The `?.` matters when the setup failed: both variables are then undefined, and a plain call
  // would add a second error to the real one.
  await browser?.close();
  await server?.close();
});

describe('first start', () => {
  it('shows home, then the agreement, then the Column choice, then the chosen Column on home', async () => {
    // No store is passed, so the client finds neither `deal` nor `isNew` and has to ask for both
    // the agreement and the Column.
    const { page, context, missing, errors } = await openPhone(browser, server.url);
    await waitForRoute(page, '/pages/index/auth');
    const auth = screen(page);
    await auth.getByText('《隐私政策》').click();
    await waitForRoute(page, '/pages/user/deal');
    // `waitForRoute` looks at the address alone, which can change before the new heading is drawn,
    // so the heading is polled.
    await expect.poll(() => screen(page).locator('h1').textContent()).toBe('隐私政策');
    await page.getByTestId('titlebar-back').click();
    await waitForRoute(page, '/pages/index/auth');
    await screen(page).getByRole('button', { name: '不同意' }).click();
    await screen(page).getByText('隐私保护提示').waitFor();
    // Names match by substring unless `exact` is set, and "不同意" contains "同意".
    await screen(page).getByRole('button', { name: '同意', exact: true }).click();
    await waitForRoute(page, '/pages/index/selClassify');
    await screen(page).getByText('二级造价师').click();
    await waitForRoute(page, '/pages/index/index');
    const home = page.getByTestId('home-screen');
    await home.waitFor();
    await expect.poll(() => page.getByTestId('category-title').textContent()).toContain('二级造价师');
    // The advertisement comes up once over a fresh home screen.
    await page.getByTestId('advert-close').click();
    await expect.poll(() => home.getByText('直播课程').count()).toBeGreaterThan(0);
    await expect.poll(() => home.getByText('热门课程').count()).toBe(1);
    // `first()` is needed because a label may occur more than once on home, and waiting on a
    // locator with several matches throws.
    for (const label of ['选课试听', '章节练习', '真题解密', '用户中心']) await home.getByText(label).first().waitFor();
    await home.getByText('考试还有').waitFor();
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a screen opened by its address', () => {
  // Each row holds the route, a selector that appears once its data is drawn, the calls it may
  // make, and the control that leads to home.
  it.each([
    ['/pages/classify/classify', '[data-testid="packages-more"]', ['/getColumnList', '/course'], '[data-testid="bar-back"]'],
    ['/pages/answer/answerDesc', '[data-testid="post-list"] article', ['/getSubjectList', '/getSquare'], '[data-testid="tab-首页"]'],
  ])('%s asks its calls once, early, and home asks nothing until it is shown', async (route, ready, calls, toHome) => {
    // The subject id is looked up in the seeded database rather than written down, then stored as
    // `sid` before the app starts.
    const sid = (server.db.prepare('SELECT id FROM subject WHERE column_id = 1 ORDER BY sort, id LIMIT 1').get() as { id: number }).id;
    const { page, context, missing, errors } = await openPhone(browser, `${server.url}/#${route}`, { ...ONBOARDED, id: 1, subjectName: '一级建造师', aid: 1, sid });
    await page.locator(`section.screen:visible ${ready}`).first().waitFor();
    // A reload of the address, with every request of the page seen from its start.
    const asked: string[] = [];
    // Listening starts after the first load, so only the reload is counted. The query is dropped
    // and the prefix cut: `/api/m/course?x=1` is kept as `/course`.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/m/')) asked.push(path.slice('/api/m'.length));
    });
    // The reload keeps sessionStorage, so the seeding script of `openPhone` finds its mark and
    // leaves the store as it is.
    await page.reload();
    await page.locator(`section.screen:visible ${ready}`).first().waitFor();
    expect(await page.getByTestId('home-screen').count()).toBe(0);
    // Sorting allows the calls to go out in either order, yet keeps duplicates: `/course` asked
    // twice gives three entries against two and fails. The row's array is copied because `sort`
    // works in place. `/getVersion` is left out of the count.
    expect(asked.filter((p) => p !== '/getVersion').sort()).toEqual([...calls].sort());
    await page.locator(toHome).first().click();
    await waitForRoute(page, '/pages/index/index');
    await page.getByTestId('shortcut-0').waitFor();
    // The listener is still collecting, so the same list now shows that home asked for its data
    // once it was opened.
    expect(asked).toContain('/getOptimizeIndex');
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('login', () => {
  it('logs in with the demo account, sees the booked live list, and a 401 sends to login', async () => {
    const { page, context } = await openPhone(browser, server.url, { ...ONBOARDED });
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('advert-close').click();
    // Logged out, a live entry relaunches the login screen.
    await page.locator('[data-testid^="live-"]').first().click();
    await waitForRoute(page, '/pages/login/login');
    await screen(page).getByPlaceholder('请输入手机号/邮箱/用户名').fill(DEMO_LEARNER.mobile);
    await screen(page).getByPlaceholder('请输入密码').fill('wrong-password');
    await screen(page).getByRole('button', { name: '登陆', exact: true }).click();
    await page.getByText('账号或密码错误').waitFor();
    await screen(page).getByPlaceholder('请输入密码').fill(DEMO_LEARNER.password);
    // The wait is set up before the click and awaited later; started after the click, it could
    // miss a quick answer.
    const nowLive = page.waitForResponse((r) => r.url().endsWith('/api/m/getNowLive'));
    await screen(page).getByRole('button', { name: '登陆', exact: true }).click();
    await waitForRoute(page, '/pages/index/index');
    expect((await nowLive).status()).toBe(200);
    // Store values are JSON. A missing key falls back to the empty string, which then fails the
    // pattern below.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tavrin:token') ?? '""'));
    expect(token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    // The relaunch into the login screen closed the old home tab; the new one shows its advertisement again.
    await page.getByTestId('advert-close').click();

    // A token the server no longer knows: the next protected call opens the login screen.
    await page.evaluate(() => localStorage.setItem('tavrin:token', JSON.stringify('forged-token')));
    // Writing to the store sends no request by itself; moving between the tabs is what brings the
    // next call about.
    await page.getByTestId('tab-我的').click();
    await page.getByTestId('tab-首页').click();
    await waitForRoute(page, '/pages/login/login');
    await context.close();
  });

  it('the account-cancellation screen logs out and lands on home', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/login/logout`, { ...ONBOARDED });
    await waitForRoute(page, '/pages/login/logout');
    await screen(page).getByText('以下信息将无法找回').waitFor();
    await screen(page).getByRole('button', { name: '立即注销' }).click();
    // Asked first; "再想想" keeps the learner where they are.
    await answerDialog(page, '再想想');
    // `answerDialog` has already waited for the dialog to vanish, so one direct reading of the
    // route is enough.
    expect(await topRoute(page)).toBe('/pages/login/logout');
    await screen(page).getByRole('button', { name: '立即注销' }).click();
    await answerDialog(page, '确定注销');
    await waitForRoute(page, '/pages/index/index');
    // The token is stored as an empty string in JSON. A removed key would read as null and fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('tavrin:token'))).toBe('""');
    await context.close();
  });
});

describe('routes and tabs', () => {
  it('a screen reached only by its address opens with its title, and every tab can be reached', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/user/changeVia`, { ...ONBOARDED });
    await waitForRoute(page, '/pages/user/changeVia');
    await expect.poll(() => screen(page).locator('h1').textContent()).toBe('修改头像');
    await screen(page).getByText('推荐头像(10个)').waitFor();
    // The phone went straight to this address and never visited home, yet one step back must land
    // there.
    await page.goBack();
    await waitForRoute(page, '/pages/index/index');
    await page.getByTestId('advert-close').click();
    // Home comes last because the app already stands on it: placed first, its click would change
    // nothing and the wait would pass at once.
    for (const [label, path] of [
      ['题库', '/pages/question/question'],
      ['考友圈', '/pages/answer/answerDesc'],
      ['学习', '/pages/study/study'],
      ['我的', '/pages/user/user'],
      ['首页', '/pages/index/index'],
    ] as const) {
      await page.getByTestId(`tab-${label}`).click();
      await waitForRoute(page, path);
    }
    expect(await topRoute(page)).toBe('/pages/index/index');
    await context.close();
  });

  it('sends a strict content security policy with the client', async () => {
    const res = await fetch(server.url);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/**
 * Plays leaving and returning to the app. The getter on `document` hides the built-in one, and
 * `configurable` lets the second call replace it, which would otherwise throw. Redefining the
 * property fires no event, so one is dispatched by hand.
 */
async function setVisibility(page: import('playwright-core').Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('update mode', () => {
  it('offers the update on every return to the foreground and downloads with real progress', async () => {
    // The 20 ms per chunk replaces the 2 ms set by `startDemoServer`, so the progress text stays
    // up long enough to be seen.
    const updating = await startDemoServer({ offerUpdate: true, downloadChunkDelayMs: 20 });
    try {
      const { page, context } = await openPhone(browser, updating.url, { ...ONBOARDED });
      // The agreement is already accepted in this store, yet the app opens this route, since the
      // update offer is shown here too.
      await waitForRoute(page, '/pages/index/auth');
      await screen(page).getByText('发现新版本,请点击升级').waitFor();
      await screen(page).getByRole('button', { name: '立即升级' }).click();
      // Matches a text such as "资源下载中,请稍后(512.00KB/3.10M)": the amount so far in KB or M with two
      // decimals, over a fixed total.
      await screen(page).getByText(/资源下载中,请稍后\(\d+\.\d\d(KB|M)\/3\.10M\)/).waitFor();
      // The browser cannot install a package; it says so and offers to save it.
      await page.getByText('浏览器无法直接安装应用', { exact: false }).waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => localStorage.getItem('tavrin:downNew'))).toBe('0');
      await page.getByRole('button', { name: '取消' }).click();
      // Away and back: the check runs again and the update screen starts afresh.
      const checked = page.waitForResponse((r) => r.url().endsWith('/api/m/getVersion'));
      // Hidden has to come before visible to make a return to the foreground; the wait for the
      // version answer is already listening by then.
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await checked;
      await screen(page).getByRole('button', { name: '立即升级' }).waitFor();
      await context.close();
    } finally {
      // `afterAll` knows only the shared server, so this one is closed here even when a step above
      // throws.
      await updating.close();
    }
  });
});
