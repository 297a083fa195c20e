// Every screen a learner reaches with the demo data, audited as a phone's
// accessibility settings would meet it: axe-core in the light and the dark
// theme, text at twice its size, and a notched phone's status bar.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, startDemoServer } from './harness';

/**
 * axe-core's minified build is held as text because it has to run inside the page, not in Node:
 * `audit` evaluates this string there. `createRequire` lends this ES module a CommonJS `resolve`,
 * which finds the file wherever the package is installed.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Every route of the client's table, read from the table itself. */
function tableRoutes(): string[] {
  const source = readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8');
  // Only the text between the two markers is searched, so other quoted paths in the source don't
  // count.
  const table = source.slice(source.indexOf('export const ROUTES = {'), source.indexOf('} as const satisfies'));
  // A key is seen only at the start of its own line, indented and in single quotes: a line
  // beginning `  '/pages/ad/ad':` yields `/pages/ad/ad`. Reformatting the table in another style
  // would change what the first test compares.
  return [...table.matchAll(/^\s+'(\/pages\/[^']+)':/gm)].map((m) => m[1]);
}

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
/**
 * What `phone` writes into localStorage, by key without the `tavrin:` prefix. It is filled in
 * `beforeAll`, so `phone` can't be called while the tests are still being declared.
 */
let storage: Record<string, unknown>;

/**
 * The address every route is audited at, with real ids of the demo data. A
 * route added to the table without an entry here fails the first test, so no
 * screen goes unaudited.
 */
const AUDITED: Record<string, string> = {
  '/pages/index/index': '',
  '/pages/index/selClassify': '',
  '/pages/ad/ad': '',
  '/pages/classify/classify': '',
  '/pages/question/question': '',
  '/pages/message/message': '',
  '/pages/user/user': '',
  '/pages/user/ticket': '',
  '/pages/user/order': 'type=2',
  '/pages/user/createOrder': 'type=0&id=1',
  '/pages/user/redPacket': '',
  '/pages/user/packetRule': '',
  '/pages/classify/classifyList': 'type=1',
  '/pages/classify/classifyDesc': 'id=1',
  '/pages/classify/classifyGather': 'id=1',
  '/pages/message/msgDesc': 'id=1',
  '/pages/question/chapterPractice': '',
  '/pages/question/answer': 'type=2&id=3',
  '/pages/question/decodeAnswer': 'type=1&id=1',
  '/pages/question/examAnswer': 'type=2&id=18&sid=3',
  '/pages/question/errorAnswer': 'type=1&id=1',
  '/pages/question/testResult': 'id=1',
  '/pages/question/decodeTestResult': 'id=1',
  '/pages/question/issueDetails': 'id=1',
  '/pages/user/issueList': '',
  '/pages/user/issueList1': '',
  '/pages/question/issueList': 'id=6',
  '/pages/question/issue': 'cid=1&sid=1',
  '/pages/login/login': '',
  '/pages/login/codeLogin': '',
  '/pages/login/forget': 'type=1',
  '/pages/login/register': '',
  '/pages/login/keyLogin': '',
  '/pages/login/password': '',
  '/pages/login/binding': '',
  '/pages/user/signIn': '',
  '/pages/user/integralDetail': '',
  '/pages/user/integralEarn': '',
  '/pages/user/integralRule': '',
  '/pages/user/myCourse': 'id=1',
  '/pages/user/courseRecord': '',
  '/pages/user/setting': '',
  '/pages/user/person': '',
  '/pages/user/message': '',
  '/pages/user/deal': 'id=14',
  '/pages/user/express': '',
  '/pages/user/flow': '',
  '/pages/user/idea': '',
  '/pages/user/datum': '',
  '/pages/user/datum1': '',
  '/pages/user/myCollect': '',
  '/pages/user/headlineCollect': 'id=1',
  '/pages/user/paperCollect': '',
  '/pages/login/bound': '',
  '/pages/user/changeVia': '',
  '/pages/user/adress': '',
  '/pages/user/editAdress': 'type=1',
  '/pages/question/errors': '',
  '/pages/question/review': '',
  '/pages/user/about': '',
  '/pages/login/logout': '',
  '/pages/login/thirdparty': '',
  '/pages/question/record': '',
  '/pages/question/assess': '',
  '/pages/user/course': 'id=1',
  '/pages/question/simulate': '',
  '/pages/question/paper': 'id=18&sid=3',
  '/pages/question/examPaper': '',
  '/pages/question/betting': '',
  '/pages/question/fallible': '',
  '/pages/question/everyday': '',
  '/pages/user/question': '',
  '/pages/classify/index': 'type=1&cid=1&index=0&list=1&tcid=0',
  '/pages/index/live': 'id=1',
  '/pages/question/examTest': 'id=20&sid=3',
  '/pages/user/datumDesc': 'id=1',
  '/pages/user/msgDesc': 'type=0&id=1',
  '/pages/study/study': '',
  '/pages/user/pdf': 'url=/datum/1.pdf&name=讲义',
  '/pages/question/correction': 'type=0&id=1',
  '/pages/user/curriculum': '',
  '/pages/index/liveDesc': 'id=1',
  '/pages/index/liveMain': 'id=1000000',
  '/pages/index/liveWeb': 'uid=1&id=1&type=1',
  '/pages/user/cache': '',
  '/pages/user/cacheList': 'type=0',
  '/pages/index/auth': 'type=1',
  '/pages/user/live': '',
  '/pages/question/errorAnswer/errorAnswer': 'type=1&id=1',
  '/pages/answer/index': '',
  '/pages/answer/answerDesc': '',
  '/pages/answer/desc': 'id=1',
  '/pages/answer/issue': 'id=1',
  '/pages/answer/topic': '',
  '/pages/answer/search': '',
  '/pages/active/quelmoactive': 'type=1',
  '/pages/active/activeWeb': 'url=/m/live?id=1',
  '/pages/answer/answerPer': 'id=4',
  '/pages/answer/answerHt': 'id=1',
  '/pages/answer/reply': 'id=1&pid=1',
};

