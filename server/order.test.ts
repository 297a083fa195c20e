/*
 * Follows the cart, the orders and their payment through the app's routes, and looks into the
 * database where an answer alone would not prove the result. A purchase runs from cart or package
 * to an open order with a signed payment request, and that request is then posted to the pay route
 * as confirmation. Each test starts with a new app and two logged-in learners: `demo`, who already
 * has a cart line and addresses, and `second`, who starts with neither. Some rows are written by
 * SQL to reach states that the routes refuse to make.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signPayment, type PayParams } from './payment';
import { DEMO_LEARNER, SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, type TestApp } from './test-helper';

let t: TestApp;
let demo: string;
let second: string;
beforeEach(async () => {
  // The pay key is fixed here so that the tests can compute signatures themselves with
  // `signPayment`.
  t = buildTestApp({ wechatPayKey: 'test-merchant-key' });
  demo = await loginAs(t.app);
  second = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
});
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

/**
 * The cast hides that `get` gives undefined when no row matches; callers count on the row being
 * there.
 */
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).all(...params) as T[];
const learnerId = (mobile: string) => one<{ id: number }>('SELECT id FROM learner WHERE mobile = ?', mobile).id;
/**
 * Posts as the demo learner unless another token is given; '' stands for nobody logged in. It
 * returns the body alone, so the tests read the `code` in it and not the HTTP status.
 */
const post = async <T = unknown>(path: string, params: Record<string, string | number>, token = demo) =>
  (await injectForm<T>(t.app, path, params, token)).body;

/**
 * `price` and `total` are text with two decimals, such as "25.00". `address` is null for a learner
 * who has none.
 */
interface Cart {
  address: { id: number } | null;
  shopping: { id: number; course: { id: number; price: string } }[];
  ticket: unknown;
  total: string;
}
/**
 * `order_id` comes along with the payment fields but is not covered by the signature, so it has to
 * be taken out before the fields are signed or posted.
 */
type Payment = PayParams & { order_id: number };

/** Paid courses of the second learner's choosing, none in a cart or bought. */
const paidCourses = (n: number) =>
  all<{ id: number; price_cents: number }>('SELECT id, price_cents FROM course WHERE is_paid = 1 AND column_id = 3 ORDER BY id LIMIT ?', n);
const freeCourse = () => one<{ id: number }>('SELECT id FROM course WHERE is_paid = 0 ORDER BY id').id;
/**
 * `get` takes the first row of a descending order, so this is the package with the highest id.
 */
const firstPackage = () => one<{ id: number; money_cents: number }>('SELECT id, money_cents FROM course_package ORDER BY id DESC');

/**
 * Writes a default address straight into the table and returns its id. The driver may type a row
 * id as a bigint, hence `Number`.
 */
function addAddress(mobile: string): number {
  return Number(
    t.db
      .prepare(
        `INSERT INTO delivery_address (learner_id, truename, phone, is_default, province_id, province_name, city_id, city_name, area_id, area_name, address, created_at)
         VALUES (?, '李四', '13900139000', 1, '110000', '北京市', '110100', '北京市', '110105', '朝阳区', '建国路1号', 0)`,
      )
      .run(learnerId(mobile)).lastInsertRowid,
  );
}

/** What the WeChat stand-in is posted when the learner confirms. */
const confirmPay = async (app: FastifyInstance, params: Record<string, string>) =>
  (await app.inject({ method: 'POST', url: '/wx/pay', payload: params })).json() as { errcode: number };
/**
 * Drops `order_id` and keeps the sign, which gives the fields that the pay route is posted.
 */
const payFields = ({ order_id: _order, ...params }: Payment): Record<string, string> => params;
/**
 * As the tests below use it: 0 is open, 1 is paid and 2 is cancelled.
 */
const orderStatus = (id: number) => one<{ status: number }>('SELECT status FROM course_order WHERE id = ?', id).status;

