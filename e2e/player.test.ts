/*
 * Plays real lessons in the browser and compares the video element's own state with the position
 * the demo server has stored. Each case opens the long course's page and starts a lesson or a kept
 * copy from it, then changes one thing: quality, orientation, the back key, the browser's HLS
 * support or the network. All cases share one server, and lesson 2 is played in several of them,
 * so its stored position moves on from case to case. The first case relies on the seeded position
 * and has to run before the others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { LONG_COURSE_LESSONS } from '../server/seed/courses';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, topRoute, waitForRoute } from './harness';

// The lesson player against the demo video cloud. Seed facts: the demo learner
// has bought the long course; in its first version lesson 2 is an MP4 with two
// renditions, listened half-way (10 of 20 s), and lesson 3 an HLS playlist not
// started yet.

let browser: Browser;
/**
 * The server is started once, so progress saved in one case is what the next one resumes from.
 */
let server: Awaited<ReturnType<typeof startDemoServer>>;
let storage: Record<string, unknown>;
let course: number;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
  // The course is found by its number of lessons under one teacher, so no id is fixed here and a
  // change in the seed's numbering does no harm.
  course = (
    server.db.prepare('SELECT course_id FROM lesson GROUP BY course_id, teacher_id HAVING COUNT(*) = ?').get(LONG_COURSE_LESSONS) as { course_id: number }
  ).course_id;
});
beforeEach(async () => {
  // Built anew before each case, with a token asked for each time, so no case depends on the login
  // of the one before.
  storage = { ...ONBOARDED, id: 1, aid: 1, token: await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password) };
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const video = (page: Page) =>
  page.evaluate(() => {
    // With no video on the page this gives null, which callers bridge with a default such as 0.
    // currentSrc is the address really in use. Playing asks for more than "not paused": a
    // readyState above 2 means there is data to go on with, so a stalled start does not count.
    const v = document.querySelector('video');
    return v && { src: v.currentSrc, time: v.currentTime, playing: !v.paused && v.readyState > 2 };
  });
const videoCount = (page: Page) => page.evaluate(() => document.querySelectorAll('video').length);

async function openLesson(page: Page, n: number) {
  await screen(page).getByText(`第${n}讲`, { exact: false }).first().waitFor();
  // The character before the number keeps lessons apart: "第2讲" is not found inside "第12讲".
  const row = screen(page).locator('.lesson', { hasText: `第${n}讲` }).first();
  await row.getByText('观看').click();
  await waitForRoute(page, '/pages/classify/index');
}

/** Where the server says the learner is in a lesson of the first version. */
const saved = (n: number) =>
  server.db
    .prepare(
      `SELECT p.position_sec AS position FROM lesson_progress p JOIN lesson l ON l.id = p.lesson_id
       JOIN course_teacher v ON v.course_id = l.course_id AND v.teacher_id = l.teacher_id
       WHERE l.course_id = ? AND v.sort = 0 AND l.sort = ?`,
    )
    .get(course, n) as { position: number } | undefined;

describe('the lesson player', () => {
  it('plays, switches quality at the same place, and resumes where the lesson was left', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course}`, storage);
    await openLesson(page, 2);
    // Resumes the seeded half-way mark and plays on from there.
    await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(11);
    expect((await video(page))!.src).toMatch(/\/sd\.mp4$/);
    // The button carries the name of the quality in use; tapping it brings up the choices, "高清"
    // among them.
    await page.getByRole('button', { name: '流畅' }).click();
    // Read just before the switch, as the mark the new source must carry on from.
    const before = (await video(page))!.time;
    await page.getByRole('button', { name: '高清' }).click();
    await expect.poll(async () => (await video(page))?.src).toMatch(/\/hd\.mp4$/);
    await expect.poll(async () => (await video(page))?.playing).toBe(true);
    // One second of slack for the seek: with 12.4 before, anything from 11.4 passes, while a new
    // source starting at 0 fails.
    expect((await video(page))!.time).toBeGreaterThanOrEqual(before - 1);

    await page.waitForTimeout(1500);
    await screen(page).getByTestId('titlebar-back').click();
    await waitForRoute(page, '/pages/classify/classifyDesc');
    // The position may reach the server a little after the screen has closed, hence the poll. A
    // lesson without a stored row reads as 0.
    await expect.poll(() => saved(2)?.position ?? 0).toBeGreaterThan(10);
    // Leaving the screen must remove the video element, or its sound could go on behind the course
    // page.
    expect(await videoCount(page)).toBe(0);

    const left = saved(2)!.position;
    await openLesson(page, 2);
    await expect.poll(async () => (await video(page))?.playing, { timeout: 15_000 }).toBe(true);
    // The gap covers what plays between the start and this reading, so a little over the stored
    // position is fine and a restart from 0 is not.
    expect(Math.abs((await video(page))!.time - left)).toBeLessThan(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turned to landscape while a lesson plays, the video fills the screen; turned back, it returns to its place and plays on', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course}`, storage);
    await openLesson(page, 2);
    await expect.poll(async () => (await video(page))?.playing, { timeout: 15_000 }).toBe(true);
    // Two ways of filling count: the browser's real full screen, or a box that covers the whole
    // viewport. Turning the phone is no tap, and a browser may refuse real full screen without
    // one.
    const fills = () =>
      page.evaluate(() => {
        const r = document.querySelector('video')!.getBoundingClientRect();
        return document.fullscreenElement !== null || (r.left <= 0 && r.top <= 0 && r.width >= innerWidth && r.height >= innerHeight);
      });
    // Checked before turning, so that the later true is a change and not how the player started.
    expect(await fills()).toBe(false);
    await page.setViewportSize({ width: 812, height: 375 });
    await expect.poll(fills).toBe(true);
    // Nothing of the screen under it is drawn over the video.
    expect(await page.evaluate(() => document.elementFromPoint(406, 300)?.closest('[data-testid="video-player"]') !== null)).toBe(true);
    await page.setViewportSize({ width: 375, height: 812 });
    await expect.poll(fills).toBe(false);
    // The exact portrait height shows that the player went back to its place and did not keep a
    // size from landscape.
    expect(await page.evaluate(() => document.querySelector('video')!.getBoundingClientRect().height)).toBe(200);
    expect((await video(page))?.playing).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a lesson again from the course page where the server holds it, not where the page first found it', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course}`, storage);
    await openLesson(page, 2);
    // Earlier cases may have moved this on, so everything below is measured from it.
    const first = saved(2)?.position ?? 0;
    await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(first + 5);
    await screen(page).getByTestId('titlebar-back').click();
    await waitForRoute(page, '/pages/classify/classifyDesc');
    // With a start of 12, playing must pass 17 and the stored value 16. Reopening must then land
    // above 15, which a page still using its old 12 would miss.
    await expect.poll(() => saved(2)?.position ?? 0).toBeGreaterThan(first + 4);
    const left = saved(2)!.position;

    await openLesson(page, 2);
    await expect.poll(async () => (await video(page))?.playing, { timeout: 15_000 }).toBe(true);
    // Only a lower bound is needed, as the question is whether the lesson fell back to the old
    // place.
    expect((await video(page))!.time).toBeGreaterThanOrEqual(left - 1);
    await context.close();
  });

  it("the back key closes the control's episode panel and keeps the lesson playing", async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course}`, storage);
    await openLesson(page, 2);
    await page.getByRole('button', { name: '选集' }).click();
    const panel = page.getByRole('dialog', { name: '选集' });
    await panel.waitFor();
    // Going back uses up one history entry, so the panel has to hold one of its own; otherwise
    // this would leave the lesson.
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('/pages/classify/index');
    // The next back is the screen's own.
    await page.goBack();
    await waitForRoute(page, '/pages/classify/classifyDesc');
    await context.close();
  });

  it('plays an HLS lesson through hls.js where the browser has no HLS of its own, fetching it only then', async () => {
    // Starts on a blank page because an init script applies only to documents loaded after it is
    // added, and the request listener must be in place before the app's first script.
    const { page, context } = await openPhone(browser, 'about:blank', storage);
    await page.addInitScript(() => {
      // The original is kept and called with the element as this, so answers for every other type
      // stay the browser's own.
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // An empty string is the standard answer for "cannot play".
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    });
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    await page.goto(`${server.url}/#/pages/classify/classifyDesc?id=${course}`);
    await screen(page).getByText('第3讲', { exact: false }).first().waitFor();
    // The course page alone must not fetch the library; this is checked before any lesson opens.
    expect(scripts.some((u) => /hls/.test(u))).toBe(false);
    await openLesson(page, 3);
    await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);
    // hls.js feeds the video through a media source, whose address is a blob:, so this tells its
    // playback from the browser's own.
    expect((await video(page))!.src).toMatch(/^blob:/);
    expect(scripts.some((u) => /hls/.test(u))).toBe(true);
    await context.close();
  });

  it('keeps a lesson that still plays after a reload with no network', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course}`, storage);
    await openLesson(page, 2);
    await screen(page).getByTestId('player-offline').click();
    await page.getByText('缓存本节课').click();
    // The lesson's name appearing in the stored list is the sign that the copy is kept; looking at
    // the list sooner could find it empty.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin:downList') ?? ''), { timeout: 15_000 }).toContain('第2讲');
    // The first sheet has gone before the second one opens.
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0);
    await screen(page).getByTestId('player-offline').click();
    await page.locator('.van-action-sheet:visible').getByText('查看缓存列表').click();
    await waitForRoute(page, '/pages/user/cache');
    await expect(screen(page).getByTestId('cache-course').textContent()).resolves.toContain('共1个视频');

    // Reloading drops whatever the page held in memory, so the list and the video must come from
    // storage. It is done while the network is up, because this case does not ask for a service
    // worker.
    await page.reload();
    await screen(page).getByTestId('cache-course').click();
    await waitForRoute(page, '/pages/user/cacheList');
    // Cut only after the list is open, so just the playing itself has to manage without the
    // network.
    await context.setOffline(true);
    // Has to be a real tap, since browsers grant full screen only in answer to a user's action.
    await screen(page).getByText('开始学习').click();
    await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(1);
    expect((await video(page))!.src).toMatch(/^blob:/);
    // Full screen from the tap, and the layer it plays in leaves the back arrow uncovered.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null)).toBe('video-player');
    // Both boxes are measured in the same viewport: with an arrow from 10 to 34, the layer may
    // start at 34 or lower.
    const back = (await screen(page).getByTestId('titlebar-back').boundingBox())!;
    const layer = (await screen(page).getByTestId('kept-video').boundingBox())!;
    expect(layer.y).toBeGreaterThanOrEqual(back.y + back.height);
    // Leaving full screen is expected to close the layer as well, which the next line waits for.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => screen(page).getByTestId('kept-video').count()).toBe(0);

    // The back key over the playing lesson closes its layer, and the list stays.
    await screen(page).getByText('开始学习').click();
    // The layer must be there before going back; otherwise the key would act on the list screen
    // itself.
    await screen(page).getByTestId('kept-video').waitFor();
    await page.goBack();
    await expect.poll(() => screen(page).getByTestId('kept-video').count()).toBe(0);
    expect(await topRoute(page)).toBe('/pages/user/cacheList');
    await screen(page).getByText('开始学习').waitFor();
    await context.close();
  });
});