/**
 * The routes whose background the dark test measures; the other routes get only the contrast rule
 * there.
 */
const TABS: string[] = ['/pages/index/index', '/pages/question/question', '/pages/answer/answerDesc', '/pages/study/study', '/pages/user/user'];

/**
 * One axe rule broken on one route. It holds plain strings, so findings from several pages can be
 * gathered in one array and printed by `report`.
 */
interface Finding {
  route: string;
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
  // The token can be asked for only once the server is up, as it needs the server's address.
  const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
  // A kept lesson, so the offline list has a course to show.
  const downList = [{ id: 1, title: '建设工程经济精讲班', image: '/media/cover/1.svg', childList: [{ id: 1, title: '第1讲 资金时间价值', url: '' }] }];
  // `ONBOARDED` is spread first, so a key named here wins over the same key in it.
  storage = { ...ONBOARDED, id: 1, aid: 1, sid: 1, subjectName: '一级建造师', majorId: 1, majortName: '建设工程经济', token, downList };
});
// The optional calls matter when `beforeAll` failed early: both variables are then still
// undefined, and the hook should not hide the first error behind its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type ContextOptions = Parameters<Browser['newContext']>[0];

/**
 * A new context with storage of its own. `options` is spread last and shallowly, so a given
 * `viewport` replaces the whole default one. The caller closes the context.
 */
async function phone(options: ContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // As in every other browser test: an installed worker would answer the requests a test holds back.
    serviceWorkers: 'block',
    ...options,
  });
  // An init script runs at each document load, not once per context. The check of `tavrin:deal`
  // leaves storage alone where that key exists, so a later start keeps what the app has saved
  // meanwhile. Values travel as JSON text: the number 1 is stored as `1`, a string with its
  // quotes.
  await context.addInitScript((entries: [string, string][]) => {
    if (localStorage.getItem('tavrin:deal')) return;
    for (const [k, v] of entries) localStorage.setItem(`tavrin:${k}`, v);
  }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]));
  return context;
}

/** A style of the page's root from its start, as a phone's setting would give it (the root exists only once parsing begins). */
function rootStyle(context: BrowserContext, property: string, value: string) {
  // This has to be awaited before the pages are opened, since an init script touches only
  // documents loaded after it was added.
  return context.addInitScript(
    ([name, set]) => {
      // An inline style marked important beats the rules of the app's stylesheets, so the app
      // can't set the property back through them.
      const apply = () => document.documentElement.style.setProperty(name, set, 'important');
      if (document.documentElement) return apply();
      // Without a root there is nothing to style yet, so the first change that brings one applies
      // the value. The observer disconnects first, as one application is enough.
      const watch = new MutationObserver(() => {
        if (!document.documentElement) return;
        watch.disconnect();
        apply();
      });
      // The root is a direct child of the document, so `childList` without `subtree` sees it
      // arrive.
      watch.observe(document, { childList: true });
    },
    [property, value],
  );
}

