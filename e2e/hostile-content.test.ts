/*
 * Checks that rich text and titles from the database cannot move the app's page, load from outside
 * hosts or make a screen wider than the phone. The tests write straight into the server's database
 * and then open the client on it. The title of one question is the shared slot: it is read once at
 * startup, replaced inside a test and put back before the next. Tests that watch for outside
 * requests must install the watcher before that question is opened. The width cases change other
 * rows and restore those themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, topRoute, waitForRoute } from './harness';

// Hostile content in what the server sends: links that would take the app's page
// away, outside addresses a packaged build would load, titles that push screens
// sideways. Seed facts: section 3 of 一级建造师 / 建设工程经济 is fresh; paper 18 is a
// mock paper of that Subject.
const SECTION = 3;
const MOCK_PAPER = 18;

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
let storage: Record<string, unknown>;
let firstTitle: { id: number; title: string };

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
  // This has to be the question the section opens with, or the markup written into it would not be
  // the one on screen.
  firstTitle = server.db.prepare('SELECT id, title FROM question WHERE set_id = ? ORDER BY sort, id LIMIT 1').get(SECTION) as typeof firstTitle;
});
// Restoring the title here, not at the end of a test, also undoes the change of a test that failed
// half-way.
beforeEach(async () => {
  storage = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token: await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password) };
  server.db.prepare('UPDATE question SET title = ? WHERE id = ?').run(firstTitle.title, firstTitle.id);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The markup is bound as a parameter, so its quotes need no escaping. Call this before the page
 * loads the question.
 */
const setFirstQuestionTitle = (html: string) => server.db.prepare('UPDATE question SET title = ? WHERE id = ?').run(html, firstTitle.id);

/** Every request the context makes to an outside host, answered with nothing. */
async function outsideRequests(context: BrowserContext): Promise<string[]> {
  const hits: string[] = [];
  // The .invalid ending is reserved and does not resolve on the public internet, so a hit comes
  // from test content and not from the app's own traffic.
  await context.route(/^https?:\/\/[^/]*\.invalid\//, (route) => {
    hits.push(route.request().url());
    return route.abort();
  });
  // The list is returned while still empty and the handler fills it later, so read it only after
  // the page has had time to make its requests.
  return hits;
}

async function openFirstQuestion(page: Page) {
  await page.getByTestId(`section-${SECTION}-start`).click();
  await waitForRoute(page, '/pages/question/answer');
  // The route changes before the question has to be there; the position marker shows that it has
  // been drawn.
  await screen(page).getByTestId('answer-position').waitFor();
}

describe('links in rich text', () => {
  it('a link inside an SVG of a question title does not take the app away', async () => {
    // Covers both ways to write an SVG link, plain href and the older xlink:href, the second aimed
    // at the top window. In the DOM an SVG link is not an HTML anchor, and its href property is an
    // object instead of a string, so handling written for HTML links can miss it.
    setFirstQuestionTitle(
      '<svg width="300" height="80"><a href="https://evil.invalid/phish"><rect width="300" height="80" fill="#1c9fff"/><text x="20" y="45" fill="#fff">点击查看官方解析</text></a></svg>' +
        '<svg width="300" height="40" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://evil.invalid/xlink" target="_top"><text x="20" y="25">第二个</text></a></svg>',
    );
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/chapterPractice`, storage);
    const hits = await outsideRequests(context);
    await openFirstQuestion(page);
    // Counted before the clicks, so that a link opening a new tab shows up as a difference.
    const pages = context.pages().length;
    await screen(page).getByText('点击查看官方解析').first().click();
    await screen(page).getByText('第二个').first().click();
    // Something that must not happen cannot be waited for; half a second gives a navigation or a
    // request time to start before the checks.
    await page.waitForTimeout(500);
    expect(page.url().startsWith(server.url)).toBe(true);
    expect(await topRoute(page)).toBe('/pages/question/answer');
    expect(hits).toEqual([]);
    expect(context.pages().length).toBe(pages);
    await context.close();
  });
});

describe('the page carries its content policy', () => {
  it('served without the policy header, rich text still loads nothing from outside', async () => {
    // Image, CSS background, video and sound each have their own address, so a failing list of
    // hits names the kind that got through.
    setFirstQuestionTitle(
      '<p>题干<img src="https://outside.invalid/a.png" alt="外图"></p><p style="background-image:url(https://outside.invalid/b.png)">背景</p>' +
        '<video src="https://outside.invalid/v.mp4" preload="auto"></video><audio src="https://outside.invalid/a.mp3" preload="auto"></audio>',
    );
    // Starts on a blank page because the route that removes the header must be in place before the
    // app first loads. The store is therefore seeded by the extra init script below.
    const { page, context } = await openPhone(browser, 'about:blank');
    await context.addInitScript((entries: [string, string][]) => {
      for (const [k, v] of entries) localStorage.setItem(`tavrin:${k}`, v);
    }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]));
    // A build served elsewhere: same files, no policy header.
    await context.route(`${server.url}/`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // Playwright gives header names in lower case, so the key has to be written that way to be
      // found.
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    const hits = await outsideRequests(context);
    await page.goto(`${server.url}/#/pages/question/chapterPractice`);
    await openFirstQuestion(page);
    // Proves that the title was rendered; without it, an empty list of hits would say nothing.
    await screen(page).getByText('背景').first().waitFor();
    // The app itself still works under the page's own policy: its pictures show.
    expect(await page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0 && !i.src.includes('.invalid')).length)).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(hits).toEqual([]);
    await context.close();
  });
});

