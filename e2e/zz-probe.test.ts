/*
 * Visits chosen routes of a demo server, logs elements that reach too far right and saves a
 * screenshot of each route. PROBE picks the routes and DARK the colour scheme. Nothing is
 * asserted, so only a step that throws or the timeout fails it.
 */
import { it } from 'vitest';
import { DEMO_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, openPhone, startDemoServer } from './harness';
it('probe', async () => {
  const [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
  const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
  const storage = { ...ONBOARDED, id: 1, aid: 1, sid: 1, subjectName: '一级建造师', token };
  // An entry is a route with an optional root font size after @:
  // "/pages/user/user@20px,/pages/user/idea" makes two visits, the first at 20px.
  for (const [route, big] of (process.env.PROBE ?? '/pages/index/index').split(',').map((r) => r.split('@'))) {
    const phone = await openPhone(browser, `${server.url}/#${route}`, storage);
    const page = phone.page;
    if (big) await page.evaluate((b) => document.documentElement.style.setProperty('font-size', b, 'important'), big);
    if (process.env.DARK) await phone.page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(2500);
    console.log(route, await page.evaluate(() => [...document.querySelectorAll('section.screen:not([style*="none"]) *')].filter((e) => e.getBoundingClientRect().right > 376 && e.getBoundingClientRect().width > 0).slice(0, 8).map((e) => `${e.tagName}.${e.className} ${Math.round(e.getBoundingClientRect().right)}`)));
    // /pages/index/index with a size and DARK set becomes _pages_index_index_big_dark.
    const name = route.replace(/\W+/g, '_') + (big ? '_big' : '') + (process.env.DARK ? '_dark' : '');
    await page.screenshot({ path: `/tmp/h16a/${name}.png` });
    await phone.context.close();
  }
  await browser.close(); await server.close();
}, 120000);
