import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { answerDialog, demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

// Nothing an exam learner enters is lost: a reload, a closed app or a lost
// network keeps every answer. Seed facts: paper 18 is a 10-question mock paper
// of 20 minutes; section 3 of 一级建造师 / 建设工程经济 is fresh (6 questions).
const SHORT_PAPER = 18;
const FRESH_SECTION = 3;

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;
let storage: Record<string, unknown>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
beforeEach(async () => {
  token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
  storage = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token };
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const PAPER_URL = () => `${server.url}/#/pages/question/examAnswer?type=2&id=${SHORT_PAPER}&sid=3`;

const secondsOf = (text: string | null) => {
  const [, h, m, s] = /(\d\d):(\d\d):(\d\d)/.exec(text ?? '') ?? [];
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
};
const clock = async (page: Page) => secondsOf(await screen(page).getByTestId('exam-clock').textContent());
const position = async (page: Page) => Number(/(\d+)\s*\//.exec((await screen(page).getByTestId('answer-position').textContent()) ?? '')?.[1]);
const current = (page: Page) => screen(page).getByTestId('question-page-current');

/** Answers the questions from the current one on with their first option, moving on by hand where the paper does not. */
async function answerPaper(page: Page, count: number) {
  for (let i = 0; i < count; i++) {
    const at = await position(page);
    if (await current(page).getByTestId('option-0').count()) await current(page).getByTestId('option-0').click();
    else await screen(page).getByTestId('answer-typing').fill('先支护后开挖');
    // A single choice moves on by itself; a multiple choice or short answer does not.
    await page.waitForTimeout(700);
    if ((await position(page)) === at) await screen(page).getByTestId('answer-next').click();
    await expect.poll(() => position(page)).toBe(at + 1);
  }
}

/** Numbers on the answer card that show an answer. */
async function answeredOnCard(page: Page): Promise<number[]> {
  await screen(page).getByTestId('footer-card').click();
  const answered = await screen(page)
    .locator('.ac__n--answered')
    .evaluateAll((els) => els.map((el) => Number(el.textContent?.trim())));
  await screen(page).locator('[data-testid="card-0"]').click();
  return answered.sort((a, b) => a - b);
}

/** The answers the server keeps for the learner's open attempt at the paper. */
async function savedOnServer(): Promise<number> {
  const res = await fetch(`${server.url}/api/m/examquestion`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams({ id: String(SHORT_PAPER) }).toString(),
  });
  const body = (await res.json()) as { data: { lists: { user_parsing_answer: string }[] } };
  return body.data.lists.filter((q) => q.user_parsing_answer !== '').length;
}

/** Closes whatever attempt at the paper a test left open. */
async function closeOpenAttempt() {
  await fetch(`${server.url}/api/m/examLearning`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams({ paper_id: String(SHORT_PAPER), list: '[]', ending: '1', type: '3', times: '0' }).toString(),
  });
}

/** Hands the paper in, so the next test starts a fresh attempt. */
async function handIn(page: Page) {
  await screen(page).getByTestId('footer-handIn').click();
  await answerDialog(page, '交卷');
  await waitForRoute(page, '/pages/question/examTest');
}

describe('a timed paper', () => {
  beforeEach(closeOpenAttempt);

  it('reloaded mid-paper, keeps its answers (on the server too) and the time left', async () => {
    const { page, context, errors } = await openPhone(browser, PAPER_URL(), storage);
    await waitForRoute(page, '/pages/question/examAnswer');
    await expect.poll(() => position(page)).toBe(1);
    await answerPaper(page, 5);
    // Saved in the background, without "下次继续".
    await expect.poll(savedOnServer).toBe(5);
    await page.waitForTimeout(1500);
    const before = await clock(page);
    expect(before).toBeLessThan(20 * 60);

    await page.reload();
    await waitForRoute(page, '/pages/question/examAnswer');
    await expect.poll(() => position(page)).toBe(6);
    const after = await clock(page);
    expect(after).toBeLessThanOrEqual(before);
    expect(after).toBeGreaterThan(before - 15);
    expect(await answeredOnCard(page)).toEqual([1, 2, 3, 4, 5]);

    await handIn(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closed before the answers reached the server, opens again with them; on another device with what the server kept', async () => {
    const first = await openPhone(browser, PAPER_URL(), storage);
    await waitForRoute(first.page, '/pages/question/examAnswer');
    await expect.poll(() => position(first.page)).toBe(1);
    // The server is out of reach: only the device can keep the answers.
    await first.context.route('**/api/m/examLearning', (route) => route.abort());
    await answerPaper(first.page, 3);
    await first.page.waitForTimeout(2500);
    const before = await clock(first.page);
    // The save sent as the app closes must not slip past the blocked route while
    // the context shuts down: the device is cut off before it closes.
    await first.context.setOffline(true);
    const device = await first.context.storageState();
    await first.context.close();
    expect(await savedOnServer()).toBe(0);

    const again = await openPhone(browser, PAPER_URL(), storage, device);
    await waitForRoute(again.page, '/pages/question/examAnswer');
    await expect.poll(() => position(again.page)).toBe(4);
    expect(await clock(again.page)).toBeLessThanOrEqual(before);
    expect(await clock(again.page)).toBeGreaterThan(before - 15);
    expect(await answeredOnCard(again.page)).toEqual([1, 2, 3]);
    // What the device kept now reaches the server.
    await expect.poll(savedOnServer).toBe(3);
    await again.context.close();

    // A device that kept nothing gets the answers the server has.
    const other = await openPhone(browser, PAPER_URL(), storage);
    await waitForRoute(other.page, '/pages/question/examAnswer');
    await expect.poll(() => position(other.page)).toBe(4);
    expect(await answeredOnCard(other.page)).toEqual([1, 2, 3]);
    await handIn(other.page);
    await other.context.close();
  });
});

describe('practice offline', () => {
  it('keeps the answers given offline, shows them waiting with their stamps, and sends them in order when back online', async () => {
    const { page, context, missing } = await openPhone(browser, `${server.url}/#/pages/question/answer?type=2&id=${FRESH_SECTION}`, storage);
    await waitForRoute(page, '/pages/question/answer');
    await expect.poll(() => position(page)).toBe(1);
    const recorded: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/m/recordLearning')) recorded.push(new URLSearchParams(r.postData() ?? '').get('examid') ?? '');
    });
    const pictures: string[] = [];
    page.on('request', (r) => r.resourceType() === 'image' && pictures.push(r.url()));

    await context.setOffline(true);
    const answered: string[] = [];
    for (let i = 0; i < 2; i++) {
      await current(page).getByTestId('option-0').click();
      const submit = current(page).getByTestId('answer-submit');
      if (await submit.isVisible()) await submit.click();
      await current(page).getByTestId('explanation').waitFor();
      // The stamp is drawn from the app itself, not fetched.
      const stamp = current(page).locator('[data-testid^="stamp-"]');
      expect(await stamp.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      answered.push(String(await page.evaluate(() => (JSON.parse(localStorage.getItem('tavrin:outbox') ?? '[]') as { params: { examid: number } }[]).at(-1)?.params.examid)));
      await screen(page).getByTestId('answer-next').click();
    }
    await expect.poll(() => screen(page).getByTestId('outbox-waiting').textContent()).toContain('2 条答题记录等待发送');
    expect(pictures.filter((u) => u.includes('stamp'))).toEqual([]);

    const sent = page.waitForResponse((r) => r.url().endsWith('/api/m/recordLearning') && r.status() === 200);
    await context.setOffline(false);
    await sent;
    await screen(page).getByTestId('outbox-waiting').waitFor({ state: 'detached' });
    expect(recorded.slice(-2)).toEqual(answered);

    // The result counts them.
    await page.getByTestId('titlebar-back').click();
    await answerDialog(page, '结束答题');
    await waitForRoute(page, '/pages/question/testResult');
    await screen(page).getByTestId('result-correct').waitFor();
    expect(await screen(page).getByTestId('result-waiting').count()).toBe(0);
    const res = await fetch(`${server.url}/api/m/getChapter`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      body: new URLSearchParams({ chapter_id: String(FRESH_SECTION) }).toString(),
    });
    const set = (await res.json()) as { data: { lists: { id: number; user_answer: string }[] } };
    expect(set.data.lists.filter((q) => q.user_answer !== '').map((q) => String(q.id))).toEqual(answered);
    expect(missing).toEqual([]);
    await context.close();
  });
});
