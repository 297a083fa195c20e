// The frame, the dialogs and the ways back: the browser's back button, the app's
// edge swipe, a pasted address, the logged-out learner, feedback on taps and the
// comfort of the controls. Each test stands for an item of issue 11.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { answerDialog, demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, topRoute, waitForRoute } from './harness';

// Seed facts: section 3 of 一级建造师 / 建设工程经济 is fresh (6 questions); paper 18 is a
// 10-question mock paper of 20 minutes.
const FRESH_SECTION = 3;
const SHORT_PAPER = 18;

/**
 * Both are set once for the whole file, so a post, an answer or a handed-in paper that one test
 * leaves on the server can still be there when the next one runs.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
/**
 * Replaced before each test and handed to openPhone as the learner's saved state. The logged-out
 * tests build their own object instead of changing this one.
 */
let storage: Record<string, unknown>;

beforeAll(async () => {
  // The two starts do not depend on each other and run side by side. The assignment happens after
  // both have resolved, so if either fails, both variables stay undefined.
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
beforeEach(async () => {
  storage = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token: await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password) };
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed: without them a TypeError here would be
  // reported on top of the real cause.
  await browser?.close();
  await server?.close();
});

/**
 * The counter of the top screen, such as "1 / 10". The tests match it with optional spaces around
 * the slash and poll it, because the total appears only once the questions have loaded.
 */
const position = (page: Page) => screen(page).getByTestId('answer-position').textContent();
/**
 * Dialogs and sheets are looked up in the whole page and not inside screen(page), so the locators
 * do not depend on where the overlay is attached.
 */
const dialog = (page: Page) => page.locator('.van-dialog');
const sheet = (page: Page) => page.locator('.van-action-sheet');

/** Waits for the screen's stack to settle: the address names the top screen once it is up. */
async function settled(page: Page) {
  // Waits for a frame first and then 150 ms, so the delay starts when the page is really drawing.
  // It is a plain pause: callers use it before checking that the route did not change, where there
  // is no new state to poll for.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 150))));
}

/**
 * A one-finger swipe from the left edge, through the touch events a phone sends.
 * A phone's browser answers it with a history back of its own (Chromium here does
 * too); where it did not within a moment, the test does it in its place.
 */
async function edgeSwipe(page: Page) {
  // The flag and its listener are in place before the first touch, so a history back fired during
  // the gesture is not missed. The flag is reset on each call because one test swipes twice on the
  // same page.
  await page.evaluate(() => {
    const w = window as unknown as { __popped: boolean };
    w.__popped = false;
    // With "once" the listener goes after the first popstate. When the fallback below has to call
    // history.back(), that event uses the listener up too, so none is left over for the next
    // swipe.
    window.addEventListener('popstate', () => (w.__popped = true), { once: true });
  });
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  // The id stays 1 through all the moves, which makes the browser see one finger travelling and
  // not several separate touches.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(6) });
  // Eight moves of 25 px take the finger from x = 6 through 31, 56 and so on to 206, with y fixed
  // at 400. The track is purely horizontal, so it cannot be taken for a scroll.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(6 + i * 25) });
  // The protocol wants an empty list at the end of a touch, as no finger is left on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Gives the browser time to answer the swipe by itself. Reading the flag too early would add a
  // second back and close two screens for one gesture.
  await page.waitForTimeout(300);
  // Exactly one history back should follow a swipe: the browser's own if the flag is set,
  // otherwise this one. history.back() takes effect later, so callers settle the page before they
  // look at the route.
  await page.evaluate(() => (window as unknown as { __popped: boolean }).__popped || history.back());
}

