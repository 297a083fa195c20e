import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import imageSize from 'image-size';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { demoToken, DIST, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute, workerReady } from './harness';

// The installed app away from the network: every screen's code from the service
// worker, and a screen whose content cannot come says so instead of spinning.

/** What a learner may wait for before a screen shows its content or says it cannot. */
const PATIENCE_MS = 3000;
const COURSE = 1;

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
let storage: Record<string, unknown>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
beforeEach(async () => {
  storage = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token: await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password) };
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const token = (name: string) => new RegExp(`^\\s*--${name}:\\s*(#[0-9a-f]+)`, 'im').exec(readFileSync('src/ui/tokens.css', 'utf8'))?.[1];

/**
 * The visible screen within the learner's patience: its content, or the frame's
 * failure with "重试" over it — never a loading picture or the opening spinner.
 */
async function settled(page: Page, route: string): Promise<'content' | 'failure'> {
  const began = Date.now();
  await waitForRoute(page, route);
  const state = () =>
    page.evaluate((): 'loading' | 'content' | 'failure' => {
      const visible = (el: Element) => (el as HTMLElement).offsetParent !== null;
      const shown = [...document.querySelectorAll('section.screen')].find(visible);
      if (!shown) return 'loading';
      // The frame's message, or the screen's own (home says it itself), each with its "重试".
      if ([...shown.querySelectorAll('button')].some((b) => visible(b) && b.textContent?.trim() === '重试')) return 'failure';
      const spinning = [...shown.querySelectorAll('.loading-block')].some(visible) || document.querySelector('[data-testid="screen-opening"]');
      return spinning ? 'loading' : 'content';
    });
  let now = await state();
  while (now === 'loading' && Date.now() - began < PATIENCE_MS + 500) {
    await page.waitForTimeout(100);
    now = await state();
  }
  if (now === 'loading') throw new Error(`${route} still loading after ${Date.now() - began} ms`);
  return now;
}

/** Opens a screen by its address, as a shared link or a typed address does in the open app. */
async function openAddress(page: Page, address: string) {
  await page.evaluate((a) => (location.hash = a), address);
}

describe('installed app', () => {
  it('has a manifest with its icons, and an active service worker that keeps every screen', async () => {
    const { page, context } = await openPhone(browser, server.url, storage, undefined, { worker: true });
    const { state, script, kept } = await workerReady(page);
    expect([state, script]).toEqual(['activated', '/sw.js']);
    // Every screen's code and styles, and the page the hash routes all live in.
    const built = readdirSync(join(DIST, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    // A file per feature area and the few libraries kept apart.
    expect(built.length).toBeGreaterThan(10);
    expect(built.filter((f) => !kept.includes(`/assets/${f}`))).toEqual([]);
    expect(kept).toContain('/index.html');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href!, server.url))).json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tavrin网校', short_name: 'Tavrin网校', display: 'standalone', start_url: '/', scope: '/' });
    expect([manifest.theme_color, manifest.background_color]).toEqual([token('color-brand'), token('color-surface')]);
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [...manifest.icons, { src: touch!, sizes: '180x180', type: 'image/png', purpose: 'apple-touch' }];
    for (const icon of icons) {
      const res = await fetch(new URL(icon.src, server.url));
      expect([icon.src, res.status, res.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
      const { width, height } = imageSize(Buffer.from(await res.arrayBuffer()));
      expect([icon.src, `${width}x${height}`]).toEqual([icon.src, icon.sizes]);
    }
    const purposes = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    // The browser's own verdict on installing it: manifest, icons and worker together.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's context is a private window, where nothing installs; that one is not the app's.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    await context.close();
  });

  it('after one visit, opens every tab and pushed screen with no network, each within three seconds, and 重试 brings the content once the network is back', async () => {
    const { page, context, errors } = await openPhone(browser, server.url, storage, undefined, { worker: true });
    await page.getByTestId('home-screen').waitFor();
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();

    // Home's content cannot come: what was kept of it shows under the offline bar and its "重试", with the tab bar still there.
    expect(await settled(page, '/pages/index/index')).toBe('failure');
    await screen(page).getByTestId('offline-bar').waitFor({ timeout: PATIENCE_MS });
    // The advertisement of every start is among what was kept; the learner closes it.
    await page.getByTestId('advert-close').click({ timeout: PATIENCE_MS });
    for (const [label, route] of [
      ['题库', '/pages/question/question'],
      ['考友圈', '/pages/answer/answerDesc'],
      ['学习', '/pages/study/study'],
      ['我的', '/pages/user/user'],
      ['首页', '/pages/index/index'],
    ] as const) {
      await page.getByTestId(`tab-${label}`).click();
      // The tab's code came from the worker: never the frame's "页面没有打开".
      expect([label, await settled(page, route), await page.getByTestId('screen-failure').count()]).toEqual([label, expect.any(String), 0]);
    }
    for (const [address, route] of [
      [`#/pages/classify/classifyDesc?id=${COURSE}`, '/pages/classify/classifyDesc'],
      ['#/pages/user/setting', '/pages/user/setting'],
      ['#/pages/question/chapterPractice', '/pages/question/chapterPractice'],
    ] as const) {
      await openAddress(page, address);
      expect([route, await settled(page, route), await page.getByTestId('screen-failure').count()]).toEqual([route, expect.any(String), 0]);
    }
    // The chapters were never opened, so nothing of them was kept: the offline bar says
    // they cannot come; its 重试, still offline, says so again, and brings them once the network is back.
    const bar = screen(page).getByTestId('offline-bar');
    await expect.poll(() => bar.textContent()).toContain('内容暂时无法加载');
    // No loading picture waits for ever under the bar's word.
    expect(await screen(page).locator('.loading-block:visible').count()).toBe(0);
    await screen(page).getByTestId('offline-retry').click();
    await expect.poll(() => bar.textContent()).toContain('仍未连上网络');
    // The network's return asks again by itself.
    await context.setOffline(false);
    await bar.waitFor({ state: 'detached' });
    expect(await settled(page, '/pages/question/chapterPractice')).toBe('content');
    await screen(page).getByText('第一章', { exact: false }).first().waitFor();
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([]);
    await context.close();
  });

  it("without the worker's copy, a tab whose code cannot come says so with 重试, which opens it once the network is back", async () => {
    const { page, context } = await openPhone(browser, server.url, storage);
    await page.getByTestId('advert-close').click();
    await context.setOffline(true);
    await page.getByTestId('tab-学习').click();
    const failure = page.getByTestId('screen-failure');
    await failure.waitFor({ timeout: PATIENCE_MS });
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pages/index/index');
    await context.setOffline(false);
    await failure.getByRole('button', { name: '重试' }).click();
    await waitForRoute(page, '/pages/study/study');
    await failure.waitFor({ state: 'detached' });
    await context.close();
  });
});
