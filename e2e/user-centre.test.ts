// The user centre's main roads against the demo server: the my tab logged in
// and out, the profile, the messages and the headlines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_LEARNER, SECOND_LEARNER } from '../server/seed/learners';
import { answerDialog, demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, topRoute, waitForRoute } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
/**
 * The state of a visitor who has picked a subject but has no token, used as it is for the
 * logged-out cases.
 */
const chosen = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师' };
/**
 * A function rather than a constant because server.url exists only after beforeAll. Each call logs
 * in afresh, so the sessions deleted in the first test do not affect the later ones.
 */
const loggedIn = async () => ({ ...chosen, token: await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password) });

beforeAll(async () => {
  // One server lasts for the whole run, so changes such as a new nickname or deleted messages stay
  // in its data for the tests that follow.
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
afterAll(async () => {
  // After a failed start both variables are still undefined, and the optional calls let the
  // teardown pass quietly.
  await browser?.close();
  await server?.close();
});

describe('the my tab', () => {
  it('logged out offers "登陆/注册"; logged in shows the masked phone, and an expired login shows the logged-out page', async () => {
    // Opened without a token, so the tab has to show its logged-out form while still naming the
    // chosen subject.
    const out = await openPhone(browser, `${server.url}/#/pages/user/user`, chosen);
    await out.page.getByTestId('user-login').waitFor();
    await expect.poll(() => out.page.getByTestId('user-column').textContent()).toContain('一级建造师');
    await out.page.getByTestId('user-login').click();
    await waitForRoute(out.page, '/pages/login/login');
    expect(out.missing).toEqual([]);
    expect(out.errors).toEqual([]);
    // Closing this context ends the logged-out visit; the second half opens another page with a
    // login of its own.
    await out.context.close();

    const { page, context } = await openPhone(browser, `${server.url}/#/pages/user/user`, await loggedIn());
    await expect.poll(() => page.getByTestId('user-phone').textContent()).toBe('138****8000');
    // The login ends on the server while the learner reads an agreement.
    server.db.prepare('DELETE FROM session_token').run();
    await screen(page).getByText('服务协议').click();
    await waitForRoute(page, '/pages/user/deal');
    await screen(page).getByTestId('titlebar-back').click();
    // Coming back to the tab is the moment the lost login has to show, as the login button instead
    // of the phone number.
    await waitForRoute(page, '/pages/user/user');
    await page.getByTestId('user-login').waitFor();
    // A redirect to the login page could arrive late, after the button is already visible. The
    // pause gives it time to happen, so that the route check below means something.
    await page.waitForTimeout(1000);
    expect(await topRoute(page)).toBe('/pages/user/user');
    await context.close();
  });
});

describe('the profile', () => {
  it('a nickname taken by another learner is refused and the stored one stays; a free one is kept', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/user/user`, await loggedIn());
    await expect.poll(() => page.getByTestId('user-phone').textContent()).toBe('138****8000');
    await page.getByTestId('menu-设置').click();
    await waitForRoute(page, '/pages/user/setting');
    await expect.poll(() => screen(page).getByTestId('row-绑定手机').textContent()).toContain('138****8000');
    await screen(page).getByTestId('row-个人信息').click();
    await waitForRoute(page, '/pages/user/person');
    // Looked up again at each use, so the same locator shows the old nickname first and the new
    // one after the change.
    const row = screen(page).getByTestId('person-nickname');
    await expect.poll(() => row.textContent()).toContain(DEMO_LEARNER.nickname);

    await row.click();
    // This nickname belongs to the second seeded learner, which is what makes the server refuse
    // it.
    await screen(page).getByTestId('nickname-input').fill(SECOND_LEARNER.nickname);
    await screen(page).getByTestId('nickname-confirm').click();
    await page.getByText('该昵称已被使用').waitFor();
    // The input must stay open after a refusal, because the next step types another name into it
    // without tapping the row again.
    await expect.poll(() => screen(page).getByTestId('nickname-overlay').isVisible()).toBe(true);
    // Read once without polling: the refusal is already on screen, so a name changed by mistake
    // would show by now.
    expect(await row.textContent()).toContain(DEMO_LEARNER.nickname);

    await screen(page).getByTestId('nickname-input').fill('备考达人');
    await screen(page).getByTestId('nickname-confirm').click();
    // The overlay closing is the sign of success here, in contrast to the refused attempt, which
    // left it open.
    await screen(page).getByTestId('nickname-overlay').waitFor({ state: 'hidden' });
    await expect.poll(() => row.textContent()).toContain('备考达人');

    // Reopened, the screen shows what the server keeps.
    await page.reload();
    await waitForRoute(page, '/pages/user/person');
    await expect.poll(() => screen(page).getByTestId('person-nickname').textContent()).toContain('备考达人');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('messages', () => {
  it('a message opens its course and is marked read; one is deleted, then all', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/user/user`, await loggedIn());
    await page.getByTestId('user-messages').click();
    await waitForRoute(page, '/pages/user/message');
    // Other ids such as message-view and message-tab-1 share the prefix, so the li part narrows
    // the match to the rows of the list.
    const cards = screen(page).locator('li[data-testid^="message-"]');
    const first = cards.first();
    await expect.poll(() => first.textContent()).toContain('新课上线提醒');
    // Checked before opening, since otherwise the read mark later on would prove nothing.
    expect(await first.textContent()).toContain('未读');
    await first.getByText('查看详情').click();
    await waitForRoute(page, '/pages/user/msgDesc');
    await screen(page).getByText('您关注的课程已开放试听').waitFor();
    await screen(page).getByTestId('message-view').click();
    await waitForRoute(page, '/pages/classify/classifyDesc');
    // Two steps back are needed, from the course to the message and from there to the list, and
    // the route is awaited after each so the second tap does not hit the page being left.
    await screen(page).getByTestId('titlebar-back').click();
    await waitForRoute(page, '/pages/user/msgDesc');
    await screen(page).getByTestId('titlebar-back').click();
    await waitForRoute(page, '/pages/user/message');
    // Polled because the row may still show its old state for a moment after the return.
    await expect.poll(() => cards.first().textContent()).toContain('已读');
    // Taken once the list is settled, as the base for the deletion: with 3 rows here, 2 must
    // remain.
    const count = await cards.count();

    await cards.first().getByText('查看详情').click();
    await waitForRoute(page, '/pages/user/msgDesc');
    // On the message page this button deletes the one message; on the list page further down the
    // button with the same id clears the system messages.
    await screen(page).getByTestId('titlebar-button-0').click();
    await answerDialog(page, '确定');
    await waitForRoute(page, '/pages/user/message');
    await expect.poll(() => cards.count()).toBe(count - 1);
    // The count alone would also fall if a different message had gone, so the first row is checked
    // as well.
    await expect.poll(() => cards.first().textContent()).not.toContain('新课上线提醒');

    await screen(page).getByTestId('titlebar-button-0').click();
    // Waiting for the wording inside the dialog makes sure the question about deleting all is the
    // one being confirmed.
    await page.locator('.van-dialog').getByText('是否删除所有系统消息').waitFor();
    await answerDialog(page, '确定');
    await screen(page).getByText('暂无信息').waitFor();
    // The teaching notices are still there.
    await screen(page).getByTestId('message-tab-1').click();
    // Clearing the first tab must leave this one untouched, so its two notices are counted.
    await expect.poll(() => cards.count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('headlines', () => {
  it('an article opens from the list, and a related one takes its place', async () => {
    const { page, context, missing, errors } = await openPhone(browser, `${server.url}/#/pages/message/message`, chosen);
    // The category tabs carry ids that also start with article-, so they are excluded to leave
    // just the articles.
    const rows = screen(page).locator('[data-testid^="article-"]:not([data-testid^="article-cat-"])');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    await screen(page).getByTestId('article-cat-2').click();
    // Kept from the list so that the opened article can be compared with the row that was tapped.
    const title = (await rows.first().locator('.art__title').textContent())!;
    await rows.first().click();
    await waitForRoute(page, '/pages/message/msgDesc');
    await expect.poll(() => screen(page).locator('article h2').textContent()).toBe(title);
    await screen(page).getByText('相关推荐').waitFor();
    // Read before the tap, because opening the related article replaces this content along with
    // its suggestions.
    const related = (await screen(page).locator('.art__title').first().textContent())!;
    await screen(page).locator('.art').first().click();
    // The route is the same for both articles, so only the changed heading shows that the new one
    // has loaded.
    await expect.poll(() => screen(page).locator('article h2').textContent()).toBe(related);
    await screen(page).getByTestId('titlebar-back').click();
    // A single step back reaches the list, which shows that the related article replaced the first
    // one instead of being stacked on top of it.
    await waitForRoute(page, '/pages/message/message');
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