describe('dialogs dismissed by the back key (item 4)', () => {
  it('the hand-in dialog of a timed paper closes as its cancel, and the paper can still be handed in', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/question/paper?id=${SHORT_PAPER}&sid=3`, storage);
    await page.getByTestId('paper-start').click();
    await waitForRoute(page, '/pages/question/examAnswer');
    // Waits until the 10 questions of the paper are loaded, so the hand-in below acts on a running
    // paper and not on one still being fetched.
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*10$/);

    await screen(page).getByTestId('footer-handIn').click();
    await page.getByText('你确定要交卷?').waitFor();
    await page.goBack();
    await dialog(page).waitFor({ state: 'hidden' });
    await settled(page);
    // The hidden dialog alone proves little, since it would also vanish if the back had closed the
    // answer screen with it. The unchanged route shows that the back was spent on the dialog.
    expect(await topRoute(page)).toBe('/pages/question/examAnswer');

    // The screen is usable: "交卷" asks again and hands in.
    await screen(page).getByTestId('footer-handIn').click();
    await page.getByText('你确定要交卷?').waitFor();
    await answerDialog(page, '交卷');
    await waitForRoute(page, '/pages/question/examTest');
    // Checked last, so it covers the dismissed dialog as well as the real hand-in.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on the practice answer screen, "你确定要结束答题?" dismissed by the back key or a tap outside keeps the screen and asks again; "下次继续" leaves', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/chapterPractice`, storage);
    await page.getByTestId(`section-${FRESH_SECTION}-start`).click();
    await waitForRoute(page, '/pages/question/answer');
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*6$/);

    await page.goBack();
    await page.getByText('你确定要结束答题?').waitFor();
    // The second back dismisses the dialog: the screen stays, with its question.
    await page.goBack();
    await dialog(page).waitFor({ state: 'hidden' });
    await settled(page);
    expect(await topRoute(page)).toBe('/pages/question/answer');
    // A tap outside the dialog dismisses it the same way.
    await page.getByTestId('titlebar-back').click();
    await page.getByText('你确定要结束答题?').waitFor();
    await page.mouse.click(20, 780);
    await dialog(page).waitFor({ state: 'hidden' });
    await settled(page);
    expect(await topRoute(page)).toBe('/pages/question/answer');
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*6$/);
    // A further back asks again, and "下次继续" leaves.
    await page.goBack();
    await page.getByText('你确定要结束答题?').waitFor();
    await answerDialog(page, '下次继续');
    await waitForRoute(page, '/pages/question/chapterPractice');
    await context.close();
  });

  it('an action sheet dismissed by the back key settles as dismissed, and the screen stays', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/chapterPractice`, storage);
    await page.getByTestId(`section-${FRESH_SECTION}-start`).click();
    await waitForRoute(page, '/pages/question/answer');
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*6$/);
    await screen(page).getByTestId('titlebar-button-0').click();
    await sheet(page).getByText('分享给好友').waitFor();
    await page.goBack();
    // From here three ways of dismissing the sheet are tried in turn: the back key, a tap beside
    // it and its own cancel row. Each round waits for the sheet to be hidden before the next one
    // opens it again.
    await sheet(page).waitFor({ state: 'hidden' });
    await settled(page);
    // The back closed the sheet only: no end-of-practice dialog, the screen is still there.
    expect(await topRoute(page)).toBe('/pages/question/answer');
    // isVisible() answers at once without waiting, so it relies on the settle above. A dialog that
    // was about to open would otherwise slip past.
    expect(await dialog(page).isVisible()).toBe(false);
    // The sheet opens again; a tap outside dismisses it the same way.
    await screen(page).getByTestId('titlebar-button-0').click();
    await sheet(page).getByText('分享给好友').waitFor();
    // The point is about the middle of a 375 px wide screen and near its top. The sheet rises from
    // the bottom, so the tap lands on the overlay and not on one of its rows.
    await page.mouse.click(187, 150);
    await sheet(page).waitFor({ state: 'hidden' });
    expect(await topRoute(page)).toBe('/pages/question/answer');
    await screen(page).getByTestId('titlebar-button-0').click();
    await sheet(page).getByText('分享给好友').waitFor();
    await sheet(page).getByText('取消').click();
    await sheet(page).waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('sharing (item 5)', () => {
  it('"分享给好友" opens the WeChat stand-in and calls /wx/share', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/chapterPractice`, storage);
    await page.getByTestId(`section-${FRESH_SECTION}-start`).click();
    await waitForRoute(page, '/pages/question/answer');
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*6$/);
    await screen(page).getByTestId('titlebar-button-0').click();
    await sheet(page).getByText('分享给好友').click();
    await dialog(page).getByText('微信（演示替身）').waitFor();
    // Polled, because the title may be drawn before the rest of the dialog has its text.
    await expect.poll(() => dialog(page).textContent()).toContain('微信好友');
    // The wait is started before the tap and awaited after it. Started after the tap, it could
    // miss a request that had already gone out.
    const shared = page.waitForRequest((r) => r.url().endsWith('/wx/share'));
    await answerDialog(page, '分享');
    // The body is form-encoded, so it is parsed rather than compared as text. With no body at all,
    // the fallback gives a null scene and a readable failed comparison instead of a parsing error.
    expect(new URLSearchParams((await shared).postData() ?? '').get('scene')).toBe('session');
    await context.close();
  });
});