describe('long unbroken titles', () => {
  // With no space or hyphen there is no natural place to wrap: even at 5 px a letter, 200 letters
  // take 1000 px against a screen of 375.
  const LONG = 'W'.repeat(200);
  /** How wide the page and the visible screen's scrolling body are laid out (their scrollWidth). */
  const widths = (page: Page) =>
    page.evaluate(() => {
      // Hidden screens can stay in the document; offsetParent is null inside a display:none
      // parent, which leaves the visible one. If none is found, Infinity makes the width check
      // fail.
      const body = [...document.querySelectorAll<HTMLElement>('section.screen .screen__body')].find((el) => el.offsetParent !== null);
      return { page: document.documentElement.scrollWidth, screen: body?.scrollWidth ?? Infinity };
    });

  it.each([
    ['chapter practice', '/pages/question/chapterPractice', `section-${SECTION}-start`],
    ['the mock-paper list', '/pages/question/betting', `paper-${MOCK_PAPER}`],
    ['the paper detail', `/pages/question/paper?id=${MOCK_PAPER}&sid=3`, 'paper-start'],
  ])('%s stays 375 px wide', async (_name, route, shown) => {
    // The old titles are read before the update and written back in the finally block, because the
    // other rows of this table run on the same database.
    const before = server.db.prepare('SELECT id, title FROM question_set WHERE id IN (?, ?)').all(SECTION, MOCK_PAPER) as { id: number; title: string }[];
    const chapter = server.db.prepare('SELECT chapter_id FROM question_set WHERE id = ?').get(SECTION) as { chapter_id: number };
    const chapterTitle = (server.db.prepare('SELECT title FROM practice_chapter WHERE id = ?').get(chapter.chapter_id) as { title: string }).title;
    server.db.prepare('UPDATE question_set SET title = ? WHERE id IN (?, ?)').run(LONG, SECTION, MOCK_PAPER);
    server.db.prepare('UPDATE practice_chapter SET title = ? WHERE id = ?').run(LONG, chapter.chapter_id);
    try {
      const { page, context } = await openPhone(browser, `${server.url}/#${route}`, storage);
      await page.getByTestId(shown).first().waitFor();
      // Makes sure the long title is on screen, so the width check cannot pass on a page that did
      // not show it.
      await expect.poll(() => screen(page).getByText(LONG.slice(0, 20)).count()).toBeGreaterThan(0);
      const w = await widths(page);
      expect(w.page).toBeLessThanOrEqual(375);
      expect(w.screen).toBeLessThanOrEqual(375);
      await context.close();
    } finally {
      for (const row of before) server.db.prepare('UPDATE question_set SET title = ? WHERE id = ?').run(row.title, row.id);
      server.db.prepare('UPDATE practice_chapter SET title = ? WHERE id = ?').run(chapterTitle, chapter.chapter_id);
    }
  });
});