describe('the cart', () => {
  it('adds through /payment once per course, refuses free, bought and unknown courses, and totals in cents', async () => {
    const [a, b] = paidCourses(2);
    // `paidCourses` sorts by id, so the third course is never `a` or `b`.
    const bought = paidCourses(3)[2];
    const me = learnerId(SECOND_LEARNER.mobile);
    t.db.prepare("INSERT INTO course_order (learner_id, order_sn, status, price_cents, created_at) VALUES (?, 'S1', 1, 1, 0)").run(me);
    // last_insert_rowid() is the order inserted just above; another insert between the two
    // statements would tie the line to the wrong row.
    t.db.prepare("INSERT INTO order_line (order_id, course_id, title, price_cents) VALUES (last_insert_rowid(), ?, 'x', 1)").run(bought.id);

    // Each row gives a name, the parameters, the expected code and the course ids in the cart
    // afterwards. The rows build on one cart, so their order matters: "the same again" means
    // something only after `a` is in.
    const cases: [string, Record<string, string | number>, number, number[]][] = [
      ['the cart as it is', { course_id: '' }, 200, []],
      ['a paid course', { course_id: a.id }, 200, [a.id]],
      ['the same again', { course_id: a.id }, 200, [a.id]],
      ['another', { course_id: b.id }, 200, [a.id, b.id]],
      ['a free course', { course_id: freeCourse() }, 400, [a.id, b.id]],
      ['a bought course', { course_id: bought.id }, 400, [a.id, b.id]],
      ['an unknown course', { course_id: 999999 }, 400, [a.id, b.id]],
      ['a malformed id', { course_id: '1 OR 1=1' }, 400, [a.id, b.id]],
    ];
    for (const [name, params, code, lines] of cases) {
      const answer = await post<Cart>('/payment', params, second);
      // The name stands on both sides so that a failure shows which case broke.
      expect([name, answer.code]).toEqual([name, code]);
      // An empty `course_id` adds nothing, so this reads the cart as it was kept, also after a
      // refusal.
      const cart = (await post<Cart>('/payment', { course_id: '' }, second)).data;
      expect([name, cart.shopping.map((l) => l.course.id)]).toEqual([name, lines]);
    }
    const cart = (await post<Cart>('/payment', {}, second)).data;
    // Cents are added as whole numbers and divided once: 1999 + 501 = 2500 gives "25.00".
    expect(cart.total).toBe(((a.price_cents + b.price_cents) / 100).toFixed(2));
    expect([cart.ticket, cart.address]).toEqual(['', null]);
    expect((await post('/payment', {}, '')).code).toBe(401);
  });

  it('deletes only the learner own lines, and a course bought meanwhile leaves the cart', async () => {
    const demoCart = (await post<Cart>('/payment', {})).data;
    expect(demoCart.shopping).toHaveLength(1);
    const theirs = demoCart.shopping[0].id;
    // The line exists but belongs to the demo learner, so the second one is refused, and the next
    // check shows that the line is still there.
    expect((await post('/delcars', { id: theirs }, second)).code).toBe(400);
    expect((await post<Cart>('/payment', {})).data.shopping).toHaveLength(1);

    // A package holding the cart's course is paid: the line goes, it would be bought twice.
    const course = demoCart.shopping[0].course.id;
    const pack = one<{ id: number }>('SELECT id FROM course_package ORDER BY id').id;
    // The course may already be in this package, and OR IGNORE then leaves the existing row alone.
    t.db.prepare('INSERT OR IGNORE INTO package_course (package_id, course_id) VALUES (?, ?)').run(pack, course);
    t.db
      .prepare("INSERT INTO course_order (learner_id, order_sn, status, price_cents, created_at) VALUES (?, 'S2', 1, 1, 0)")
      .run(learnerId(DEMO_LEARNER.mobile));
    // The line names a package and no course, so the course counts as bought only if the cart
    // looks through the package's contents.
    t.db.prepare("INSERT INTO order_line (order_id, package_id, title, price_cents) VALUES (last_insert_rowid(), ?, 'x', 1)").run(pack);
    expect((await post<Cart>('/payment', {})).data).toMatchObject({ shopping: [], total: '0.00' });
    expect((await post('/delcars', { id: theirs })).code).toBe(400);
  });
});