describe('one gesture closes one screen (item 6)', () => {
  it("the app's edge swipe and the browser's history back of the same swipe close one screen", async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/question`, storage);
    await waitForRoute(page, '/pages/question/question');
    await screen(page).getByText('历年真题').first().click();
    await waitForRoute(page, '/pages/question/examPaper');
    // Covered screens can stay in the document, so the selector is limited to the visible one. The
    // prefix takes whichever paper is listed first. The stack is now the question tab, the paper
    // list and one paper: enough for two swipes.
    await page.locator('section.screen:visible [data-testid^="paper-"]').first().click();
    await waitForRoute(page, '/pages/question/paper');

    await edgeSwipe(page);
    await settled(page);
    // A second back for the same gesture would arrive late. This extra pause lets it show itself:
    // the route would then be the question tab instead of the paper list.
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe('/pages/question/examPaper');

    // Directly above a tab, the same gesture lands on the tab and stays in the app.
    await edgeSwipe(page);
    await settled(page);
    await page.waitForTimeout(300);
    // One history step too many could leave the app altogether. The origin is compared first, so
    // that case fails as what it is and not as a strange route.
    expect(new URL(page.url()).origin).toBe(server.url);
    expect(await topRoute(page)).toBe('/pages/question/question');
    await context.close();
  });

  // The counterpart of the swipe test. An app that handled its own swipe and ignored history backs
  // altogether could pass above, but would fail here, where no touch comes before the back.
  it('a back key on its own still closes one screen', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/question`, storage);
    await waitForRoute(page, '/pages/question/question');
    await screen(page).getByText('历年真题').first().click();
    await waitForRoute(page, '/pages/question/examPaper');
    await page.goBack();
    await waitForRoute(page, '/pages/question/question');
    await context.close();
  });
});

describe('a pasted address (item 7)', () => {
  it('opens the screen it names, above home, as a reload does', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/record`, storage);
    await waitForRoute(page, '/pages/question/record');
    // Only the part after the hash differs from the current address, so the browser does not load
    // the page again. The running app has to notice the change itself, which makes this a
    // different path from opening the address afresh.
    await page.goto(`${server.url}/#/pages/user/deal?id=2`);
    await waitForRoute(page, '/pages/user/deal');
    // The heading belongs to id=2, so it shows that the query of the pasted address reached the
    // screen along with its path.
    await expect.poll(() => screen(page).locator('h1').textContent()).toBe('隐私政策');
    // One back returns to home, as after a reload of that address.
    await page.goBack();
    await waitForRoute(page, '/pages/index/index');
    await context.close();
  });
});

