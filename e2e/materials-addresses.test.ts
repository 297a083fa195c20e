/*
 * Walks a signed-in learner through the address book, the study materials with their PDF viewer,
 * and the feedback form. All tests share one browser and one server, so what a test writes stays
 * in the database for those after it; only the storage, with its token, is made anew before each.
 * Most checks read the screen, but some go to the server's database, either to pick a seeded file
 * or to see what was really stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { answerDialog, demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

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

const cards = (page: Page) => screen(page).getByTestId('address-card');
/**
 * The exact match keeps a longer label that merely contains 默认 from being counted as a tag.
 */
const defaultTags = (page: Page) => cards(page).getByText('默认', { exact: true });

describe('addresses', () => {
  // The counts rest on the seed's two addresses: 2, then 3 after the add, still 3 after the
  // refusal, and 2 after the delete.
  it('adds a third address with the region picker, refuses a fourth, and promotes another when the default is deleted', async () => {
    const { page, missing } = await openPhone(browser, `${server.url}/#/pages/user/adress`, storage);
    await expect.poll(() => cards(page).count()).toBe(2);

    await screen(page).getByTestId('address-add').click();
    await waitForRoute(page, '/pages/user/editAdress');
    // Sent while still empty, to see the name asked for; the form stays open and is filled in
    // next.
    await screen(page).getByTestId('address-finish').click();
    await page.getByText('姓名不能为空').waitFor();
    await screen(page).getByTestId('address-name').fill('赵六');
    await screen(page).getByTestId('address-phone').fill('13712345678');
    await screen(page).getByTestId('address-street').fill('解放路1号');
    await screen(page).getByTestId('address-region').click();
    const picker = page.getByTestId('region-picker');
    // The regions must be listed before confirming. Nothing is scrolled, so 确定 takes the picker's
    // opening choice: 北京市, 北京市, 东城区.
    await picker.getByText('北京市').first().waitFor();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen(page).getByTestId('address-region').textContent()).toContain('北京市北京市东城区');
    await screen(page).getByTestId('address-finish').click();
    await waitForRoute(page, '/pages/user/adress');
    await expect.poll(() => cards(page).count()).toBe(3);
    // The card joins region and street without a space between them.
    await screen(page).getByText('北京市北京市东城区解放路1号').waitFor();

    // No route is awaited here: with three addresses the button only brings the message, and the
    // list stays in view.
    await screen(page).getByTestId('address-add').click();
    await page.getByText('地址最多填写三个').waitFor();
    expect(await cards(page).count()).toBe(3);

    // The default heads the list; deleting it asks first and hands the default to the oldest left.
    await expect.poll(() => defaultTags(page).count()).toBe(1);
    await cards(page).first().getByTestId('address-delete').click();
    await answerDialog(page, '删除');
    await expect.poll(() => cards(page).count()).toBe(2);
    // Still one tag after the tagged card has gone, so the default was passed on and not lost with
    // it.
    await expect.poll(() => defaultTags(page).count()).toBe(1);
    expect(await cards(page).first().textContent()).toContain('上海市上海市浦东新区');
    expect(missing).toEqual([]);
  });
});

