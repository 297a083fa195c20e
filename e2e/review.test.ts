/*
 * Checks the daily review of wrong questions from the card on the question tab to the finished
 * plan, then the jump from an explanation into the lesson video, and the empty state of a learner
 * with nothing due. The main test reads the cards the page keeps in localStorage to learn the
 * right answers, plays them through the answer helper and compares the plan's bars before and
 * after. Tests share a browser and a server but log in and open their own page. Screenshots are
 * taken along the way only when REVIEW_SHOTS is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER, SECOND_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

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
 * Has no token: server.url is not known until beforeAll has run, so each test logs in and adds its
 * own.
 */
const column = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师' };
const SHOTS = process.env.REVIEW_SHOTS;
/** Pictures for a look at the screens, once the loading indicator has faded. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Describes just the parts of a stored card used here. The answer is a string of option letters,
 * such as "ACD". Type 2 needs a submit after choosing, and type 3 is submitted without choosing an
 * option.
 */
interface KeptCard {
  id: number;
  question: { type: number; title: string; answer: string; lesson?: { start: number } | null };
}

/** The cards the device keeps, by question title as the page shows it. */
async function keptCards(page: Page): Promise<KeptCard[]> {
  // The callback runs inside the page, where localStorage and DOMParser exist. Titles are stored
  // as HTML, so "<p>A&amp;B</p>" becomes "A&B" to match the text on screen. Without a stored plan
  // the result is an empty list.
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem('tavrin:reviewPlan') ?? '{"cards":[]}').cards as KeptCard[]).map((c) => ({
      ...c,
      question: { ...c.question, title: new DOMParser().parseFromString(c.question.title, 'text/html').body.textContent ?? '' },
    })),
  );
}

/**
 * Drops all whitespace, so line breaks and spacing from the markup cannot spoil the comparison of
 * titles.
 */
const plain = (text: string) => text.replace(/\s+/g, '');
/**
 * One number per bar, in drawing order. Index 0 is today and index 1 tomorrow, which the
 * assertions below depend on.
 */
const bars = (page: Page) => screen(page).locator('[data-testid="plan-chart"] rect').evaluateAll((rs) => rs.map((r) => Number(r.getAttribute('data-count'))));
const remaining = (page: Page) => screen(page).getByTestId('review-remaining').innerText();

/** Answers the question shown: right, or wrong when asked; short answers can only be wrong. */
async function answer(page: Page, cards: KeptCard[], wrong: boolean) {
  // Everything is looked up inside the current question, so options of other questions in the
  // pager are not touched.
  const current = screen(page).getByTestId('question-page-current');
  const title = plain((await current.locator('.qpage__title').textContent()) ?? '');
  const card = cards.find((c) => plain(c.question.title) === title);
  if (!card) throw new Error(`no card for ${title}`);
  const q = card.question;
  if (q.type === 3) {
    await current.getByTestId('answer-submit').click();
    return false;
  }
  // A wrong answer is one letter that differs from the key: "A" becomes "B", anything else becomes
  // "A". For a key of "ACD" the lone "A" is incomplete and so still wrong.
  const letters = wrong ? (q.answer === 'A' ? 'B' : 'A') : q.answer;
  // Turns letters into option indexes: "C" has code 67, and 67 - 65 gives option-2.
  for (const l of letters) await current.getByTestId(`option-${l.charCodeAt(0) - 65}`).click();
  if (q.type === 2) await current.getByTestId('answer-submit').click();
  await current.getByTestId('explanation').waitFor();
  // Returns the outcome intended by the choice made, not one read from the page.
  return !wrong;
}