describe('the logged-out learner (item 8)', () => {
  // Each row gives the entry to tap, the route it should end on and the tab that holds it; the
  // loop turns every row into a test of its own.
  for (const [label, path, tab] of [
    ['做题记录', '/pages/question/record', '题库'],
    ['错题集', '/pages/question/errors', '题库'],
  ] as const) {
    it(`closing the login screen over ${label} does not bring it back, and the list offers a login`, async () => {
      const { page, context } = await openPhone(browser, server.url, { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token: '' });
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('advert-close').click();
      await page.getByTestId(`tab-${tab}`).click();
      await waitForRoute(page, '/pages/question/question');
      // Each login screen the app opens is counted as it is drawn.
      await page.evaluate(() => {
        // The counter lives on the page's window and survives the hash routes that follow, as none
        // of them reloads the document. It starts at 0 after the tab is reached, so earlier
        // screens do not count.
        const w = window as unknown as { __logins: number };
        w.__logins = 0;
        // A login screen that opens and closes again between two route checks would go unseen by
        // topRoute, but not by this observer. querySelector searches below the added node, so the
        // count rises when an element containing the login screen is inserted.
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes) if (n instanceof HTMLElement && n.querySelector('[data-testid="login-screen"]')) w.__logins++;
        }).observe(document.body, { childList: true, subtree: true });
      });
      // Reads the counter afresh on each call, as the page goes on changing it.
      const logins = () => page.evaluate(() => (window as unknown as { __logins: number }).__logins);
      await screen(page).getByText(label, { exact: true }).first().click();
      await waitForRoute(page, '/pages/login/login');
      await page.getByTestId('login-close').click();
      await waitForRoute(page, path);
      // The failure looked for is a login screen that comes back a moment after being closed.
      // Checking the route at once would pass before that could happen, hence the fixed wait.
      await page.waitForTimeout(1500);
      expect(await topRoute(page)).toBe(path);
      // Back again: the list does not ask with the refused token either.
      await screen(page).getByTestId('logged-out').waitFor();
      await screen(page).getByTestId('logged-out-login').click();
      await waitForRoute(page, '/pages/login/login');
      // The first login screen was closed with its own button and this one with the browser's
      // back, so both ways out have to leave the learner on the list.
      await page.goBack();
      await waitForRoute(page, path);
      await page.waitForTimeout(1000);
      expect(await topRoute(page)).toBe(path);
      // One login screen came from opening the list and one from the learner's tap on the button.
      // A count of 3 would mean that closing or going back had opened another by itself.
      expect(await logins()).toBe(2);
      await context.close();
    });
  }
});