describe('ordering and paying', () => {
  it('snapshots the cart into an order, empties the cart, and refuses an empty cart or a missing or foreign address', async () => {
    const mine = addAddress(SECOND_LEARNER.mobile);
    // A real address of the other learner, so the refusal below has to come from whose it is and
    // not from a missing row.
    const demoAddress = one<{ id: number }>('SELECT id FROM delivery_address WHERE learner_id = ?', learnerId(DEMO_LEARNER.mobile)).id;
    const [a, b] = paidCourses(2);
    await post('/payment', { course_id: a.id }, second);
    await post('/payment', { course_id: b.id }, second);

    const refusals: [string, Record<string, string | number>][] = [
      ['no address', { vid: '', address_id: '', paytype: 'APP' }],
      ['another learner address', { vid: '', address_id: demoAddress, paytype: 'APP' }],
      ['an unknown address', { vid: '', address_id: 99999, paytype: 'APP' }],
    ];
    for (const [name, params] of refusals) expect([name, (await post('/app/coursepay', params, second)).code]).toEqual([name, 400]);
    // A refused order must leave the cart as it was, or the learner would lose both courses
    // without having an order.
    expect((await post<Cart>('/payment', {}, second)).data.shopping).toHaveLength(2);

    // The price changes after ordering: the order keeps what was shown.
    const paid = await post<Payment>('/app/coursepay', { vid: '', address_id: mine, paytype: 'APP' }, second);
    expect(paid.code).toBe(200);
    // `a.price_cents` was read before this update, so the checks below expect the old price. If it
    // was 1999, the course now says 2099 and the order line must still say 1999.
    t.db.prepare('UPDATE course SET price_cents = price_cents + 100 WHERE id = ?').run(a.id);
    const order = one<{ price_cents: number; status: number; address_id: number }>('SELECT * FROM course_order WHERE id = ?', paid.data.order_id);
    expect(order).toMatchObject({ price_cents: a.price_cents + b.price_cents, status: 0, address_id: mine });
    // Sorted by id, the lines come in the order in which the courses went into the cart.
    expect(all<{ price_cents: number }>('SELECT price_cents FROM order_line WHERE order_id = ? ORDER BY id', paid.data.order_id)).toEqual([
      { price_cents: a.price_cents },
      { price_cents: b.price_cents },
    ]);
    expect((await post<Cart>('/payment', {}, second)).data.shopping).toEqual([]);
    expect((await post('/app/coursepay', { vid: '', address_id: mine, paytype: 'APP' }, second)).msg).toBe('购物车中没有课程');

    // Type 1 asks for the unpaid orders; type 2, used further down, for the paid ones.
    const unpaid = (await post<{ data: { id: number; price: string; goods: { price: string }[] }[] }>('/myorder', { type: 1 }, second)).data.data;
    expect(unpaid).toEqual([expect.objectContaining({ id: paid.data.order_id, price: ((a.price_cents + b.price_cents) / 100).toFixed(2) })]);
    // Each course with its own price, the order's total once.
    expect(unpaid[0].goods.map((g) => g.price).sort()).toEqual([(a.price_cents / 100).toFixed(2), (b.price_cents / 100).toFixed(2)].sort());
    expect((await post<{ data: unknown[] }>('/myorder', { type: 1 }, demo)).data.data.map((o) => (o as { id: number }).id)).not.toContain(
      paid.data.order_id,
    );
  });

  it('signs a fresh request per try; the stand-in pays only a signed, known one, once; a cancelled order stays unpaid', async () => {
    const address = addAddress(SECOND_LEARNER.mobile);
    const pack = firstPackage();
    const first = (await post<Payment>('/app/packpays', { vid: '', pack_id: pack.id, address_id: address, paytype: 'APP' }, second)).data;
    // /app/nowpays starts another try for an order that already exists: the order id stays and the
    // `prepayid` is new. Both requests are kept, because only one of them may pay.
    const again = (await post<Payment>('/app/nowpays', { id: first.order_id, paytype: 'APP' }, second)).data;
    expect(again.order_id).toBe(first.order_id);
    expect(again.prepayid).not.toBe(first.prepayid);
    // The signature covers the fields without `sign` itself and without `order_id`, so both are
    // removed before it is computed again.
    const { sign, order_id: _order, ...unsigned } = first;
    expect(sign).toBe(signPayment(unsigned, 'test-merchant-key'));
    expect(first.package).toBe('Sign=WXPay');
    // Another learner cannot pay or cancel it through the school.
    expect((await post('/app/nowpays', { id: first.order_id, paytype: 'APP' }, demo)).code).toBe(400);
    expect((await post('/cancelOrder', { id: first.order_id }, demo)).code).toBe(400);

    // Each case takes the genuine request and spoils one thing. The last character of the sign
    // becomes B if it was A and A otherwise, so it does change. The unknown `prepayid` is signed
    // correctly, which leaves the lookup of the request as the reason to refuse it.
    const forged: [string, Record<string, string>][] = [
      ['a changed sign', { ...payFields(first), sign: first.sign.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) }],
      ['another amount field', { ...payFields(first), timestamp: String(Number(first.timestamp) + 1) }],
      ['an unknown prepayid, signed', (() => {
        const { sign: _sign, order_id: _id, ...fields } = { ...first, prepayid: 'wx-unknown' };
        return { ...fields, sign: signPayment(fields, 'test-merchant-key') };
      })()],
      ['no sign', { ...payFields(first), sign: '' }],
    ];
    for (const [name, params] of forged) {
      // Whatever code is not 0 counts as a refusal, and after each attempt the order must still be
      // open.
      expect([name, (await confirmPay(t.app, params)).errcode]).not.toEqual([name, 0]);
      expect(orderStatus(first.order_id)).toBe(0);
    }

    // The newer request pays. The older one stays correctly signed and is tried again below.
    expect((await confirmPay(t.app, payFields(again))).errcode).toBe(0);
    expect(orderStatus(first.order_id)).toBe(1);
    // A repeated notice of the request that paid changes nothing and still counts as paid;
    // the older request of the same order would charge the learner twice and is refused.
    expect((await confirmPay(t.app, payFields(again))).errcode).toBe(0);
    expect(await confirmPay(t.app, payFields(first))).toMatchObject({ errcode: 1, errmsg: 'paid-elsewhere' });
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM course_order WHERE id = ? AND status = 1', first.order_id).n).toBe(1);
    expect((await post<{ data: { id: number }[] }>('/myorder', { type: 2 }, second)).data.data.map((o) => o.id)).toEqual([first.order_id]);

    // Bought now: no second order of it, and a paid order is neither paid again nor cancelled.
    expect((await post('/app/packpays', { vid: '', pack_id: pack.id, address_id: address, paytype: 'APP' }, second)).msg).toBe('您已购买该课程包');
    // A paid order gets no further request and cannot be cancelled, even by the learner who owns
    // it.
    expect((await post('/app/nowpays', { id: first.order_id, paytype: 'APP' }, second)).code).toBe(400);
    expect((await post('/cancelOrder', { id: first.order_id }, second)).code).toBe(400);

    // Another unpaid order of the package, made before this one was paid, would buy it twice.
    const twice = Number(
      t.db
        .prepare("INSERT INTO course_order (learner_id, order_sn, status, price_cents, created_at) VALUES (?, 'S3', 0, 1, 0)")
        .run(learnerId(SECOND_LEARNER.mobile)).lastInsertRowid,
    );
    // The order is written by SQL because /app/packpays, as just checked, makes no order for a
    // package already bought.
    t.db.prepare("INSERT INTO order_line (order_id, package_id, title, price_cents) VALUES (?, ?, 'x', 1)").run(twice, pack.id);
    // Asked to pay it, the school cancels it and says why.
    expect(await post('/app/nowpays', { id: twice, paytype: 'APP' }, second)).toMatchObject({ code: 400, msg: '您已购买订单中的课程,该订单已取消' });
    expect(orderStatus(twice)).toBe(2);

    // A cancelled order: its request no longer pays it.
    const other = one<{ id: number }>('SELECT id FROM course_package WHERE id != ? ORDER BY id', pack.id).id;
    // A different package is needed, since the first one is bought by now.
    const later = (await post<Payment>('/app/packpays', { vid: '', pack_id: other, address_id: address, paytype: 'APP' }, second)).data;
    expect((await post('/cancelOrder', { id: later.order_id }, second)).code).toBe(200);
    // The request is genuine and its signature still fits, so the refusal has to come from the
    // state of the order.
    expect((await confirmPay(t.app, payFields(later))).errcode).not.toBe(0);
    expect(orderStatus(later.order_id)).toBe(2);
  });

  it('shows a package order with the learner addresses, the default first', async () => {
    const pack = firstPackage();
    const demoOrder = (await post<{ address: { is_default: number }[]; shopping: { price: string }[]; ticket: unknown }>('/payment/paypack', { id: pack.id }))
      .data;
    // The demo learner has two addresses, and the default one must come first. The second learner,
    // who has added none in this test, gets an empty list below.
    expect(demoOrder.address.map((a) => a.is_default)).toEqual([1, 0]);
    expect(demoOrder.shopping.map((s) => s.price)).toEqual([(pack.money_cents / 100).toFixed(2)]);
    expect((await post<{ address: unknown[] }>('/payment/paypack', { id: pack.id }, second)).data.address).toEqual([]);
    expect((await post('/payment/paypack', { id: 99999 })).code).toBe(400);
  });
});