describe('study materials', () => {
  it('records the download of a PDF and shows it in the viewer; a file that is not a PDF goes to the share service', async () => {
    const { page, missing, errors } = await openPhone(browser, `${server.url}/#/pages/user/datum`, storage);
    const items = screen(page).getByTestId('material');
    await items.first().waitFor();
    // The Word file comes first because its dialog can be cancelled, which leaves the list in
    // place for the PDF.
    await items.filter({ hasText: 'Word版' }).getByTestId('material-open').click();
    await page.getByText(/将文件".*Word版\)\.docx"发送到微信/).waitFor();
    await answerDialog(page, '取消');

    // Listening starts together with the click, since a quick answer could arrive before a wait
    // begun afterwards.
    const [recorded] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/m/recordDownload')),
      items.first().getByTestId('material-open').click(),
    ]);
    // The body carries a code of its own, checked here apart from the HTTP status.
    expect((await recorded.json()).code).toBe(200);
    await waitForRoute(page, '/pages/user/pdf');
    const viewer = page.frameLocator('[data-testid="pdf-frame"]');
    // Waiting for the page count on the body keeps the canvases from being counted while the
    // document is still being drawn.
    await viewer.locator('body[data-pages="3"]').waitFor();
    expect(await viewer.locator('canvas').count()).toBe(3);

    // The download is among my materials now.
    await page.goto(`${server.url}/#/pages/user/datum1`);
    await screen(page).getByTestId('material').first().waitFor();
    expect(await screen(page).getByTestId('material').first().textContent()).toContain('考点精讲讲义');
    expect([missing, errors]).toEqual([[], []]);
  });

  it('the viewer refuses an address of another host and tells a file that is not a PDF', async () => {
    // Encoded, so that the colon and slashes of the inner address stay within the url parameter.
    const outside = encodeURIComponent('https://example.com/datum/1.pdf');
    const { page } = await openPhone(browser, `${server.url}/#/pages/user/pdf?url=${outside}&name=x`, storage);
    await screen(page).getByText('只能查看本网校的资料').waitFor();
    // Refused means no frame at all, so nothing of the other host is loaded into the page.
    expect(await page.locator('iframe').count()).toBe(0);

    // A stored material's own address gets past the host check, so the refusal that follows is
    // about the file's type.
    const docx = server.db.prepare("SELECT urls FROM study_material WHERE suffix = 'docx' LIMIT 1").get() as { urls: string };
    await page.goto(`${server.url}/pdfhtml/pdf.html?url=${encodeURIComponent(docx.urls)}`);
    await page.getByText('该资料不是PDF文件,无法查看').waitFor();
    // The viewer page is opened directly here, without the app's screen around it, so it has to
    // make the host check itself.
    await page.goto(`${server.url}/pdfhtml/pdf.html?url=${outside}`);
    await page.getByText('只能查看本网校的资料').waitFor();
  });
});

describe('feedback', () => {
  it('marks a refused picture as refused, and sends feedback with a picture once the server has stored it', async () => {
    const { page, missing } = await openPhone(browser, `${server.url}/#/pages/user/idea`, storage);
    // The force option skips Playwright's checks that the control is visible and can be clicked.
    await screen(page).getByTestId('idea-kind-1').check({ force: true });
    await screen(page).getByTestId('idea-content').fill('第3章第2题的解析与答案不一致');
    await screen(page).getByTestId('idea-contact').fill('QQ 10001');
    // Not a picture: the server refuses it and the tile says so, as the community's does.
    const [wrong] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByTestId('upload-add').click()]);
    // Name and type both claim a PNG while the bytes are plain text, so only a look at the content
    // can tell.
    await wrong.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await screen(page).getByTestId('upload-failed').waitFor();
    expect(await screen(page).getByTestId('upload-failed').textContent()).not.toBe('');
    // The refused tile is cleared first, so the feedback goes out with the good picture alone.
    await screen(page).getByTestId('upload-remove').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).getByTestId('upload-add').click()]);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png });
    // The form is sent only after the tile reports the upload done; sent earlier, the feedback
    // could lack its picture.
    await expect.poll(() => screen(page).getByTestId('upload-done').count()).toBe(1);
    await page.getByTestId('titlebar-button-0').click();
    await page.getByText('提交成功').waitFor();

    const rows = server.db.prepare('SELECT kind, content, contact, pictures FROM feedback').all() as { kind: number; content: string; contact: string; pictures: string }[];
    // toMatchObject also compares the array's length, so a second row, such as from a double send,
    // would fail here.
    expect(rows).toMatchObject([{ kind: 1, content: '第3章第2题的解析与答案不一致', contact: 'QQ 10001' }]);
    // The column holds a JSON list of addresses. Fetching the first from Node, outside the app,
    // shows the picture is stored and served; it has to be a full address, as Node's fetch takes
    // no relative one.
    const [picture] = JSON.parse(rows[0].pictures) as string[];
    const served = await fetch(picture);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(missing).toEqual([]);
  });
});
