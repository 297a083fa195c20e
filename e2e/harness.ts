import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium as locateChromium, HOW_TO_GET_ONE } from '../scripts/chromium.mjs';
import type { DemoConfig } from '../server/config';
import { startTestServer } from '../server/test-helper';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Chromium from CHROMIUM_PATH or the PATH, found as `npm test` finds it before the browser tests. */
export function findChromium(): string {
  const path = locateChromium();
  if (!path) throw new Error(HOW_TO_GET_ONE);
  return path;
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  // The first page of a fresh browser pays for its profile and font caches; pay it
  // here, under the hook's time limit, rather than inside the first test's steps.
  const warm = await browser.newPage();
  await warm.setContent('<p style="font-family:sans-serif">章节练习 ABC 123</p>');
  await warm.screenshot();
  await warm.close();
  return browser;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Addresses the page asked for that did not exist: broken pictures, videos, chunks. */
  missing: string[];
  /** Errors the page reported: uncaught ones, and console errors such as a blocked font. */
  errors: string[];
}

/**
 * A phone-sized page. `storage` is put in the client's store before the app starts.
 * `device` is what a closed context left on the device (its `storageState()`), for
 * an app closed and opened again. The app's service worker is kept out unless
 * `worker` is set: each test then sees the network it sets up, and no phone spends
 * its first seconds fetching every screen's code for the offline copy.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  storage: Record<string, unknown> = {},
  device?: Awaited<ReturnType<BrowserContext['storageState']>>,
  { worker = false }: { worker?: boolean } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: worker ? 'allow' : 'block',
    storageState: device,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await context.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(`tavrin:${k}`, v);
  }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]));
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  // E2E_SLOWDOWN=6 runs the pages as a slow machine would, to shake out timing faults.
  const slowdown = Number(process.env.E2E_SLOWDOWN ?? 1);
  if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const missing: string[] = [];
  page.on('response', (r) => r.status() === 404 && missing.push(r.url()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url);
  return { context, page, missing, errors };
}

/** The store a learner has after accepting the agreement and choosing a Column. */
export const ONBOARDED = { deal: 1, isNew: 1 };

/** The screen on top: its route shows in the address after '#'. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.slice(1).split('?')[0]);
}

/** Waits until the screen on top is the given route. */
export async function waitForRoute(page: Page, path: string) {
  await page.waitForFunction((p) => location.hash.slice(1).split('?')[0] === p, path);
}

/** The visible screen's body; texts are looked up inside it so hidden screens do not match. */
export function screen(page: Page) {
  return page.locator('section.screen:visible');
}

/** The demo server over a fresh seeded database, serving the built client, on a free port. */
export function startDemoServer(overrides: Partial<DemoConfig> = {}) {
  return startTestServer({ downloadChunkDelayMs: 2, ...overrides }, DIST);
}

/** A token of the demo learner, got the way the client gets one. */
export async function demoToken(serverUrl: string, mobile: string, password: string): Promise<string> {
  const res = await fetch(`${serverUrl}/api/m/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password }).toString(),
  });
  const body = (await res.json()) as { code: number; data: string };
  if (body.code !== 200) throw new Error('demo login failed');
  return body.data;
}

/** Answers the dialog on screen with one of its buttons. */
export async function answerDialog(page: Page, button: string) {
  await page.locator('.van-dialog').getByRole('button', { name: button, exact: true }).click();
  await page.locator('.van-dialog').waitFor({ state: 'hidden' });
}

/** Resolves once the worker controls the page and has kept every file it was built to keep. */
export async function workerReady(page: Page): Promise<{ state: string; script: string; kept: string[] }> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return { state: registration.active!.state, script: new URL(registration.active!.scriptURL).pathname, kept };
  });
}
