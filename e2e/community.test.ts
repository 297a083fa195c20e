/*
 * Drives the community screens in a real browser against a demo server: browsing, searching,
 * liking, replying, posting with pictures, and the ways back. One browser and one server serve the
 * whole run, while the login token and the phone's stored state are renewed before each test. What
 * a test writes stays on that server for the tests after it, so they compare counts relative to a
 * first reading or stamp their texts with the time. Each test opens its own phone context and
 * closes it at the end. Some steps bypass the page and go straight to the HTTP API or the database
 * to prepare or look up data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { imageSize } from 'image-size';
import { DEMO_LEARNER } from '../server/seed/learners';
import { withGps } from '../server/test-pictures';
import { demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
/**
 * Shared by the page, through storage, and by api(), so posts made over HTTP belong to the same
 * learner who then opens the screen.
 */
let token: string;
let storage: Record<string, unknown>;

// A real 1x1 PNG, and an SVG that calls itself one.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const FAKE = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
/**
 * Four different ways for markup to run code, all setting the same window flag, so one read of
 * that flag covers them. The flag's name also serves as the search keyword that finds the post
 * again.
 */
const HOSTILE = '<script>window.__pwned=1</script><img src=x onerror="window.__pwned=1"><a href="javascript:window.__pwned=1">点我</a><svg onload="window.__pwned=1"></svg>';

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
beforeEach(async () => {
  token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
  storage = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token };
});
// The optional calls matter when beforeAll fails: neither variable is assigned until both starts
// have succeeded.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Posts a form as the demo learner. The HTTP status is not looked at, so callers judge the outcome
 * by the code field in the JSON body. It reads token at call time and therefore works only after
 * beforeEach has run.
 */
