/*
 * Drives the app in a real browser against a demo server, cuts the browser's network and checks
 * what a learner still sees and can do. One table of screens feeds the cases: the screens are
 * opened online so that their content is kept, then walked again offline by position in that
 * table, ending on the paper so it can be sat and handed in. The sheet waits in an outbox in local
 * storage until the network returns, and the server's count of attempts, taken before and after,
 * shows when it arrives. The last case checks that kept content does not pass from one learner to
 * the next. Browser and server are shared by the cases, so counts are compared with an earlier
 * reading instead of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_LEARNER, SECOND_LEARNER } from '../server/seed/learners';
import { answerDialog, demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute, workerReady } from './harness';

// Screens visited once stay usable with the network cut: each shows what was
// kept for the learner, under the offline bar, and never a spinner for long.
// Seed facts: paper 18 is a 10-question mock paper; section 3 of 一级建造师 /
// 建设工程经济 has 6 questions; course 1 exists.
const PAPER = 18;
/**
 * The explanation walk below reveals six times and steps on five times, so it depends on this
 * section keeping six questions.
 */
const SECTION = 3;
const COURSE = 1;

/**
 * Both are filled once in beforeAll and used by every case. What one case hands in is still on the
 * server when the next one starts.
 */
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let server: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
afterAll(async () => {
  // If startup failed, these are still undefined; the optional calls keep this hook from throwing
  // an error of its own on top of the real one.
  await browser?.close();
  await server?.close();
});

/**
 * One selector list, so a match on any of the four counts as a spinner. A new kind of loading mark
 * must be added here or noSpinnerWithin3s will not see it.
 */
const SPINNERS = '.loading-block, .van-toast--loading, [data-testid="screen-opening"], .pull__spinner--on';

/** Opens a screen by its address in the open app, as a pasted address does (no reload). */
async function go(page: Page, address: string) {
  // Setting only the hash moves the router without loading a document, which is why this works
  // offline even where no service worker runs. The void keeps the assigned string from being
  // returned to the test.
  await page.evaluate((a) => void (location.hash = a), address);
  // The route is compared without its query: "/pages/question/paper?sid=3&id=18" waits for
  // "/pages/question/paper".
  await waitForRoute(page, address.split('?')[0]);
}

/** Pictures on the visible screen that could not be shown. */
function brokenPictures(page: Page) {
  // A picture that is still loading counts as broken too, because complete is false until it
  // settles. Callers therefore poll until the list is empty instead of reading it once. Images
  // with no src attribute are passed over.
  return screen(page)
    .locator('img')
    .evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((img) => img.getAttribute('src') && (!img.complete || img.naturalWidth === 0)).map((img) => img.src));
}

async function noSpinnerWithin3s(page: Page) {
  // The function runs inside the page, where the test's constants do not exist, so the selector
  // goes in as an argument. An element without client rects is not laid out, and one under
  // aria-hidden is not counted. The wait ends at the first moment without a visible spinner, so a
  // short one is allowed.
  await page.waitForFunction(
    (selector) => ![...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]')),
    SPINNERS,
    { timeout: 3000 },
  );
}

/**
 * The content is a function because each case has its own page, and the locator has to be built
 * for that page and whatever screen is on top then.
 */
interface Visit {
  address: string;
  content: (page: Page) => Locator;
}

/**
 * The order carries meaning. The first five entries are the tab screens, which the reopened app
 * reaches by tapping and slice(5, -1) skips. The last entry is the exam itself, left out of the
 * offline walks by the -1. The paper's detail stands just before it, so a walk ends there, where
 * handInOffline starts.
 */
const VISITS: Visit[] = [
  { address: '/pages/index/index', content: (p) => screen(p).getByTestId('shortcut-0') },
  { address: '/pages/answer/answerDesc', content: (p) => screen(p).locator('[data-testid^="post-"]').first() },
  { address: '/pages/question/question', content: (p) => screen(p).getByText('章节练习').first() },
  { address: '/pages/study/study', content: (p) => screen(p).getByTestId('study-lives') },
  { address: '/pages/user/user', content: (p) => screen(p).getByTestId('user-phone') },
  { address: '/pages/question/errors', content: (p) => screen(p).getByTestId('error-review').first() },
  { address: `/pages/classify/classifyDesc?id=${COURSE}`, content: (p) => screen(p).locator('.desc__title') },
  { address: '/pages/question/chapterPractice', content: (p) => screen(p).getByText(/^第.章/).first() },
  { address: `/pages/question/answer?type=2&id=${SECTION}`, content: (p) => screen(p).getByTestId('question-page-current') },
  { address: `/pages/question/paper?sid=3&id=${PAPER}`, content: (p) => screen(p).getByTestId('paper-start') },
  { address: `/pages/question/examAnswer?type=2&id=${PAPER}&sid=3`, content: (p) => screen(p).getByTestId('question-page-current') },
];

