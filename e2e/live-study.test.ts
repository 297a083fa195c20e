/*
 * Drives a real browser against the demo server to check that a class on air plays inside the live
 * room, and that the study tab leads on to the lesson record and the player. One browser and one
 * server serve both tests, while each test fetches its own token and opens its own page with it.
 * Both end by requiring the missing and errors lists from openPhone to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

// Seed facts: the demo learner bought course 1 of 一级建造师 (its first lesson finished,
// the second half-way) and one package; every Column has a class on air.
const LONG_COURSE = 1;

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
// The optional calls matter when start-up fails: Promise.all then assigns neither variable, and
// clean-up must not throw over the real error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The token is left out because this object is built while the module loads, before beforeAll has
 * started the server that issues it.
 */
const column = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师' };

describe('live classes and my study', () => {
  it('the live list opens a class on air in the live room, whose page plays it', async () => {
    const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    const { page, missing, errors } = await openPhone(browser, `${server.url}/#/pages/index/live?id=1`, { ...column, token });
    const onAir = screen(page).locator('[data-testid^="broadcast-"]').filter({ hasText: '直播中' }).first();
    await onAir.waitFor();
    // Read before the click, so that the heading inside the room can be matched to the very class
    // that was chosen.
    const title = (await onAir.locator('.card__title').textContent())!.trim();
    await onAir.click();
    await waitForRoute(page, '/pages/index/liveWeb');
    const frame = screen(page).getByTestId('live-room-frame');
    const src = (await frame.getAttribute('src'))!;
    expect(new URL(src).pathname).toBe('/m/live');
    // The learner's token must not leak into the frame's address.
    expect(src).not.toContain(token);
    const room = page.frameLocator('[data-testid="live-room-frame"]');
    await room.getByRole('heading', { name: title }).waitFor();
    expect(await room.getByTestId('live-state').textContent()).toBe('直播中');
    // A readyState above 0 means the video's metadata has loaded, which takes a moment, hence the
    // poll.
    await expect.poll(() => room.getByTestId('live-video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the study tab shows the bought course with its figures and the package, and continues the last lesson', async () => {
    const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
    const { page, missing, errors } = await openPhone(browser, `${server.url}/#/pages/study/study`, { ...column, token });
    // A locator is resolved afresh at each use, so this one still works after the trip to the
    // record screen and back.
    const course = screen(page).getByTestId(`study-course-${LONG_COURSE}`);
    await course.waitFor();
    await expect.poll(() => screen(page).locator('[data-testid^="study-package-"]').count()).toBe(1);
    // One lesson and a half of 320 lessons: a small share, written with its decimals.
    expect(await course.getByTestId('study-percent').textContent()).toMatch(/^0\.\d+%$/);

    await course.getByTestId('study-record').click();
    await waitForRoute(page, '/pages/user/course');
    await expect.poll(() => screen(page).getByTestId('record-lesson').count()).toBe(320);
    expect(await screen(page).getByTestId('record-lesson').first().textContent()).toContain('100.00%');
    await page.goBack();
    await waitForRoute(page, '/pages/study/study');

    await course.getByTestId('study-start').click();
    await waitForRoute(page, '/pages/classify/index');
    // The route lives in the hash, so its query is cut from there; location.search would not hold
    // it.
    const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''));
    // The second lesson (index 1) of the first version, in full mode.
    expect(Object.fromEntries(query)).toEqual({ type: '1', cid: String(LONG_COURSE), index: '1', list: '0', tcid: '0' });
    // The player has its lessons at once; the device gets them once the page is quiet.
    await screen(page).getByText('第2讲').first().waitFor();
    // Until the key is written, the fallback '[]' gives length 0 and the poll goes on.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tavrin:video') ?? '[]').length), { timeout: 20_000 }).toBe(320);
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });
});