describe('one payment per learner and item', () => {
  // Orders a package for the second learner; called again while the order is open, it gives a new
  // request for the same order.
  const packpays = (pack: number, address: number) => post<Payment>('/app/packpays', { vid: '', pack_id: pack, address_id: address, paytype: 'APP' }, second);

  it('leaves one paid order of 20 parallel package payments, each then paid', async () => {
    const address = addAddress(SECOND_LEARNER.mobile);
    const pack = firstPackage();
    // The twenty calls start without waiting for each other. One distinct order id among the
    // answers means that they all share a single open order.
    const requests = await Promise.all(Array.from({ length: 20 }, () => packpays(pack.id, address)));
    expect(new Set(requests.map((r) => r.data.order_id)).size).toBe(1);
    // The order screen shows the open order, not a second one.
    expect((await post<{ shopping: { price: string }[] }>('/payment/paypack', { id: pack.id }, second)).data.shopping).toHaveLength(1);
    // All twenty requests are confirmed together. The first to be handled pays the order, and the
    // other nineteen must find it paid and be refused.
    const outcomes = await Promise.all(requests.map((r) => confirmPay(t.app, payFields(r.data))));
    expect(outcomes.filter((o) => o.errcode === 0)).toHaveLength(1);
    const paid = all<{ price_cents: number }>('SELECT price_cents FROM course_order WHERE learner_id = ? AND status = 1', learnerId(SECOND_LEARNER.mobile));
    // The whole list is compared, so a second paid order or a price charged twice would show up.
    expect(paid).toEqual([{ price_cents: pack.money_cents }]);
  });

  it('refuses an older request once its items were bought through another order, and cancels that order', async () => {
    const address = addAddress(SECOND_LEARNER.mobile);
    const [course] = paidCourses(1);
    // The package is looked up by the course, so paying for it makes the learner own what the
    // waiting order holds.
    const pack = one<{ package_id: number }>('SELECT package_id FROM package_course WHERE course_id = ?', course.id);
    // A course order waiting with its request, then the course bought inside a package.
    await post('/addcars', { course_id: course.id }, second);
    const old = (await post<Payment>('/app/coursepay', { vid: '', address_id: address, paytype: 'APP' }, second)).data;
    // The open course order does not stop the package from being ordered; the conflict appears
    // once the package is paid.
    const viaPackage = (await packpays(pack.package_id, address)).data;
    expect((await confirmPay(t.app, payFields(viaPackage))).errcode).toBe(0);

    // Asking about the old request by its `prepayid` already answers "owned", before anything is
    // confirmed. The confirmation that follows is refused too.
    const sheet = (await t.app.inject({ method: 'POST', url: '/wx/pay/order', payload: { prepayid: old.prepayid } })).json();
    expect(sheet).toMatchObject({ errcode: 1, errmsg: 'owned', message: '您已购买订单中的课程,该订单已取消' });
    expect(await confirmPay(t.app, payFields(old))).toMatchObject({ errcode: 1 });
    expect(orderStatus(old.order_id)).toBe(2);
    // The package order is the only paid one, so the course was charged once.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM course_order WHERE learner_id = ? AND status = 1', learnerId(SECOND_LEARNER.mobile)).n).toBe(1);
  });

  it('refuses a request older than the payment lifetime; a fresh one for the same order pays', async () => {
    // The app reads this variable through the `now` function, so changing it moves the app's
    // clock. Months count from 0, so 4 is May.
    let now = Date.UTC(2025, 4, 20);
    // The app from `beforeEach` runs without this clock and is closed here; the closing hook then
    // takes care of the new one.
    await t.app.close();
    t.db.close();
    t = buildTestApp({ wechatPayKey: 'test-merchant-key', paymentLifetimeMs: 2 * 3600_000, now: () => now });
    // The learner logs in again because the earlier token came from the app just closed.
    second = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const address = addAddress(SECOND_LEARNER.mobile);
    const request = (await packpays(firstPackage().id, address)).data;
    // Moves the clock by exactly the lifetime, 7,200,000 ms. A request of that very age is already
    // refused, so the limit itself counts as expired.
    now += 2 * 3600_000;
    expect(await confirmPay(t.app, payFields(request))).toMatchObject({ errcode: 1, errmsg: 'expired' });
    // It is the request that expires, not the order: the order stays open and can get a new
    // request.
    expect(orderStatus(request.order_id)).toBe(0);
    const fresh = (await post<Payment>('/app/nowpays', { id: request.order_id, paytype: 'APP' }, second)).data;
    expect((await confirmPay(t.app, payFields(fresh))).errcode).toBe(0);
  });

  it('answers the open course order for the same cart, and cancels an open order a new cart overlaps', async () => {
    const address = addAddress(SECOND_LEARNER.mobile);
    const [a, b] = paidCourses(2);
    const coursepay = () => post<Payment>('/app/coursepay', { vid: '', address_id: address, paytype: 'APP' }, second);
    await post('/addcars', { course_id: a.id }, second);
    await post('/addcars', { course_id: b.id }, second);
    // Ordering empties the cart, so the courses have to be added again before the next order.
    const both = (await coursepay()).data;
    // Ordered again from the course page: the same open order answers.
    await post('/payment', { course_id: a.id }, second);
    // One course went in through /payment and the other through /addcars; both fill the same cart.
    await post('/addcars', { course_id: b.id }, second);
    expect((await coursepay()).data.order_id).toBe(both.order_id);
    // Only one of them now: the older order goes, and the other course is back in the cart.
    await post('/addcars', { course_id: a.id }, second);
    const alone = (await coursepay()).data;
    // The open order holds `a` and `b`, the cart only `a`. The sets differ, so a new order is
    // made, and the old one is cancelled because both contain `a`.
    expect(alone.order_id).not.toBe(both.order_id);
    expect(orderStatus(both.order_id)).toBe(2);
    // `a` is in the new order, so only `b` returns to the cart.
    expect((await post<Cart>('/payment', {}, second)).data.shopping.map((l) => l.course.id)).toEqual([b.id]);
  });
});