/**
 * Sent from the test process, not from the page, so it still reaches the server while the browser
 * context is offline. That is what lets a case check the server's side during the cut.
 */
const post = async (path: string, token: string, params: Record<string, string>) => {
  const res = await fetch(`${server.url}/api/m${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(params).toString(),
  });
  // Only the data field of the reply is handed back; the HTTP status is not looked at here.
  return ((await res.json()) as { data: unknown }).data;
};
/**
 * One entry for each attempt at the paper; do is compared further down with the number of
 * questions answered.
 */
const attemptsOf = async (token: string) => ((await post('/examdetails', token, { id: String(PAPER) })) as { list: { do: number }[] }).list;
const attemptsOnServer = async (token: string) => (await attemptsOf(token)).length;

/** The first visit: every screen once, until its pictures and the paper's set are kept. */
async function visitOnce(page: Page) {
  // Home must have finished loading before the first hash change, or the walk would leave it
  // before its content arrived.
  await screen(page).getByTestId('home-loading').waitFor({ state: 'detached' });
  for (const visit of VISITS) {
    await go(page, visit.address);
    await visit.content(page).waitFor();
  }
  // Pictures are kept once the page is quiet: a learner who lingered a moment has them all.
  const keptPictures = () => page.evaluate(async () => (await (await caches.open('tavrin-pictures')).keys()).length);
  // Minus one can equal no real count, so the first poll cannot pass. With readings 0, 12, 12 the
  // polls give false (nothing kept), false (12 after 0) and true (12 after 12).
  let count = -1;
  await expect
    .poll(
      async () => {
        // The previous reading is saved before the new one replaces it; two equal readings a
        // second apart are taken as the cache having settled.
        const before = count;
        count = await keptPictures();
        return count > 0 && count === before;
      },
      { timeout: 20_000, interval: 1000 },
    )
    .toBe(true);
  // The paper's questions and pictures are kept by now.
  await go(page, `/pages/question/paper?sid=3&id=${PAPER}`);
  // Going offline before this mark appears could leave the exam without its questions, so callers
  // cut the network only after this function returns.
  await screen(page).getByTestId('paper-offline-ready').waitFor();
}

/** The screen on top shows its kept content under the offline bar, with nothing over it, and no spinner stays. */
async function keptShown(page: Page, visit: Visit, shot = 'offline') {
  // The bar comes first: it shows that the screen has noticed the lost network, so the checks
  // after it are about kept content and not a late reply.
  await screen(page).getByTestId('offline-bar').waitFor({ timeout: 3000 });
  await visit.content(page).waitFor({ timeout: 3000 });
  await noSpinnerWithin3s(page);
  expect(await screen(page).getByTestId('offline-bar').textContent()).toContain('离线');
  // The frame's word that nothing came never covers what was kept.
  expect([visit.address, await screen(page).locator('[data-testid="content-failure"], [data-testid="screen-failure"]').count()]).toEqual([visit.address, 0]);
  // The pictures of what was kept come from the device.
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  // Written only when OFFLINE_SHOTS names a folder. The file is named after the last part of the
  // path: "/pages/classify/classifyDesc?id=1" gives "offline-classifyDesc.png". The shot prefix
  // keeps the cases from overwriting each other's pictures.
  if (process.env.OFFLINE_SHOTS) await page.screenshot({ path: `${process.env.OFFLINE_SHOTS}/${shot}-${visit.address.split('?')[0].split('/').pop()}.png` });
}

/** From the paper's detail: sat with no network, two questions answered, handed in; the sheet waits in the outbox. */
async function handInOffline(page: Page) {
  // The paper's detail must already be the screen on top; nothing here navigates to it.
  await screen(page).getByTestId('paper-start').click();
  await waitForRoute(page, '/pages/question/examAnswer');
  await screen(page).getByTestId('question-page-current').waitFor({ timeout: 3000 });
  await noSpinnerWithin3s(page);
  await expect.poll(() => brokenPictures(page)).toEqual([]);
  // After the answer to question 1 the position should start with "2", after question 2 with "3".
  // Where the app has already turned the page, "next" is not tapped, since a second turn would
  // skip a question.
  for (let i = 1; i <= 2; i++) {
    await screen(page).getByTestId('question-page-current').getByTestId('option-0').click();
    // Leaves the app time to turn the page by itself before the position is read.
    await page.waitForTimeout(700);
    const at = await screen(page).getByTestId('answer-position').textContent();
    if (!at?.trim().startsWith(String(i + 1))) await screen(page).getByTestId('answer-next').click();
  }
  await screen(page).getByTestId('footer-handIn').click();
  await answerDialog(page, '交卷');
  // A missing key is read as an empty list, so the poll simply goes on until the sheet's request
  // is queued.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('tavrin:outbox') ?? '[]') as { path: string }[]).map((e) => e.path)))
    .toContain('/examLearning');
}

/**
 * The spread comes first, so the fields after it win over any of the same name in ONBOARDED.
 */
const storageOf = (token: string) => ({ ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token });

describe('offline after one visit', () => {
  it('shows every screen visited once with its kept content under the offline bar, and hands a paper in when the network returns', async () => {
    const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/index/index`, storageOf(token));
    await screen(page).getByTestId('home-loading').waitFor({ state: 'detached' });
    for (const visit of VISITS) {
      await go(page, visit.address);
      await visit.content(page).waitFor();
    }
    await visitOnce(page);
    // Read after the online visits, so an attempt they may have caused is already in the figure
    // that later counts are compared with.
    const before = await attemptsOnServer(token);

    // Cuts only this browser context; the demo server keeps running and the test can still query
    // it.
    await context.setOffline(true);
    for (const visit of VISITS.slice(0, -1)) {
      await go(page, visit.address);
      await keptShown(page, visit);
      if (visit.address.startsWith('/pages/question/answer?')) {
        // Through the whole section, explanations open: its two figures are drawn from the device.
        const fromDevice = new Set<string>();
        // Each turn reveals one explanation and gathers the pictures in view. The step to the next
        // question is skipped on the last turn, as there is no seventh.
        for (let i = 0; i < 6; i++) {
          await screen(page).getByTestId('footer-reveal').click();
          await screen(page).getByTestId('question-page-current').getByTestId('explanation').waitFor();
          await expect.poll(() => brokenPictures(page)).toEqual([]);
          // A blob: source means the picture is drawn from bytes the page holds, not from the
          // server's address. Pictures are told apart by their alt text, and those without one all
          // go under a single label.
          for (const src of await screen(page).locator('img[src^="blob:"]').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt') || 'a learner\'s avatar'))) fromDevice.add(src);
          if (i < 5) await screen(page).getByTestId('answer-next').click();
        }
        // The set folds repeats over the six questions into one entry each. Default sorting puts
        // the Latin label ahead of the Chinese ones, so the order of this list matters.
        expect([...fromDevice].sort()).toEqual(["a learner's avatar", '技术方案不确定性分析知识框架', '盈亏平衡分析图']);
      }
    }
    // "重试" with the network still away says so, and the kept content stays.
    await screen(page).getByTestId('offline-retry').click();
    await expect.poll(() => screen(page).getByTestId('offline-bar').textContent()).toContain('仍未连上网络');
    await screen(page).getByTestId('paper-start').waitFor();
    if (process.env.OFFLINE_SHOTS) await page.screenshot({ path: `${process.env.OFFLINE_SHOTS}/offline-paper.png` });
    expect(await screen(page).getByTestId('paper-offline-ready').textContent()).toContain('已可离线使用');

    await handInOffline(page);
    // Still the old count: the sheet has left the exam screen but has not reached the server.
    expect(await attemptsOnServer(token)).toBe(before);

    await context.setOffline(false);
    // Nothing is tapped after the network returns, so the app has to send the outbox by itself,
    // and the sheet must add one attempt.
    await expect.poll(() => attemptsOnServer(token), { timeout: 10_000 }).toBe(before + 1);
    await waitForRoute(page, '/pages/question/examTest');
    // Failed requests are expected while the network is cut; any other error still fails the case.
    expect(errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('opened again with no network, the installed app shows each screen kept under the offline bar, and a paper handed in waits for the network', async () => {
    const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/index/index`, storageOf(token), undefined, { worker: true });
    await visitOnce(page);
    // The reload below happens with no network, so the worker must be ready to answer for the
    // app's own files before the cut.
    await workerReady(page);
    const before = await attemptsOnServer(token);
    // The reload keeps the hash, so the app must stand on home first to start again there.
    await go(page, '/pages/index/index');
    await context.setOffline(true);
    await page.reload();

    // Finds the entry by its exact address, query included; an address missing from the table
    // gives undefined despite the assertion.
    const byAddress = (address: string) => VISITS.find((v) => v.address === address)!;
    await waitForRoute(page, '/pages/index/index');
    // Home's advertisement of every start is among what was kept; the learner closes it.
    await page.getByTestId('advert-close').click({ timeout: 3000 });
    // What was kept stands in quietly: no "网络错误" greets a start with no network.
    expect(await page.locator('.van-toast:visible').allTextContents()).not.toContain('网络错误');
    for (const [label, address] of [
      ['首页', '/pages/index/index'],
      ['题库', '/pages/question/question'],
      ['考友圈', '/pages/answer/answerDesc'],
      ['学习', '/pages/study/study'],
      ['我的', '/pages/user/user'],
    ] as const) {
      await page.getByTestId(`tab-${label}`).click();
      await waitForRoute(page, address);
      await keptShown(page, byAddress(address), 'reopened');
    }
    // The five tab screens are done, so the walk goes on from the sixth entry and ends on the
    // paper's detail, ready for handInOffline.
    for (const visit of VISITS.slice(5, -1)) {
      await go(page, visit.address);
      await keptShown(page, visit, 'reopened');
    }
    await handInOffline(page);
    expect(await attemptsOnServer(token)).toBe(before);

    await context.setOffline(false);
    // The queued sheet has to survive in the reopened app and arrive as one further attempt.
    await expect.poll(() => attemptsOnServer(token), { timeout: 10_000 }).toBe(before + 1);
    // The newest attempt on the server holds the two answers given offline.
    expect((await attemptsOf(token))[0]!.do).toBe(2);
    await waitForRoute(page, '/pages/question/examTest');
    expect(errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });

  it('shows nothing of the learner before to a second learner who logs in on the same phone', async () => {
    const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/user/user`, storageOf(token));
    // An element without text gives an empty string, which the poll below takes as "not there
    // yet".
    const phoneText = async () => (await screen(page).getByTestId('user-phone').textContent())?.trim() ?? '';
    await expect.poll(phoneText).toMatch(/^138/);
    const phone = await phoneText();
    await go(page, '/pages/question/errors');
    await screen(page).getByTestId('error-review').first().waitFor();
    const groups = await screen(page).locator('[data-testid="error-review"]').count();
    // Without groups for the first learner, finding none for the second would prove nothing.
    expect(groups).toBeGreaterThan(0);

    // The switch happens in the same open page with no reload, so whatever the app holds in memory
    // is tested along with what it stored.
    await go(page, '/pages/login/login');
    await screen(page).getByPlaceholder('请输入手机号/邮箱/用户名').fill(SECOND_LEARNER.mobile);
    await screen(page).getByPlaceholder('请输入密码').fill(SECOND_LEARNER.password);
    await screen(page).getByTestId('login-submit').click();
    await waitForRoute(page, '/pages/index/index');

    // This case has not opened the second learner's own page or error list online, so anything
    // shown there now could only come from the first learner.
    await context.setOffline(true);
    await go(page, '/pages/user/user');
    await screen(page).getByTestId('offline-bar').waitFor({ timeout: 3000 });
    await noSpinnerWithin3s(page);
    expect(await screen(page).textContent()).not.toContain(phone);
    await go(page, '/pages/question/errors');
    await screen(page).getByTestId('offline-bar').waitFor({ timeout: 3000 });
    expect(await screen(page).getByTestId('offline-bar').textContent()).toContain('内容暂时无法加载');
    // The count is read after the bar has appeared and the spinners have gone; taken sooner, zero
    // could just mean that nothing was drawn yet.
    expect(await screen(page).locator('[data-testid="error-review"]').count()).toBe(0);
    await context.close();
  });
});
