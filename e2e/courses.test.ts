/*
 * Follows a learner through the course screens in a real browser against a demo server, from the
 * catalogue to a single course. What a lesson row offers depends on who is looking, so the same
 * course is opened logged out, by the learner who bought it and by one who did not. The controls
 * helper turns the first rows into a short list of words that the tests compare. The last test
 * covers the teacher pop-up, where a choice takes effect only once it is confirmed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER, SECOND_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

// Seed facts: course 1 of 一级建造师 is the long course the demo learner bought; its
// first three lessons are trial lessons, the rest locked.
const LONG_COURSE = 1;

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The saved state of a learner with a subject chosen and no token. It is used as it stands for the
 * logged-out case, and the other tests spread it and add a token.
 */
const column = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师' };

/** The lesson rows' controls as the learner sees them, first ones first. */
async function controls(page: Page, count: number): Promise<string[]> {
  const rows = screen(page).getByTestId('lesson-catalogue').locator('li');
  // count() below does not wait, so without this an unloaded catalogue could be read as rows
  // without a lock.
  await rows.first().waitFor();
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    // The lock is looked for first, because asking a locked row for its button text could wait for
    // an element that is not there. For the same reason, count must not exceed the number of rows.
    seen.push((await row.getByTestId('lesson-lock').count()) ? 'lock' : ((await row.locator('.lesson__btn').textContent()) ?? '').trim());
  }
  return seen;
}

describe('courses', () => {
  it('browses catalogue → list → course; a logged-out learner meets 试听 and locks', async () => {
    const { page, missing, errors } = await openPhone(browser, `${server.url}/#/pages/classify/classify`, column);
    await screen(page).getByText('组合套餐').waitFor();
    await expect.poll(() => screen(page).locator('[data-testid^="package-"]').count()).toBeGreaterThan(0);

    await screen(page).getByTestId('courses-more').click();
    await waitForRoute(page, '/pages/classify/classifyList');
    await screen(page).getByTestId(`course-${LONG_COURSE}`).click();
    await waitForRoute(page, '/pages/classify/classifyDesc');

    expect(await controls(page, 5)).toEqual(['试听', '试听', '试听', 'lock', 'lock']);
    // The ids count from 0, so this is the fourth lesson, the first one behind a lock; lesson-0
    // below is the first trial lesson.
    await screen(page).getByTestId('lesson-3').click();
    await page.getByText('需要购买才可以观看更多章节').waitFor();
    await expect.poll(() => screen(page).getByTestId('desc-main').textContent()).toContain('立即报名');

    // A trial lesson asks for a login first.
    await screen(page).getByTestId('lesson-0').click();
    await page.getByText('请登陆后查看').waitFor();
    // No further tap is made: the login screen has to open by itself after the message.
    await waitForRoute(page, '/pages/login/login');
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows 观看 on the demo learner bought course and 试听/lock to another learner', async () => {
    for (const [learner, expected, main] of [
      [DEMO_LEARNER, ['观看', '观看', '观看', '观看'], '立即学习'],
      [SECOND_LEARNER, ['试听', '试听', '试听', 'lock'], '立即报名'],
    ] as const) {
      const token = await demoToken(server.url, learner.mobile, learner.password);
      // Both learners open the same address with the same saved state apart from the token, uid
      // included, so the different rows must come from whom the token belongs to.
      const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${LONG_COURSE}`, {
        ...column,
        token,
        uid: 1,
      });
      expect(await controls(page, 4)).toEqual(expected);
      await expect.poll(() => screen(page).getByTestId('desc-main').textContent()).toContain(main);
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('the teacher pop-up switches the version; closing it keeps the one confirmed', async () => {
    const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    const { page } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${LONG_COURSE}`, { ...column, token });
    const name = screen(page).getByTestId('teacher-name');
    const first = (await name.textContent())!;
    await screen(page).getByTestId('teacher-switch').click();
    // The name is taken from the chip and compared with the heading after confirming, so the test
    // does not depend on which teachers are in the seed.
    const second = (await screen(page).getByTestId('teacher-chip-1').textContent())!.trim();
    await screen(page).getByTestId('teacher-chip-1').click();
    await screen(page).getByTestId('teacher-confirm').click();
    await expect.poll(() => name.textContent()).toBe(second);
    // The second version is far shorter than the 320 lessons of the first.
    await expect.poll(() => screen(page).getByTestId('lesson-catalogue').evaluate((el) => el.getBoundingClientRect().height)).toBeLessThan(60 * 100);

    await screen(page).getByTestId('teacher-switch').click();
    // Choosing a chip without confirming changes the name inside the pop-up only. Closing it must
    // drop that choice.
    await screen(page).getByTestId('teacher-chip-0').click();
    await expect.poll(() => screen(page).getByTestId('teacher-popup-name').textContent()).toBe(first);
    await screen(page).getByTestId('teacher-close').click();
    await screen(page).getByTestId('teacher-switch').click();
    // Opened again, the pop-up has to start from the confirmed version and not from the chip
    // tapped last, and the course behind it must still agree.
    expect(await screen(page).getByTestId('teacher-popup-name').textContent()).toBe(second);
    expect(await name.textContent()).toBe(second);
  });
});