describe('今日复习', () => {
  it('brings the demo learner the due wrong questions, grades them, and keeps the plan over a reload', async () => {
    const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    const { page, missing, errors } = await openPhone(browser, `${server.url}/#/pages/question/question`, { ...column, token });
    const card = screen(page).getByTestId('review-card');
    await expect.poll(() => card.innerText()).toMatch(/今日复习 \d+题 · 距考试\d+天/);
    const due = Number((await card.innerText()).match(/今日复习 (\d+)题/)![1]);
    expect(due).toBeGreaterThan(2);
    await shot(page, 'review-card');

    await card.click();
    await waitForRoute(page, '/pages/question/review');
    await expect.poll(() => remaining(page)).toContain(`本组还剩 ${due} 题`);
    await shot(page, 'review-screen');
    await screen(page).getByTestId('review-plan-toggle').click();
    const before = await bars(page);
    expect(before[0]).toBe(due);
    expect(before.slice(1).some((n) => n > 0)).toBe(true);
    expect(await screen(page).getByTestId('plan-chart').getAttribute('aria-label')).toContain(`今天${due}题`);
    await shot(page, 'review-plan');
    await screen(page).getByTestId('review-plan-toggle').click();

    // Read before the first answer, while the due cards can still be matched by title.
    const cards = await keptCards(page);
    let wrongs = 0;
    for (let i = 0; i < due; i++) {
      // Only the first answer is wrong on purpose; short answers add to the count, since they
      // cannot be answered right here.
      if (!(await answer(page, cards, i === 0))) wrongs++;
      // The count falls by one per answer. With 4 due it reads 3, 2, 1, and the last answer shows
      // the finished text instead.
      await expect.poll(() => remaining(page)).toContain(i === due - 1 ? '今日已复习完' : `本组还剩 ${due - i - 1} 题`);
      if (i < due - 1) await screen(page).getByTestId('answer-next').click();
    }
    expect(wrongs).toBeGreaterThanOrEqual(1);

    await screen(page).getByTestId('review-plan-toggle').click();
    const after = await bars(page);
    expect(after[0]).toBe(0);
    // No card may vanish or double: the ones due today move to later days, so the sum of the later
    // bars grows by exactly that number.
    expect(after.slice(1).reduce((a, b) => a + b, 0)).toBe(before.slice(1).reduce((a, b) => a + b, 0) + due);
    // Wrong answers come back tomorrow.
    expect(after[1]).toBeGreaterThanOrEqual(before[1] + wrongs);
    expect(await screen(page).getByTestId('plan-progress').innerText()).toBe(`${due}/${due}`);
    await shot(page, 'review-plan-after');
    await screen(page).getByTestId('review-plan-toggle').click();
    await shot(page, 'review-explanation');

    await page.reload();
    await screen(page).getByTestId('review-empty').getByText('今日已复习完').waitFor();
    // Equal bars after a reload show that the plan was stored and not just held in memory.
    expect(await bars(page)).toEqual(after);
    expect(await screen(page).getByTestId('plan-progress').innerText()).toBe(`${due}/${due}`);
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('leads from an explanation to the lesson player at the linked second', async () => {
    const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    const { page, errors } = await openPhone(browser, `${server.url}/#/pages/question/errors`, { ...column, token });
    await screen(page).getByTestId('error-review').first().click();
    await waitForRoute(page, '/pages/question/errorAnswer/errorAnswer');
    const moment = screen(page).getByTestId('question-page-current').getByTestId('lesson-moment');
    await moment.scrollIntoViewIfNeeded();
    await shot(page, 'error-explanation');
    const text = await moment.innerText();
    expect(text).toMatch(/^看讲解: 第\d+讲 .+ \d\d:\d\d$/);
    // The label ends in mm:ss, so its last five characters are the time: "12:34" gives 12 * 60 +
    // 34 = 754 seconds.
    const [mm, ss] = text.slice(-5).split(':').map(Number);
    const start = mm * 60 + ss;
    await moment.click();
    await waitForRoute(page, '/pages/classify/index');
    // The video must load before it has a position, hence the longer timeout. A page without a
    // video element counts as 0 and keeps the poll going.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 15_000 }).toBeGreaterThan(0);
    const at = await page.evaluate(() => document.querySelector('video')!.currentTime);
    // Playback may run on between the jump and the reading, so a difference of two seconds is
    // allowed.
    expect(Math.abs(at - start)).toBeLessThanOrEqual(2);
    await shot(page, 'player');
    expect(errors).toEqual([]);
  });

  it('shows the second learner that nothing waits', async () => {
    const token = await demoToken(server.url, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const { page } = await openPhone(browser, `${server.url}/#/pages/question/question`, { ...column, token });
    await expect.poll(() => screen(page).getByTestId('review-card').innerText()).toContain('今日已复习完');
    await screen(page).getByTestId('review-card').click();
    await screen(page).getByText('还没有需要复习的错题').waitFor();
    await shot(page, 'review-empty');
  });
});