/** Opens a route afresh and waits until its screen has drawn its first answer. */
async function open(page: Page, path: string, query: string) {
  // Going from one hash to another on the same page loads no new document. The stop at a blank
  // page forces a full load, so init scripts run again and no screen of the last route is left
  // standing.
  await page.goto('about:blank');
  // The query belongs to the hash: `/pages/user/order` with `type=2` becomes
  // `/#/pages/user/order?type=2`. An empty query adds no question mark.
  await page.goto(`${server.url}/#${path}${query ? `?${query}` : ''}`);
  await page.locator('section.screen:visible').first().waitFor();
  // Only `.loading-block` is looked for within the screen that isn't hidden; the opening
  // placeholder and `#launch` must be gone from the whole document. A timeout is swallowed, so a
  // screen still loading after 8 s goes on to its checks as it stands.
  await page
    .waitForFunction(() => !document.querySelector('section.screen:not([style*="none"]) .loading-block, [data-testid="screen-opening"], #launch'), undefined, {
      timeout: 8_000,
    })
    .catch(() => undefined);
  // Pictures and a late second answer.
  await page.waitForTimeout(400);
}

/**
 * Audits the page as it is now, so the caller brings it to the wanted state first. With `rules`
 * just those rules run; without them, the rules tagged WCAG A or AA from 2.0 to 2.2 do.
 */
async function audit(page: Page, route: string, rules?: string[]): Promise<Finding[]> {
  // A full load discards the page's globals and axe with them, so it is injected when absent. A
  // second audit without a reload reuses it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const results = await page.evaluate(
    (only) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> } }).axe.run(
        document,
        only ? { runOnly: { type: 'rule', values: only } } : { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } },
      ),
    rules ?? null,
  );
  // Violations of lesser impact are dropped. Up to six elements per rule are kept, so the report
  // stays readable; more may be affected than it lists.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 6).map((n) => n.target.join(' ')) }));
}

/** Runs `each` over every audited route on a few pages of one context at a time. */
async function sweep(context: BrowserContext, each: (page: Page, path: string, query: string) => Promise<void>, paths = Object.keys(AUDITED)) {
  // The lanes empty this queue, so it is a copy and the caller's array stays whole.
  const queue = [...paths];
  // Four pages share the queue, and a page that finishes takes the next path. `shift` runs without
  // a pause between reading and removing, so two lanes can't take the same entry. Results
  // therefore arrive in no fixed order.
  const lanes = Array.from({ length: 4 }, async () => {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    // Awaiting `each` keeps a page on one route at a time. The loop ends when `shift` gives
    // undefined on the empty queue.
    for (let path = queue.shift(); path; path = queue.shift()) await each(page, path, AUDITED[path]);
    await page.close();
  });
  // An error thrown in one lane rejects the whole sweep and so fails the test.
  await Promise.all(lanes);
}

/**
 * No findings give an empty string, which is why tests compare with `''`: a failure then prints
 * the full list instead of a bare count.
 */