describe('feedback on taps (item 9)', () => {
  it('a tap that opens a screen whose code is slow shows the loading state at once', async () => {
    // The screen's code is held until the indicator has been seen: "at once" means
    // while the code is still on its way, however slow the machine running this is.
    // Held from the start, so an idle prefetch of it cannot have brought it already.
    let release!: () => void;
    // The executor of a promise runs at once, so release is already assigned when this line ends.
    // Until it is called, the route handler below stays blocked on the promise.
    const held = new Promise<void>((r) => (release = r));
    // The phone starts on an empty page because the handler has to be registered before the app
    // makes its first request. Opening the app here would let its scripts load ahead of it.
    const phone = await openPhone(browser, 'about:blank', storage);
    const { page, context } = phone;
    // Matches the built script by its name with any suffix after the dash. If the screen's script
    // were given another name, nothing would be held and the indicator might pass too quickly to
    // be seen.
    await context.route(/\/assets\/examPaper-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${server.url}/#/pages/question/question`);
    await waitForRoute(page, '/pages/question/question');
    await screen(page).getByText('历年真题').first().click();
    await page.getByTestId('screen-opening').waitFor();
    // While the script is held, the learner is still on the tab: the indicator appears over it,
    // and the new route counts as open only when its code is there.
    expect(await topRoute(page)).toBe('/pages/question/question');
    // Has to come before the wait for the new screen, which could otherwise never open and would
    // run into its timeout.
    release();
    await waitForRoute(page, '/pages/question/examPaper');
    await page.getByTestId('screen-opening').waitFor({ state: 'hidden' });
    await context.close();
  });

  it("the code of the screens a tab leads to is fetched once the device is idle", async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/question`, storage);
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname));
    await waitForRoute(page, '/pages/question/question');
    // Idle comes late on a busy machine: the wait is generous, the order is what counts (no tap was made).
    // The question bank's own screens come with the tab's area; the login screen it leads to is another area's.
    await expect.poll(() => scripts.some((s) => /\/area-login-[^/]*\.js$/.test(s)), { timeout: 30_000 }).toBe(true);
    await context.close();
  });
});

describe('comfortable controls (item 10)', () => {
  /** The element hit at a point lies inside the control. */
  async function hitSize(page: Page, selector: string) {
    // Measures the area that really takes taps, not the drawn box: padding or a pseudo-element
    // that widens the control counts, and a neighbour lying over it takes away. It works in
    // viewport coordinates, so the control must be scrolled into view before the call.
    return page.locator(selector).first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // elementFromPoint gives the topmost element, or null outside the viewport, which counts as
      // a miss. A hit on a child, such as an icon or a label, counts for the control.
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return !!at && (at === el || el.contains(at));
      };
      let w = 0;
      let h = 0;
      // Walks outward from the centre up to 40 px and keeps the largest distance at which both
      // sides hit. If the hits reach 30 px to the left but 24 to the right, w is 48. To measure 44
      // a control must answer 22 px either way, and 80 is the most that can be reported.
      for (let d = 0; d <= 40; d++) if (hits(cx - d, cy) && hits(cx + d, cy)) w = 2 * d;
      for (let d = 0; d <= 40; d++) if (hits(cx, cy - d) && hits(cx, cy + d)) h = 2 * d;
      return { w, h };
    });
  }

  it('做题/继续/重做 and "更多课程" take taps over at least 44x44 px', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/chapterPractice`, storage);
    await page.getByTestId(`section-${FRESH_SECTION}-start`).waitFor();
    // The visible screen is named in the selector because hitSize searches the whole page and
    // takes the first match, which might otherwise sit on a covered screen.
    const start = await hitSize(page, `section.screen:visible [data-testid="section-${FRESH_SECTION}-start"]`);
    expect(start.w).toBeGreaterThanOrEqual(44);
    expect(start.h).toBeGreaterThanOrEqual(44);
    await context.close();

    const home = await openPhone(browser, server.url, storage);
    await home.page.getByTestId('home-screen').waitFor();
    // An advert still lying over the button would be what elementFromPoint finds, and the measured
    // size would drop to 0.
    await home.page.getByTestId('advert-close').click();
    // Below the fold every probe would miss, since points outside the viewport hit nothing.
    await home.page.getByTestId('packages-more').scrollIntoViewIfNeeded();
    const more = await hitSize(home.page, '[data-testid="packages-more"]');
    expect(more.w).toBeGreaterThanOrEqual(44);
    expect(more.h).toBeGreaterThanOrEqual(44);
    await home.context.close();
  });

  it('every icon-only control of the frame and the tab screens has an accessible name', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/chapterPractice`, storage);
    await page.getByTestId(`section-${FRESH_SECTION}-start`).waitFor();
    // A button passes with visible text, aria-label, aria-labelledby or title; blank text and
    // empty attributes do not count. The start of the markup is returned for those that fail, so
    // the failed comparison shows which buttons they are.
    const unnamed = await page.evaluate(() =>
      [...document.querySelectorAll('section.screen:not([aria-hidden="true"]) button, nav button')]
        .filter((b) => !(b.textContent ?? '').trim() && !b.getAttribute('aria-label') && !b.getAttribute('aria-labelledby') && !b.getAttribute('title'))
        .map((b) => b.outerHTML.slice(0, 120)),
    );
    expect(unnamed).toEqual([]);
    await context.close();
  });

  it('the frame follows the phone’s text size (130 %) and keeps its layout', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/chapterPractice`, storage);
    await page.getByTestId(`section-${FRESH_SECTION}-start`).waitFor();
    // A function and not a value, because the size is read before the change, polled during it and
    // read again after it.
    const size = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('section.screen:not([aria-hidden="true"]) h1')!).fontSize));
    const before = await size();
    // The phone's font setting reaches a page as the browser's default text size.
    const cdp = await context.newCDPSession(page);
    // The rounding gives 21 and 17 px, so the real factor for normal text is 21 / 16 = 1.3125.
    // Sizes fixed in px ignore this setting, so the heading grows only if its size follows the
    // browser's default.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * 1.3), fixed: Math.round(13 * 1.3) } });
    // The limit lies a little under the factor to allow for rounding. A heading of 16 px would
    // have to pass 20 px, and at the new setting it would reach 21.
    await expect.poll(size).toBeGreaterThan(before * 1.25);
    const after = await size();
    expect(after / before).toBeGreaterThan(1.2);
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    // A page wider than the 375 px screen could be pushed sideways, the usual sign that enlarged
    // text has broken out of the layout.
    expect(wide).toBeLessThanOrEqual(375);
    await context.close();
  });
});