async function api(path: string, params: [string, string][]) {
  const res = await fetch(`${server.url}/api/m${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: new URLSearchParams(params).toString(),
  });
  return (await res.json()) as { code: number; data: unknown };
}

describe('the community', () => {
  it('feed, search, like, detail, comment order and a reply', async () => {
    const { page, context, missing, errors } = await openPhone(browser, `${server.url}/#/pages/answer/answerDesc`, storage);
    // A locator is looked up anew at each use, so after the search the same variable names the
    // filtered cards.
    const cards = screen(page).getByTestId('post-list').locator('article');
    await cards.first().waitFor();

    await screen(page).getByTestId('square-search').fill('网络计划');
    // The wait is registered before the key press, since a fast answer could otherwise arrive
    // unheard. The like and the comment order below follow the same pattern.
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/getSquare')), screen(page).getByTestId('square-search').press('Enter')]);
    // The response arrives before the list is redrawn, hence the poll. An empty list would also
    // satisfy every(), but the like below needs a first card and would time out.
    await expect.poll(async () => (await cards.allTextContents()).every((t) => t.includes('网络计划'))).toBe(true);

    const like = cards.first().getByTestId('post-like');
    // The post may already be liked, so the expected count depends on the starting state: 5 and
    // pressed must become 4, 5 and not pressed must become 6.
    const before = { pressed: await like.getAttribute('aria-pressed'), count: Number(await like.textContent()) };
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/setClick')), like.click()]);
    await expect.poll(() => like.getAttribute('aria-pressed')).not.toBe(before.pressed);
    expect(Number(await like.textContent())).toBe(before.count + (before.pressed === 'true' ? -1 : 1));

    await cards.first().locator('.card__text').click();
    await waitForRoute(page, '/pages/answer/desc');
    await screen(page).getByTestId('detail-post').waitFor();
    await screen(page).locator('[data-testid^="comment-"]').first().waitFor();
    // The body check keeps a comment request in another order from satisfying this wait. It comes
    // after the address check because requests without a body have null post data.
    const [latest] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/getSquareComment') && r.request().postData()!.includes('order=1')),
      screen(page).getByTestId('comment-order-1').click(),
    ]);
    expect(latest.ok()).toBe(true);

    const firstComment = screen(page).locator('li.comment').first();
    await firstComment.getByTestId('comment-reply').click();
    await waitForRoute(page, '/pages/answer/reply');
    await screen(page).locator('li.comment').first().waitFor();
    await screen(page).getByTestId('comment-field').fill('谢谢分享，学到了');
    await screen(page).getByTestId('comment-send').click();
    await page.getByText('评论成功').waitFor();
    // Other replies may be present, so the new one may stand at any position.
    await expect.poll(() => screen(page).locator('.comment__replies').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('谢谢分享，学到了')]),
    );
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('posts with three pictures, refuses a fake one, sends a big photo smaller and without its GPS, and shows the post at the top of the feed', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/answer/answerDesc`, storage);
    // A phone photo of 3200 × 1800 with its place in the Exif.
    const drawn = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 3200;
      canvas.height = 1800;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, 3200, 1800);
      g.fillStyle = '#fff';
      g.fillRect(400, 300, 1200, 900);
      // A data URL is a header, a comma and the base64 data; only the part after the comma can be
      // decoded.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
    // A canvas export carries no Exif of its own. The block has to be added here, or the check for
    // its absence after the upload would prove nothing.
    const PHOTO = withGps(Buffer.from(drawn, 'base64'));
    await screen(page).getByTestId('post-list').locator('article').first().waitFor();
    await screen(page).getByTestId('write-post').click();
    await waitForRoute(page, '/pages/answer/issue');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByTestId('upload-add').click()]);
    // Four files go in at once and one is refused, so three uploads finish. The fake has a PNG
    // name and type, leaving only its content to give it away.
    await chooser.setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG },
      { name: 'fake.png', mimeType: 'image/png', buffer: FAKE },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG },
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PHOTO },
    ]);
    await expect.poll(() => screen(page).getByTestId('upload-done').count()).toBe(3);
    await expect(screen(page).getByTestId('upload-failed').textContent()).resolves.toContain('只能上传');
    await screen(page).getByTestId('upload-failed').getByTestId('upload-remove').click();
    expect(await screen(page).getByTestId('upload-failed').count()).toBe(0);

    // The timestamp makes the text unique, so the top card can be told from posts of earlier
    // tests.
    const text = `两张图片的动态 ${Date.now()}`;
    await screen(page).getByTestId('issue-text').fill(text);
    await screen(page).getByTestId('issue-topic').click();
    await screen(page).getByTestId('topic-0').click();
    await screen(page).getByTestId('issue-publish').click();
    await page.getByText('发布成功').waitFor();
    await waitForRoute(page, '/pages/answer/answerDesc');
    const top = screen(page).getByTestId('post-list').locator('article').first();
    await expect.poll(() => top.textContent()).toContain(text);
    const pictures = top.locator('.card__pics img');
    expect(await pictures.count()).toBe(3);
    const kinds: string[] = [];
    for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
      expect(new URL(src).origin).toBe(server.url);
      const res = await fetch(src);
      const bytes = Buffer.from(await res.arrayBuffer());
      kinds.push(String(res.headers.get('content-type')));
      if (res.headers.get('content-type') === 'image/jpeg') {
        // Both sides are halved, 3200 × 1800 to 1600 × 900, so the proportions are kept.
        expect(imageSize(bytes)).toMatchObject({ width: 1600, height: 900 });
        // An Exif segment in a JPEG starts with these ASCII letters, so their absence means the
        // block holding the GPS position is gone.
        expect(bytes.includes(Buffer.from('Exif'))).toBe(false);
      }
    }
    // Sorted, because the order of the pictures is not what is tested. The single JPEG entry also
    // proves that the size and Exif checks above ran.
    expect(kinds.sort()).toEqual(['image/jpeg', 'image/png', 'image/png']);
    await context.close();
  });

  it('the back key closes the picture viewer, on the tab and on the detail, and never the screen or the app', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/answer/answerDesc`, storage);
    const pictures = screen(page).getByTestId('post-list').locator('.card__pics img');
    await pictures.first().waitFor();
    const viewer = screen(page).getByTestId('picture-viewer');
    await pictures.first().click();
    await viewer.waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    // The tab is the only screen: the back went to the picture, the app is still here.
    expect(page.url()).toContain('/#/pages/answer/answerDesc');
    await screen(page).getByTestId('post-list').waitFor();

    // Climbs from the picture to its own post, so the detail opened is sure to have a picture. The
    // text is clicked because the picture would open the viewer.
    await pictures.first().locator('xpath=ancestor::article').locator('.card__text').click();
    await waitForRoute(page, '/pages/answer/desc');
    await screen(page).getByTestId('detail-picture-0').click();
    await viewer.waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    // Gives a late second navigation time to show; an immediate look at the address could pass too
    // early.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/#/pages/answer/desc');
    // With the picture closed, the next back leaves the detail.
    await page.goBack();
    await waitForRoute(page, '/pages/answer/answerDesc');
    await context.close();
  });

  it('a topic of the old Subject is let go when the Subject changes, and the feed comes back on the post\'s Subject with the post on top', async () => {
    // The second row must be the Subject at position 1 of the chooser, because the test picks it
    // there by index and then waits for this row's topic.
    const subjects = server.db.prepare('SELECT id, title FROM subject WHERE column_id = 1 ORDER BY sort, id LIMIT 2').all() as { id: number; title: string }[];
    const topicOf = (subject: number) => server.db.prepare('SELECT id, title FROM square_topic WHERE subject_id = ? ORDER BY sort, id LIMIT 1').get(subject) as { id: number; title: string };
    const [first, second] = [topicOf(subjects[0]!.id), topicOf(subjects[1]!.id)];
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/answer/answerDesc`, { ...storage, sid: subjects[0]!.id });
    await screen(page).getByTestId('post-list').locator('article').first().waitFor();
    await screen(page).getByTestId('write-post').click();
    await waitForRoute(page, '/pages/answer/issue');
    const text = `换了科目的动态 ${Date.now()}`;
    await screen(page).getByTestId('issue-text').fill(text);
    await screen(page).getByTestId('issue-topic').click();
    await screen(page).getByTestId(`topic-${first.id}`).click();
    await expect.poll(() => screen(page).getByTestId('issue-topic').textContent()).toContain(first.title);

    await screen(page).getByTestId('issue-topic').click();
    await screen(page).getByTestId('chooser-subject-1').click();
    await screen(page).getByTestId(`topic-${second.id}`).waitFor();
    await expect.poll(() => screen(page).getByTestId('issue-topic').textContent()).toContain('选择合适的话题会有更多赞~');
    // Publishing without a topic asks for one again rather than sending a topic of the other Subject.
    await screen(page).getByTestId('topic-chooser').click({ position: { x: 5, y: 5 } });
    // The refused publish opens the chooser by itself: the next topic is picked without another
    // tap on the topic field.
    await screen(page).getByTestId('issue-publish').click();
    await page.getByText('请选择话题').waitFor();
    await screen(page).getByTestId(`topic-${second.id}`).click();
    await screen(page).getByTestId('issue-publish').click();
    await page.getByText('发布成功').waitFor();

    await waitForRoute(page, '/pages/answer/answerDesc');
    const top = screen(page).getByTestId('post-list').locator('article').first();
    await expect.poll(() => top.textContent()).toContain(text);
    expect(await screen(page).getByTestId('square-subject').textContent()).toContain(subjects[1]!.title);
    await context.close();
  });

  it('shows a hostile post, comment and reply as text and runs none of it', async () => {
    const place: [string, string][] = [
      ['column_id', '1'],
      ['subject_id', ''],
      ['cate_id', '0'],
    ];
    expect((await api('/setSquare', [...place, ['content', HOSTILE]])).code).toBe(200);
    // Uses the same place as the post, and takes the first hit as the post just written. With no
    // hit, the next line throws.
    const list = (await api('/getSquareList', [...place, ['order', '1'], ['keyword', 'window.__pwned'], ['page', '1']])).data as { data: { id: number }[] };
    const id = String(list.data[0]!.id);
    expect((await api('/setComment', [['id', id], ['pid', '0'], ['txt', HOSTILE]])).code).toBe(200);
    const comments = (await api('/getSquareComment', [['id', id], ['page', '1'], ['order', '1']])).data as { data: { id: number }[] };
    // A pid of 0 made the comment above top-level; passing that comment's id makes this one a
    // reply to it.
    expect((await api('/setComment', [['id', id], ['pid', String(comments.data[0]!.id)], ['txt', HOSTILE]])).code).toBe(200);

    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/answer/desc?id=${id}`, storage);
    const content = screen(page).getByTestId('detail-content');
    await content.waitFor();
    await screen(page).locator('.comment__replies').first().waitFor();
    // A failed image load reports its error asynchronously, so the flag is read only after a
    // pause.
    await page.waitForTimeout(500);
    expect(await content.textContent()).toBe(HOSTILE);
    expect(await screen(page).locator('li.comment').first().locator('.comment__text').textContent()).toBe(HOSTILE);
    expect(await screen(page).locator('.comment__replies').first().textContent()).toContain(HOSTILE);
    // Counts the elements the text would create if it were parsed as markup. The app's own icons
    // are SVGs too and are excluded by their class.
    expect(await screen(page).locator('.detail__post, .comments').locator('script, svg:not(.t-icon), a, img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
