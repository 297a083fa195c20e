import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

// School files and school text stay in their place: no file of the school's host
// runs with the learner's session, no post draws itself over the app, and a
// wrong-shaped or failed answer leaves a usable screen.

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
let storage: Record<string, unknown>;
let token: string;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
beforeEach(async () => {
  token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
  storage = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token };
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** What a hostile file reports: the token it could read, or why it could not. */
const PROBE = `try { var t = localStorage.getItem('tavrin:token'); new Image().src = '/probe-report?read=' + encodeURIComponent(String(t)); }
  catch (e) { new Image().src = '/probe-report?blocked=' + encodeURIComponent(e.name); }`;
const SVG_PROBE = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><text x="10" y="30">活动</text><script>${PROBE}</script></svg>`;

/** Every report a probe sent, answered with nothing. */
async function probeReports(context: BrowserContext): Promise<string[]> {
  const reports: string[] = [];
  await context.route(/\/probe-report\?/, (route) => {
    reports.push(decodeURIComponent(new URL(route.request().url()).search.slice(1)));
    return route.fulfill({ status: 204, body: '' });
  });
  return reports;
}

const campaign = (url: string) => `${server.url}/#/pages/active/activeWeb?url=${encodeURIComponent(url)}`;

describe('the campaign screen', () => {
  it('refuses a scripted SVG among the school\'s materials: it never runs, so it reads no token', async () => {
    const subject = (server.db.prepare('SELECT id FROM subject ORDER BY id LIMIT 1').get() as { id: number }).id;
    const id = Number(
      server.db
        .prepare("INSERT INTO study_material (subject_id, title, suffix, urls, mime, body) VALUES (?, '活动海报', 'svg', ?, 'image/svg+xml', ?)")
        .run(subject, `/datum/probe-${Date.now()}.svg`, Buffer.from(SVG_PROBE)).lastInsertRowid,
    );
    const { urls } = server.db.prepare('SELECT urls FROM study_material WHERE id = ?').get(id) as { urls: string };
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/user/about`, storage);
    const reports = await probeReports(context);
    for (const address of [`${server.url}${urls}`, `${server.url}${urls.replace('/datum/', '/%64atum/')}`, `${server.url}/uploads/courseware/1.pdf`]) {
      await page.goto(campaign(address));
      await screen(page).getByTestId('activeWeb-refused').waitFor();
      await screen(page).getByText('这是网校的文件地址，不能在活动页中打开').waitFor();
      expect(await page.locator('iframe').count()).toBe(0);
    }
    await page.waitForTimeout(300);
    expect(reports).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['an HTML page', 'text/html', `<!doctype html><body>活动页<script>${PROBE}</script></body>`],
    ['an SVG drawing', 'image/svg+xml', SVG_PROBE],
  ])('frames %s of the app\'s own host in a sandbox: its script runs and cannot read the learner\'s storage', async (_case, type, body) => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/user/about`, storage);
    const reports = await probeReports(context);
    // A page of the host at an address that names no file, so it is framed.
    await context.route(`${server.url}/m/campaign/spring`, (route) => route.fulfill({ status: 200, contentType: type, body }));
    await page.goto(campaign(`${server.url}/m/campaign/spring`));
    const frame = page.getByTestId('activeWeb-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    expect(reports).toEqual(['blocked=SecurityError']);
    expect(reports.join()).not.toContain(token);
    // The app's own storage is as it was.
    expect(await page.evaluate(() => localStorage.getItem('tavrin:token'))).toBe(JSON.stringify(token));
    await context.close();
  });
});

describe('courseware', () => {
  it('"下载" opens a PDF in the viewer and saves any other file; neither opens a window on the app\'s host', async () => {
    const course = (
      server.db
        .prepare(
          `SELECT l.course_id AS id FROM order_line l JOIN course_order o ON o.id = l.order_id JOIN learner r ON r.id = o.learner_id
           WHERE r.mobile = ? AND o.status = 1 AND l.course_id IN (SELECT course_id FROM courseware) LIMIT 1`,
        )
        .get(DEMO_LEARNER.mobile) as { id: number }
    ).id;
    server.db.prepare("INSERT INTO courseware (course_id, title, path, sort) VALUES (?, '图解', ?, 99)").run(course, `/uploads/courseware/${course}-map.svg`);
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course}`, storage);
    await screen(page).getByTestId('desc-tab-2').click();
    const wares = screen(page).locator('[data-testid^="ware-"]');
    await expect.poll(() => wares.count()).toBeGreaterThan(1);

    // The toast stands for a moment only: it is looked for while the file arrives, not after.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('已保存到本机').waitFor(), wares.last().click()]);
    expect(download.suggestedFilename()).toMatch(/\.svg$/);

    await wares.first().click();
    await waitForRoute(page, '/pages/user/pdf');
    expect(await page.getByTestId('pdf-frame').getAttribute('src')).toContain(encodeURIComponent(`${server.url}/uploads/courseware/`));
    await page.frameLocator('[data-testid="pdf-frame"]').locator('body[data-pages="1"] canvas').waitFor();
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// Each way a text could lay itself over the app, as the issue found them.
const VECTORS: [string, string][] = [
  ['negative margins', '<p style="margin-top:-160px;margin-left:-40px;background:#fff;padding:30px">伪装的作者行</p>'],
  ['a float', '<div style="float:left;margin-top:-120px;width:100%;height:120px;background:#fff">浮层</div>'],
  ['a transform', '<div style="transform:translateY(-180px);background:#fff;height:120px">移上去</div>'],
  ['the single transform properties', '<div style="translate:0 -180px;scale:2;background:#fff">移上去</div>'],
  ['an offset path', '<div style="offset-path:path(\'M0,-200 L10,-200\');offset-distance:0%;background:#fff">沿路径</div>'],
  ['positioning', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">全屏</div>'],
  ['an SVG with visible overflow', '<svg width="300" height="20" overflow="visible" style="overflow:visible"><rect y="-220" width="300" height="220" fill="#fff"/><text y="-100">盖住</text></svg>'],
  ['an open dialog', '<dialog open style="position:fixed;top:0;margin:0;width:100%">对话框盖住</dialog>'],
  ['content-visibility', '<div style="content-visibility:auto;contain-intrinsic-size:0 0;margin-top:-100px">隐身</div>'],
  ['a link block over the author line', '<a href="https://phish.invalid/" style="display:block;position:absolute;top:-120px;left:0;right:0;height:120px">点我</a>'],
  ['the kit\'s toast', '<div class="van-toast van-toast--middle van-popup" style="z-index:3000">登录已过期，请重新登录</div>'],
  ['a clip path and a filter', '<div style="filter:drop-shadow(0 -90px 0 #000);clip-path:inset(-300px);height:90px">影</div>'],
  ['a shadow and an outline', '<div style="box-shadow:0 -150px 0 150px #fff;outline:200px solid #fff;outline-offset:20px">影</div>'],
  ['a negative inset on a relative box', '<div style="position:relative;top:-150px;background:#fff">上移</div>'],
];

function insertPost(html: string): number {
  const { column_id, subject_id } = server.db.prepare('SELECT column_id, subject_id FROM square_post ORDER BY id LIMIT 1').get() as { column_id: number; subject_id: number };
  const id = Number(
    server.db
      .prepare('INSERT INTO square_post (learner_id, column_id, subject_id, content, html, created_at) VALUES (NULL, ?, ?, ?, 1, ?)')
      .run(column_id, subject_id, html, Math.floor(Date.now() / 1000)).lastInsertRowid,
  );
  server.db.prepare('INSERT INTO square_comment (post_id, learner_id, content, created_at) VALUES (?, NULL, ?, ?)').run(id, '一条评论', Math.floor(Date.now() / 1000));
  return id;
}

/**
 * Whether every box the text draws lies inside the text's own box, and the
 * controls around it (the author line, the like buttons) are what a tap there hits.
 */
function layoutReport(page: Page) {
  return screen(page).evaluate((scope) => {
    const text = scope.querySelector('[data-testid="detail-content"]')!;
    const box = text.getBoundingClientRect();
    const outside: string[] = [];
    for (const el of text.querySelectorAll('*')) {
      // Shapes inside a drawing are clipped by the drawing; the drawing itself is what counts.
      if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml' && el.localName !== 'svg') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.top < box.top - 1 || r.left < box.left - 1 || r.bottom > box.bottom + 1 || r.right > box.right + 1) outside.push(el.outerHTML.slice(0, 80));
    }
    const hits = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && el.contains(hit);
    };
    const author = scope.querySelector('.detail__author')!;
    return {
      outside,
      authorAbove: author.getBoundingClientRect().bottom <= box.top + 1,
      authorHit: [...author.querySelectorAll('img, p')].every(hits),
      likeHit: [...scope.querySelectorAll('[data-testid="comment-like"]')].every(hits),
      classes: text.querySelectorAll('[class], [id]').length,
    };
  });
}

/** The post's author line as drawn, once its pictures are in. */
async function authorLine(page: Page, id: number): Promise<Buffer> {
  await page.goto(`${server.url}/#/pages/answer/desc?id=${id}`);
  await waitForRoute(page, '/pages/answer/desc');
  await screen(page).getByTestId('detail-content').getByText('正文结尾').waitFor();
  await screen(page).getByTestId('comment-like').first().waitFor();
  const author = screen(page).locator('.detail__author');
  await author.evaluate((h) => Promise.all([...h.querySelectorAll('img')].map((i) => i.decode().catch(() => undefined))));
  return author.screenshot({ animations: 'disabled' });
}

describe('a post\'s rich text', () => {
  let phone: Awaited<ReturnType<typeof openPhone>>;
  /** The author line of a post with plain text: every post of the school's account draws the same one. */
  let plainAuthor: Buffer;
  beforeAll(async () => {
    phone = await openPhone(browser, `${server.url}/#/pages/user/about`, { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师' });
    await phone.context.route(/phish\.invalid/, (route) => route.abort());
    plainAuthor = await authorLine(phone.page, insertPost('<p>正文开头</p><p>正文结尾</p>'));
  });
  afterAll(async () => {
    await phone?.context.close();
  });

  it.each(VECTORS)('carrying %s stays inside its box, under nothing and over nothing', async (_case, html) => {
    const id = insertPost(`<p>正文开头</p>${html}<p>正文结尾</p>`);
    const { page, errors } = phone;
    // Nothing is painted over the author line: it looks exactly as above a plain post.
    expect((await authorLine(page, id)).equals(plainAuthor)).toBe(true);
    expect(await layoutReport(page)).toEqual({ outside: [], authorAbove: true, authorHit: true, likeHit: true, classes: 0 });
    // The text says what it says, in the text's own look.
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('links in a post', () => {
  it('to a file of the app\'s own host lose their address; a page of the host and outside pages keep theirs', async () => {
    const id = insertPost(
      `<p>正文开头</p><a href="/datum/1.pdf">讲义</a><a href="${server.url}/uploads/a.svg">图</a><a href="/m/article/3">文章</a><a href="https://other.invalid/x.pdf">外站</a><p>正文结尾</p>`,
    );
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/answer/desc?id=${id}`, storage);
    const text = screen(page).getByTestId('detail-content');
    await text.getByText('正文结尾').waitFor();
    const hrefs = await text.locator('a').evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(hrefs).toEqual([['讲义', null], ['图', null], ['文章', '/m/article/3'], ['外站', 'https://other.invalid/x.pdf']]);
    await context.close();
  });
});

/** What the page reported besides the failed requests a test caused on purpose. */
const unexpected = (errors: string[]) => errors.filter((e) => !/net::ERR_|Failed to load resource/.test(e));

describe('answers that fail', () => {
  it('"/userInfo" answering data null: the my tab says "网络错误" and stays whole, without a page error', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/user/about`, storage);
    await context.route(/\/api\/m\/userInfo$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: null }) }),
    );
    await page.goto(`${server.url}/#/pages/user/user`);
    await screen(page).getByTestId('user-screen').waitFor();
    await page.getByText('网络错误').waitFor();
    // The learner is still logged in and every entry still answers.
    await screen(page).getByTestId('user-column').click();
    await waitForRoute(page, '/pages/index/selClassify');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('home on a reset connection: the early calls reject handled, and a message with "重试" replaces the loading picture', async () => {
    // The page before the app is blank, so the store is seeded at the first real page.
    const { page, context, errors } = await openPhone(browser, 'about:blank', storage);
    const sent: string[] = [];
    await context.route(/\/api\/m\/(getColumnList|getOptimizeIndex)$/, (route) => {
      sent.push(new URL(route.request().url()).pathname);
      return route.abort('connectionreset');
    });
    await page.goto(`${server.url}/`);
    const failed = screen(page).getByTestId('home-failed');
    await failed.waitFor();
    await failed.getByText('加载失败，请检查网络后重试').waitFor();
    expect(await screen(page).getByTestId('home-loading').count()).toBe(0);
    // One "重试" only: the offline bar over it says 离线 and leaves the retry to the message.
    await screen(page).getByTestId('offline-bar').waitFor();
    expect(await screen(page).getByRole('button', { name: '重试' }).count()).toBe(1);
    // The page's own early calls went out too and were reset with the rest.
    expect(sent.filter((path) => path.endsWith('/getColumnList')).length).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(300);
    expect(unexpected(errors).filter((e) => !e.includes('sessionStorage'))).toEqual([]);

    await context.unroute(/\/api\/m\/(getColumnList|getOptimizeIndex)$/);
    await failed.getByRole('button', { name: '重试' }).click();
    await screen(page).getByTestId('shortcut-0').waitFor();
    expect(await failed.count()).toBe(0);
    await context.close();
  });
});