const report = (findings: Finding[]) => findings.map((f) => `${f.route} ${f.id} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');

/** Luminance of the first opaque background behind a few points of the visible screen. */
function backgroundLuminances(page: Page): Promise<number[]> {
  // The callback runs in the page and can't reach this module's functions, so the helpers are
  // defined inside it.
  return page.evaluate(() => {
    const channel = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    // The WCAG relative luminance, from 0 for black to 1 for white.
    const luminance = (rgb: number[]) => 0.2126 * channel(rgb[0] / 255) + 0.7152 * channel(rgb[1] / 255) + 0.0722 * channel(rgb[2] / 255);
    const out: number[] = [];
    // Points in CSS pixels, spread over the left, middle and right of the 375 by 812 view.
    for (const [x, y] of [
      [20, 200],
      [187, 420],
      [355, 640],
    ]) {
      // Starts at the topmost element under the point and climbs, since that element is often
      // transparent and shows an ancestor's background.
      for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
        const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
        // A colour without a fourth number is opaque; `rgba(0, 0, 0, 0)` has alpha 0 and is passed
        // over. A point with no match adds nothing, so the result can hold fewer than three
        // values, even none.
        if (el.tagName !== 'IMG' && m && (m[4] === undefined || Number(m[4]) > 0.5)) {
          out.push(luminance([Number(m[1]), Number(m[2]), Number(m[3])]));
          break;
        }
      }
    }
    return out;
  });
}

/** The texts of the visible screen that start above `y`. */
function textsAbove(page: Page, y: number): Promise<string[]> {
  // `y` is handed over as an argument because the callback can't close over variables of the test
  // process.
  return page.evaluate((limit) => {
    const screen = document.querySelector('section.screen:not([style*="none"])');
    // A text in place of an empty list makes a missing screen fail the check instead of passing as
    // one with nothing under the bar.
    if (!screen) return ['no screen'];
    const found: string[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // A range measures the text itself. Its element may begin at the top edge and still push the
      // text below the bar with padding.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text that takes no room or has left through the top is skipped. With a limit of 47, text
      // from 40 to 60 is reported and text from 47 to 67 is not.
      if (box.height > 0 && box.bottom > 0 && box.top < limit) found.push(node.textContent.trim().slice(0, 12));
    }
    return found;
  }, y);
}

describe('accessibility of every screen', () => {
  it('audits every route of the table', () => {
    // Both lists are sorted because their order has no meaning here. The comparison works both
    // ways: an entry whose route has left the table fails as well.
    expect(Object.keys(AUDITED).sort()).toEqual(tableRoutes().sort());
  });

  it('axe finds nothing serious or critical on any screen, and on a phone with a 47 px status bar no text starts under it', async () => {
    const context = await phone();
    // Stands in for the inset a notched phone would report; the same 47 is the limit given to
    // `textsAbove` below.
    await rootStyle(context, '--safe-top', '47px');
    const findings: Finding[] = [];
    const under: string[] = [];
    await sweep(context, async (page, path, query) => {
      await open(page, path, query);
      findings.push(...(await audit(page, path)));
      const texts = await textsAbove(page, 47);
      if (texts.length) under.push(`${path}: ${texts.slice(0, 4).join(' | ')}`);
    });
    await context.close();
    // The assertions wait until the sweep is over, so one run names all the screens at fault and
    // not just the first.
    expect(report(findings)).toBe('');
    expect(under).toEqual([]);
  }, 300_000);

  it('with the phone set to dark, every tab is dark and every screen keeps its text contrast', async () => {
    const context = await phone({ colorScheme: 'dark' });
    const findings: Finding[] = [];
    const light: string[] = [];
    await sweep(context, async (page, path, query) => {
      await open(page, path, query);
      if (TABS.includes(path)) {
        const shades = await backgroundLuminances(page);
        // No shade at all counts as a failure too. The limit of 0.2 lies just under a middle grey:
        // `rgb(128, 128, 128)` comes to about 0.216 and would be reported.
        if (shades.length === 0 || shades.some((l) => l > 0.2)) light.push(`${path}: ${shades.map((l) => l.toFixed(2)).join(' ')}`);
      }
      // The light sweep already runs the full rule set, so this one repeats only the rule that
      // depends on colours.
      findings.push(...(await audit(page, path, ['color-contrast'])));
    });
    await context.close();
    expect(light).toEqual([]);
    expect(report(findings)).toBe('');
  }, 300_000);

  it('the grades of a short answer in review pass, in the light theme and in the dark one the phone turns to', async () => {
    const context = await phone();
    const page = await context.newPage();
    await open(page, '/pages/question/review', '');
    // The demo learner's first card due is a short answer.
    await page.getByTestId('question-page-current').getByTestId('answer-submit').click();
    await page.getByTestId('grade-bar').waitFor();
    const findings = await audit(page, '/pages/question/review');
    // The preference changes under the running page, without a reload, so the grade bar stays up
    // for the second audit. The poll then waits until the app has set the theme on the root.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    findings.push(...(await audit(page, '/pages/question/review', ['color-contrast'])));
    await context.close();
    expect(report(findings)).toBe('');
  });

  it('the choice in settings wins over the phone, from the first paint of the next start', async () => {
    const context = await phone({ colorScheme: 'dark' });
    const page = await context.newPage();
    await open(page, '/pages/user/setting', '');
    await page.getByTestId('row-深色模式').click();
    await page.locator('.van-action-sheet').getByText('浅色', { exact: true }).click();
    // The emulated phone is still dark, so `light` can come only from the choice just made.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    // The launch screen of the next start is drawn light already.
    await page.goto('about:blank');
    // Aborting the requests under `/assets/` keeps what they would load from taking part, so the
    // check sees what the document does by itself. The route has to be in place before the next
    // `goto`.
    await page.route('**/assets/**', (route) => route.abort());
    await page.goto(`${server.url}/`);
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, getComputedStyle(document.getElementById('launch')!).backgroundColor])).toEqual([
      'light',
      'rgb(255, 255, 255)',
    ]);
    await context.close();
  });

  /** Screens wider than the phone's view: the page itself, or the visible screen's body. */
  async function sideways(context: BrowserContext): Promise<string[]> {
    const found: string[] = [];
    await sweep(context, async (page, path, query) => {
      await open(page, path, query);
      // The page's own scroller comes first, then the body of the visible screen, which can scroll
      // while the page does not.
      const widths = await page.evaluate(() =>
        [document.scrollingElement!, ...document.querySelectorAll('section.screen:not([style*="none"]) .screen__body')].map((el) => [el.scrollWidth, el.clientWidth]),
      );
      // One pixel of slack absorbs rounding: in a view 188 wide, content of 189 passes and 190 is
      // reported.
      if (widths.some(([scroll, client]) => scroll > client + 1)) found.push(`${path}: ${JSON.stringify(widths)}`);
    });
    return found;
  }

  it('a phone asking for less motion gets carousels that stay still and screens that do not slide', async () => {
    const context = await phone({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await open(page, '/pages/index/index', '');
    await page.getByTestId('banner-0').waitFor();
    // The home banner turns every 4 s where motion is welcome.
    await page.waitForTimeout(4_600);
    // `count` reads at once without retrying, so this is the state after the wait of 4.6 s, past
    // the banner's usual turn.
    expect(await page.getByTestId('banner-0').count()).toBe(1);
    // The pull-down indicator's easing, like every transition, is cut to nothing.
    expect(parseFloat(await page.evaluate(() => getComputedStyle(document.querySelector('.pull')!).transitionDuration))).toBeLessThan(0.001);
    await context.close();
  });

  it('zoomed in to 200 % no screen scrolls sideways', async () => {
    // Twice the zoom on a 375 px phone leaves a view of half its width.
    const context = await phone({ viewport: { width: 188, height: 406 } });
    expect(await sideways(context)).toEqual([]);
    await context.close();
  }, 300_000);

  it('with text at twice its size no screen scrolls sideways and no two lesson rows overlap', async () => {
    const context = await phone();
    // The page's text is 87.5 % of the browser's; twice the learner's size is 175 %.
    await rootStyle(context, 'font-size', '175%');
    expect(await sideways(context)).toEqual([]);

    const page = await context.newPage();
    // Sorts the rows by their top edge and compares each with the one before it, allowing 1 px for
    // rounding. After a row ending at 120, one starting at 118.5 overlaps and one at 119.5 does
    // not.
    const overlaps = async (rows: string) =>
      page.evaluate((selector) => {
        const boxes = [...document.querySelectorAll(selector)].map((el) => el.getBoundingClientRect()).sort((a, b) => a.top - b.top);
        return { rows: boxes.length, overlapping: boxes.filter((box, i) => i > 0 && box.top < boxes[i - 1].bottom - 1).length };
      }, rows);
    await open(page, '/pages/classify/classifyDesc', 'id=1');
    await page.getByTestId('desc-tab-1').click();
    await page.locator('.lesson').first().waitFor();
    expect(await overlaps('.lesson')).toMatchObject({ overlapping: 0 });
    // No rows would also mean no overlaps, so the count shows that the check above had something
    // to compare.
    expect((await overlaps('.lesson')).rows).toBeGreaterThan(3);
    await page.locator('.lesson', { hasText: '第2讲' }).first().getByText('观看').click();
    await page.locator('.player__lesson').first().waitFor();
    expect(await overlaps('.player__lesson')).toMatchObject({ overlapping: 0 });
    expect((await overlaps('.player__lesson')).rows).toBeGreaterThan(3);
    await context.close();
  }, 300_000);
});