describe('a screen without a title bar (item 12)', () => {
  // The agreement gate and the first-start guide lead on, not back, by design.
  const LEADS_ON = ['/pages/index/auth', '/pages/ad/ad'];
  // Every route of the screen table whose title bar is hidden, tabs aside.
  const table = readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8');
  // Reads the route table as text, so a route counts only if its whole entry stands on one line
  // that begins with the quoted path. The list is built while the tests are being collected,
  // because it.each below needs it before any of them runs.
  const hidden = [...table.matchAll(/^\s*'(\/pages\/[^']+)': \{[^\n]*bar: 'hidden'[^\n]*\},?$/gm)]
    .filter((m) => !m[0].includes('tab: true'))
    .map((m) => m[1])
    .filter((path) => !LEADS_ON.includes(path));
  // Guards the pattern above. If the table were laid out differently and nothing matched, it.each
  // would get an empty list and no route would be checked, without any failure.
  it('finds the routes that hide the title bar', () => expect(hidden.length).toBeGreaterThan(5));

  // The routes are opened by path alone, with no query, so the way back has to be there even when
  // a screen has nothing to show.
  it.each(hidden)('%s has a way back', async (path) => {
    const { page, context } = await openPhone(browser, `${server.url}/#${path}`, storage);
    await waitForRoute(page, path);
    await settled(page);
    // With no title bar, the button has to come from the screen itself. The pattern is anchored,
    // so a longer name that merely contains one of the words does not count.
    await screen(page).getByRole('button', { name: /^(返回|关闭)$/ }).first().click();
    // The screen was opened directly by its address, so home is what lies under it and where the
    // way back must end.
    await waitForRoute(page, '/pages/index/index');
    await context.close();
  });
});

describe('the screen frame (item 4f)', () => {
  it('a scroll and a back in the same frame throw nothing', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/user/deal?id=2`, storage);
    await waitForRoute(page, '/pages/user/deal');
    await expect.poll(() => screen(page).locator('h1').textContent()).toBe('隐私政策');
    // A precondition of the test: unless the text is clearly longer than its box, the scroll below
    // would move nothing and the test would prove nothing.
    await screen(page).getByTestId('screen-/pages/user/deal').evaluate((el) => el.scrollHeight > el.clientHeight + 100).then((long) => expect(long).toBe(true));
    for (let i = 0; i < 2; i++) {
      if (i > 0) {
        // After the first round the app is on home, and going straight to the address would change
        // only the hash. The empty page in between forces a fresh load, so the second round starts
        // like the first.
        await page.goto('about:blank');
        await page.goto(`${server.url}/#/pages/user/deal?id=2`);
        await expect.poll(() => screen(page).locator('h1').textContent()).toBe('隐私政策');
      }
      // Both steps run in one script, with no frame between them. The browser reports a scroll
      // with the next frame, so the handler may run when the click has already begun to take the
      // screen away.
      await page.evaluate(() => {
        const body = document.querySelector<HTMLElement>('[data-testid="screen-/pages/user/deal"]')!;
        body.scrollTop += 200;
        document.querySelector<HTMLElement>('[data-testid="titlebar-back"]')!.click();
      });
      await waitForRoute(page, '/pages/index/index');
    }
    // Leaves time for a late scroll handler or timer to throw before the errors are read.
    await page.waitForTimeout(200);
    // Only errors that mention scrollTop belong to this case, such as reading it from an element
    // that is gone; the others are left out of the verdict.
    expect(errors.filter((e) => e.includes('scrollTop'))).toEqual([]);
    await context.close();
  });
});
