import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { answerDialog, demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

/**
 * Set once in beforeAll. The login needs the server's address, so it comes after the two parallel
 * starts.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
let token: string;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
  token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const column = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师' };

/** A paid course of the first Column that the demo learner has in no cart line and no order. */
function freshCourse(): { id: number; title: string } {
  // None of the subqueries asks whose cart or order it is, so a course in anyone's is passed over.
  // The NULL filter on order_line matters: NOT IN against a list holding NULL is never true, and
  // package lines without a course would leave no row at all. The last subquery rules out courses
  // already ordered as part of a package. The lowest id left wins, so once a course is ordered the
  // next call moves on to another.
  return server.db
    .prepare(
      `SELECT c.id, c.title FROM course c WHERE c.column_id = 1 AND c.is_paid = 1
         AND c.id NOT IN (SELECT course_id FROM cart_line)
         AND c.id NOT IN (SELECT course_id FROM order_line WHERE course_id IS NOT NULL)
         AND c.id NOT IN (SELECT pc.course_id FROM package_course pc JOIN order_line l ON l.package_id = pc.package_id)
       ORDER BY c.id LIMIT 1`,
    )
    .get() as { id: number; title: string };
}

/**
 * In these cases 0 is an unpaid order and 1 a paid one. A number with no order has no row, and
 * reading its status throws.
 */
const orderStatus = (sn: string) => (server.db.prepare('SELECT status FROM course_order WHERE order_sn = ?').get(sn) as { status: number }).status;

/** WeChat's pay sheet (the stand-in): confirm or cancel it. */
async function wechatSheet(page: Page, answer: '确认支付' | '取消') {
  // Only visible matches count, so a dialog that is hidden but still in the document is ignored.
  const amount = page.locator('.van-dialog').getByText('支付金额').locator('visible=true');
  await amount.first().waitFor();
  await answerDialog(page, answer);
  // A sheet still fading out must not be taken for the next one of the same order.
  await expect.poll(() => amount.count()).toBe(0);
}

describe('orders and payment', () => {
  it('course → cart → order → another address → WeChat Pay → "支付成功" → the course says "立即学习"', async () => {
    const course = freshCourse();
    const { page, missing, errors } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course.id}`, { ...column, token, uid: 1 });
    await expect.poll(() => screen(page).getByTestId('desc-main').textContent()).toContain('立即报名');
    await screen(page).getByTestId('desc-cart').click();
    await page.getByText('加入购物车成功').waitFor();

    // The cart button of the title bar: the cart as it is, the seeded line and this course.
    await page.getByTestId('titlebar-button-1').click();
    await waitForRoute(page, '/pages/user/createOrder');
    const lines = screen(page).getByTestId('order-line');
    // Waiting for both lines matters: deleting while only one is drawn could miss the seeded line.
    await expect.poll(() => lines.count()).toBe(2);
    // Picks the line that is not this course, which leaves the order with this course alone.
    await lines.filter({ hasNotText: course.title }).getByTestId('order-line-delete').click();
    await answerDialog(page, '确定');
    // An exact list of one: it fails if the seeded line stayed or if the wrong one went.
    await expect.poll(() => lines.allTextContents()).toEqual([expect.stringContaining(course.title)]);
    await expect.poll(() => screen(page).getByTestId('order-address').textContent()).toContain('北京市北京市朝阳区');

    await screen(page).getByTestId('order-address').click();
    await waitForRoute(page, '/pages/user/adress');
    await screen(page).getByTestId('address-choose').filter({ hasText: '浦东新区' }).click();
    await waitForRoute(page, '/pages/user/createOrder');
    // The order must show the address just tapped instead of the one it opened with.
    await expect.poll(() => screen(page).getByTestId('order-address').textContent()).toContain('上海市上海市浦东新区');

    await screen(page).getByTestId('order-pay').click();
    await wechatSheet(page, '确认支付');
    await page.getByText('支付成功').waitFor();
    await waitForRoute(page, '/pages/study/study');
    const order = server.db
      .prepare('SELECT o.status, a.area_name FROM course_order o JOIN order_line l ON l.order_id = o.id JOIN delivery_address a ON a.id = o.address_id WHERE l.course_id = ?')
      .get(course.id);
    // The database has to agree with the screen: the order is paid, and it carries the chosen
    // address, not the first one.
    expect(order).toEqual({ status: 1, area_name: '浦东新区' });

    // Back on the course: bought now, its lessons open in full.
    await page.goto(`${server.url}/#/pages/classify/classifyDesc?id=${course.id}`);
    await expect.poll(() => screen(page).getByTestId('desc-main').textContent()).toContain('立即学习');
    await expect.poll(() => screen(page).getByTestId('lesson-catalogue').locator('.lesson__btn').first().textContent()).toContain('观看');
    await screen(page).getByTestId('desc-main').click();
    await waitForRoute(page, '/pages/classify/index');
    expect(await page.evaluate(() => location.hash)).toContain('type=1');

    // Its courseware is the learner's now: "下载" opens it in the school's viewer by a signed address.
    await page.goto(`${server.url}/#/pages/classify/classifyDesc?id=${course.id}`);
    await screen(page).getByTestId('desc-tab-2').click();
    await screen(page).getByTestId('ware-0').click();
    await waitForRoute(page, '/pages/user/pdf');
    // Looks inside the viewer's frame, where the page count on the body shows that the document
    // was really opened.
    await page.frameLocator('[data-testid="pdf-frame"]').locator('body[data-pages="1"]').waitFor();
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('WeChat refuses an order whose course was bought meanwhile, says why, and the order is gone', async () => {
    const course = freshCourse();
    const { page, errors } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course.id}`, { ...column, token, uid: 1 });
    // This button goes straight to the order, without the cart step of the first case.
    await screen(page).getByTestId('desc-main').click();
    await waitForRoute(page, '/pages/user/createOrder');
    // Asks only that this course is among the lines; others may stand beside it.
    await expect.poll(() => screen(page).getByTestId('order-line').allTextContents()).toContainEqual(expect.stringContaining(course.title));
    await screen(page).getByTestId('order-pay').click();
    // The purchase below must fall between the opening of the sheet and its confirmation, so the
    // sheet has to be up first.
    await page.locator('.van-dialog').getByText('支付金额').waitFor();
    // While the sheet is open, the course is bought through another order (on another phone, say).
    const learner = (server.db.prepare('SELECT id FROM learner WHERE mobile = ?').get(DEMO_LEARNER.mobile) as { id: number }).id;
    // A row written straight into the database stands for the other phone. Status 1 makes it a
    // paid order, and its new row id ties the line below to it.
    const other = server.db.prepare("INSERT INTO course_order (learner_id, order_sn, status, price_cents, created_at) VALUES (?, 'ELSEWHERE1', 1, 100, 0)").run(learner);
    // The title is "x" on purpose for the check further down: this order's card does not match the
    // course's title, so only the refused order could be found by it.
    server.db.prepare("INSERT INTO order_line (order_id, course_id, title, price_cents) VALUES (?, ?, 'x', 100)").run(other.lastInsertRowid, course.id);
    await page.locator('.van-dialog').getByRole('button', { name: '确认支付', exact: true }).click();
    // The pay sheet is a dialog of the same class and may still be closing, so this one is picked
    // out by its message.
    const told = page.locator('.van-dialog').filter({ hasText: '您已购买订单中的课程,该订单已取消' });
    await told.waitFor();
    await told.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('支付失败').waitFor();
    await waitForRoute(page, '/pages/user/order');
    // Either the empty notice or a first card shows that the list has loaded; a count taken before
    // that would be zero for the wrong reason. The outer first() is needed because both could
    // match, and a wait accepts only one element.
    await screen(page).getByText('你还没有相关订单').or(screen(page).getByTestId('order-card').first()).first().waitFor();
    expect(await screen(page).getByTestId('order-card').filter({ hasText: course.title }).count()).toBe(0);
    // Counts unpaid orders only, so the paid one inserted above does not disturb the expected
    // zero.
    const open = server.db
      .prepare('SELECT COUNT(*) AS n FROM course_order o JOIN order_line l ON l.order_id = o.id WHERE l.course_id = ? AND o.status = 0')
      .get(course.id) as { n: number };
    expect(open.n).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a cancelled payment leaves the order unpaid under "待付款", where it is paid again', async () => {
    const course = freshCourse();
    const { page, errors } = await openPhone(browser, `${server.url}/#/pages/classify/classifyDesc?id=${course.id}`, { ...column, token, uid: 1 });
    await screen(page).getByTestId('desc-main').click();
    await waitForRoute(page, '/pages/user/createOrder');
    await expect.poll(() => screen(page).getByTestId('order-line').allTextContents()).toContainEqual(expect.stringContaining(course.title));
    await screen(page).getByTestId('order-pay').click();
    await wechatSheet(page, '取消');
    await page.getByText('支付失败').waitFor();
    await waitForRoute(page, '/pages/user/order');

    // A locator is looked up anew at each use, so the same constant serves to find the card, pay
    // from it and see it go.
    const card = screen(page).getByTestId('order-card').filter({ hasText: course.title });
    await card.waitFor();
    // The card shows a label and the number together: "订单编号:123" becomes "123", the key for the
    // database lookups below.
    const sn = ((await card.locator('.card__sn').textContent()) ?? '').replace('订单编号:', '').trim();
    // Cancelling must keep the order and leave it unpaid.
    expect(orderStatus(sn)).toBe(0);

    await card.getByTestId('order-pay-again').click();
    await wechatSheet(page, '确认支付');
    await page.getByText('支付成功').waitFor();
    // A paid order no longer belongs under this tab, so its card has to leave the list.
    await card.waitFor({ state: 'detached' });
    // The same order number as before, now paid: paying again settles the old order instead of
    // making a second one.
    expect(orderStatus(sn)).toBe(1);
    await screen(page).getByTestId('order-tab-2').click();
    const paid = screen(page).getByTestId('order-card').filter({ hasText: course.title });
    await paid.waitFor();
    expect(await paid.textContent()).toContain('已结算');
    // No button may remain on a settled order, so it cannot be paid twice from here.
    expect(await paid.getByRole('button').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
