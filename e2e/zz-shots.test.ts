/*
 * Saves screenshots of a fixed series of screens, without asserting anything about them. The
 * browser, server and token made in beforeAll are shared, while every shot opens its own page and
 * closes that page's context. The second half of the series sits in its own function, which SKIP1
 * runs alone.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
let token = '';
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startDemoServer();
  token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
}, 60_000);
afterAll(async () => {
  // Still unset if beforeAll failed before assigning it, hence the optional call.
  await browser?.close();
  await server?.close();
});

const shot = async (route: string, name: string, wait = 2500, act?: (p: import('playwright-core').Page) => Promise<void>) => {
  const { page } = await openPhone(browser, `${server.url}/#${route}`, { ...ONBOARDED, token });
  await page.waitForTimeout(wait);
  // The screenshot follows at once, so act must itself wait for whatever it sets off.
  if (act) await act(page);
  await page.screenshot({ path: `/tmp/h14b-shots/${name}.png` });
  await page.context().close();
};

it('shots', async () => {
  if (process.env.SKIP1) return more();
  // Needs a pdf row in the seed: without one get returns undefined and reading urls throws.
  const pdf = server.db.prepare("SELECT urls FROM study_material WHERE suffix = 'pdf' LIMIT 1").get() as { urls: string };
  await shot(`/pages/user/pdf?url=${encodeURIComponent(server.url + pdf.urls)}&name=x`, 'pdf', 4000);
  await shot('/pages/user/changeVia', 'changeVia');
  await shot('/pages/login/logout', 'logout', 1500, async (p) => {
    await screen(p).getByTestId('logout-nullify').click();
    await p.waitForTimeout(600);
  });
  await shot('/pages/user/message', 'message');
  await shot('/pages/user/user', 'user');
  await shot('/pages/user/idea', 'idea');
  await shot('/pages/user/flow', 'flow');
  await more();
}, 120_000);

async function more() {
  await shot('/pages/message/message', 'headlines', 2500, async (p) => {
    await screen(p).getByTestId('category-title').click();
    await p.waitForTimeout(500);
  });
  await shot('/pages/answer/answerDesc', 'feed', 3000, async (p) => {
    // scrollHeight is read at the moment of the call, so the second scroll after the pause also
    // reaches content added below in the meantime.
    await screen(p).locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await p.waitForTimeout(1500);
    await screen(p).locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await p.waitForTimeout(1000);
  });
  await shot('/pages/answer/desc?id=999999', 'missing');
  // Picks the post with the most comment rows.
  const post = server.db.prepare('SELECT post_id FROM square_comment GROUP BY post_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { post_id: number };
  await shot(`/pages/answer/desc?id=${post.post_id}`, 'desc');
  const dd = server.db.prepare("SELECT id FROM study_material WHERE suffix = 'pdf' LIMIT 1").get() as { id: number };
  await shot(`/pages/user/datumDesc?id=${dd.id}`, 'datumDesc');
}
