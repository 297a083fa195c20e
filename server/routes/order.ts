/*
 * Turns a learner's choice of courses or a package into an order waiting for payment. Courses pass
 * through the cart, which /payment fills and lists and /app/coursepay turns into an order; a
 * package skips the cart, quoted by /payment/paypack and ordered by /app/packpays. An open order
 * for the same thing is reused, and /app/nowpays takes up one left unpaid. Paths that end in a
 * payment commit their order changes first and then call issuePayment. An order has status 0 while
 * unpaid and 2 once cancelled, and cancelling works only from 0.
 */
import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import { idParam, intParam, ok, optionalIdParam, refuse } from '../http';
import { operation } from '../answers';
import { chinaText } from '../china-time';
import { orderHoldsOwned } from '../entitlement';
import { issuePayment, PAY_REFUSAL_TEXT } from '../payment';
import { isCourseBought, isPackageBought } from './course';
import type { AddressRecord } from '../../src/api/payloads/address';
import type { CartLinePayload, OrderCoursePayload, OrderPayload } from '../../src/api/payloads/order';

/**
 * For display only: 1990 cents becomes "19.90". Sums are made in cents before this call, because
 * adding fractions of a yuan would bring in rounding errors.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

const ADDRESS_COLUMNS = 'id, truename, phone, is_default, province_name, city_name, area_name, province_id, city_id, area_id, address';

interface CartRow {
  line_id: number;
  course_id: number;
  title: string;
  thumb: string | null;
  price_cents: number;
  column_name: string;
}

interface PackageRow {
  id: number;
  title: string;
  thumb: string | null;
  money_cents: number;
  column_name: string;
}

/**
 * The learner's cart and orders. The server alone counts the money: totals are
 * whole cents summed here, and an order keeps its lines' titles and prices as
 * they were when it was made.
 */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // The default address sorts first, then the lowest id; /payment relies on this order when it
  // takes the first row.
  const addresses = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM delivery_address WHERE learner_id = ? ORDER BY is_default DESC, id`);
  const ownAddress = db.prepare('SELECT id FROM delivery_address WHERE id = ? AND learner_id = ?');
  const courseRow = db.prepare('SELECT id, is_paid FROM course WHERE id = ?');
  const cartRows = db.prepare(
    `SELECT l.id AS line_id, c.id AS course_id, c.title, c.thumb, c.price_cents, col.title AS column_name
     FROM cart_line l JOIN course c ON c.id = l.course_id JOIN exam_column col ON col.id = c.column_id
     WHERE l.learner_id = ? ORDER BY l.created_at, l.id`,
  );
  const dropLine = db.prepare('DELETE FROM cart_line WHERE id = ? AND learner_id = ?');
  const packageRow = db.prepare(
    `SELECT p.id, p.title, p.thumb, p.money_cents, col.title AS column_name
     FROM course_package p JOIN exam_column col ON col.id = p.column_id WHERE p.id = ?`,
  );
  const addOrder = db.prepare('INSERT INTO course_order (learner_id, order_sn, status, price_cents, address_id, created_at) VALUES (?, ?, 0, ?, ?, ?)');
  const nameOrder = db.prepare('UPDATE course_order SET order_sn = ? WHERE id = ?');
  const addLine = db.prepare('INSERT INTO order_line (order_id, course_id, package_id, title, thumb, price_cents) VALUES (?, ?, ?, ?, ?, ?)');
  const unpaidOrder = db.prepare('SELECT id FROM course_order WHERE id = ? AND learner_id = ? AND status = 0');

  /** The cart as it can be bought now: a course bought meanwhile (in a package, say) leaves it. */
  const cartOf = (learner: number): CartRow[] => {
    const rows = cartRows.all(learner) as CartRow[];
    const bought = rows.filter((r) => isCourseBought(db, learner, r.course_id));
    // The lines are deleted, not just hidden, so merely listing the cart can write to the
    // database.
    for (const r of bought) dropLine.run(r.line_id, learner);
    return rows.filter((r) => !bought.includes(r));
  };

  /** The address an order is sent to: the learner's own, or a refusal. */
  const addressFor = (learner: number, id: number | null): number => {
    // A missing id, an unknown one and another learner's all get the same refusal, so the answer
    // does not tell whether an address exists.
    if (id === null || !ownAddress.get(id, learner)) refuse('请填写你的收货地址');
    return id;
  };

  // Writes an order and its lines and returns its id. The callers run it inside a transaction, so
  // a failure part way leaves no order without its lines.
  const createOrder = (learner: number, addressId: number, lines: { course?: number; pack?: number; title: string; thumb: string | null; cents: number }[]) => {
    const now = config.now();
    const total = lines.reduce((sum, l) => sum + l.cents, 0);
    // The order number contains the row's id, which exists only after the insert, so a throwaway
    // unique text holds the place until the next statement.
    const id = Number(addOrder.run(learner, `pending-${now}-${Math.random()}`, total, addressId, now).lastInsertRowid);
    // The id is padded to six digits, so order 42 ends in 000042. A longer id is kept whole, which
    // keeps numbers distinct.
    nameOrder.run(`TV${chinaText(now, 'compactDate')}${String(id).padStart(6, '0')}`, id);
    for (const l of lines) addLine.run(id, l.course ?? null, l.pack ?? null, l.title, l.thumb, l.cents);
    return id;
  };

  // Called after the order's transaction has committed, so the payment is issued for an order that
  // is already stored.
  const paymentAnswer = (orderId: number) => ok({ ...issuePayment(db, config, orderId), order_id: orderId });

  // One open order per learner and item: asking to pay for something already
  // waiting in an unpaid order answers that order instead of a second one.
  const openPackageOrder = db.prepare(
    `SELECT o.id, l.price_cents FROM course_order o JOIN order_line l ON l.order_id = o.id
     WHERE o.learner_id = ? AND o.status = 0 AND l.package_id = ? ORDER BY o.id DESC LIMIT 1`,
  );
  // The course ids come as one JSON list, so a single prepared statement serves carts of any size.
  // DISTINCT is needed because an order sharing two courses with the list would otherwise come up
  // twice.
  const openCourseOrders = db.prepare(
    `SELECT DISTINCT o.id FROM course_order o JOIN order_line l ON l.order_id = o.id
     WHERE o.learner_id = ? AND o.status = 0 AND l.course_id IN (SELECT value FROM json_each(?))`,
  );
  const linesOf = db.prepare('SELECT course_id, package_id FROM order_line WHERE order_id = ?');
  const moveTo = db.prepare('UPDATE course_order SET address_id = ? WHERE id = ?');
  const cancel = db.prepare('UPDATE course_order SET status = 2 WHERE id = ? AND status = 0');
  const backToCart = db.prepare('INSERT OR IGNORE INTO cart_line (learner_id, course_id, created_at) VALUES (?, ?, ?)');

  /**
   * The open order for exactly these courses, or null. Open orders holding some
   * of them with other things are cancelled (the learner's latest choice wins)
   * and their other courses go back into the cart.
   */
  const reuseCourseOrder = (learner: number, courses: number[]): number | null => {
    // With courses 1 and 2 wanted, an open order of exactly 1 and 2 is reused, while one of 2 and
    // 3 is cancelled and course 3 returns to the cart. It reads and writes several rows, so it
    // belongs inside the caller's transaction.
    const wanted = new Set(courses);
    let reused: number | null = null;
    for (const { id } of openCourseOrders.all(learner, JSON.stringify(courses)) as { id: number }[]) {
      const lines = linesOf.all(id) as { course_id: number | null; package_id: number | null }[];
      // Equal size plus every line being wanted means the same set. A package line has no
      // course_id and so rules the order out.
      const same = lines.length === wanted.size && lines.every((l) => l.course_id !== null && wanted.has(l.course_id));
      if (same && reused === null) {
        reused = id;
        continue;
      }
      // A second exact match ends here too, leaving one open order for these courses. All its
      // courses are wanted, so the next line puts nothing back.
      cancel.run(id);
      for (const l of lines) if (l.course_id !== null && !wanted.has(l.course_id)) backToCart.run(learner, l.course_id, config.now());
    }
    return reused;
  };

  // Shows the cart as a checkout page, first adding a course if one is named. Without course_id it
  // only lists, and an empty cart gives an empty list and a total of "0.00".
  operation(app, '/payment', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const courseId = optionalIdParam(request, 'course_id');
    if (courseId !== null) {
      // Ordering a course puts it in the cart; ordering it again changes nothing.
      const course = courseRow.get(courseId) as { id: number; is_paid: number } | undefined;
      if (!course) refuse('课程不存在');
      if (course.is_paid === 0) refuse('此商品无需购买');
      // Checked before the insert so that the learner gets a refusal; cartOf would otherwise
      // remove the new line again without a word.
      if (isCourseBought(db, learner, course.id)) refuse('您已购买该课程');
      db.prepare('INSERT OR IGNORE INTO cart_line (learner_id, course_id, created_at) VALUES (?, ?, ?)').run(learner, course.id, config.now());
    }
    const rows = cartOf(learner);
    const shopping: CartLinePayload[] = rows.map((r) => ({
      id: r.line_id,
      course: { id: r.course_id, thumb: r.thumb, title: r.title, column_name: r.column_name, price: yuan(r.price_cents) },
    }));
    // Only the default or first address is sent here, or null if the learner has none;
    // /payment/paypack sends the whole list.
    const address = (addresses.all(learner) as AddressRecord[])[0] ?? null;
    return ok({ address, shopping, ticket: '', total: yuan(rows.reduce((sum, r) => sum + r.price_cents, 0)) });
  });

  // A quote only: no order is made or changed until /app/packpays.
  operation(app, '/payment/paypack', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const row = packageRow.get(idParam(request, 'id')) as PackageRow | undefined;
    if (!row) refuse('课程包不存在');
    if (isPackageBought(db, learner, row.id)) refuse('您已购买该课程包');
    // An unpaid order of the package is the one to pay, at the price it was made for.
    const open = openPackageOrder.get(learner, row.id) as { id: number; price_cents: number } | undefined;
    const cents = open ? open.price_cents : row.money_cents;
    const item: OrderCoursePayload = { id: row.id, thumb: row.thumb, title: row.title, column_name: row.column_name, price: yuan(cents) };
    return ok({ address: addresses.all(learner) as AddressRecord[], shopping: [item], ticket: '' });
  });

  operation(app, '/delcars', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    // The learner's id is part of the delete, so another learner's line counts as not found.
    if (dropLine.run(idParam(request, 'id'), learner).changes === 0) refuse('购物车中没有该课程');
    return ok('', '删除成功');
  });

  operation(app, '/app/coursepay', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    // A refusal anywhere inside rolls back the whole step, including lines cartOf dropped and
    // orders that were cancelled.
    const orderId = db.transaction(() => {
      const rows = cartOf(learner);
      if (rows.length === 0) refuse('购物车中没有课程');
      // The address is settled before any order is touched, since both the reused and the new
      // order need it.
      const addressId = addressFor(learner, optionalIdParam(request, 'address_id'));
      const reused = reuseCourseOrder(learner, rows.map((r) => r.course_id));
      // A reused order keeps its number, lines and prices; only the address follows the new
      // choice.
      if (reused !== null) moveTo.run(addressId, reused);
      const id =
        reused ??
        createOrder(
          learner,
          addressId,
          rows.map((r) => ({ course: r.course_id, title: r.title, thumb: r.thumb, cents: r.price_cents })),
        );
      // Drops just the lines read at the start. Courses that reuseCourseOrder put back from a
      // cancelled order are not among them and so stay in the cart.
      for (const r of rows) dropLine.run(r.line_id, learner);
      return id;
    })();
    return paymentAnswer(orderId);
  });

  operation(app, '/app/packpays', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    // The lookup for an open order and the making of a new one share a transaction, so that the
    // one-open-order rule is checked and acted on together.
    const orderId = db.transaction(() => {
      const row = packageRow.get(idParam(request, 'pack_id')) as PackageRow | undefined;
      if (!row) refuse('课程包不存在');
      if (isPackageBought(db, learner, row.id)) refuse('您已购买该课程包');
      const addressId = addressFor(learner, optionalIdParam(request, 'address_id'));
      const open = openPackageOrder.get(learner, row.id) as { id: number } | undefined;
      // The order is paid at the price it was made for, the same one /payment/paypack quotes, even
      // if the package's price has changed since.
      if (open) {
        moveTo.run(addressId, open.id);
        return open.id;
      }
      return createOrder(learner, addressId, [{ pack: row.id, title: row.title, thumb: row.thumb, cents: row.money_cents }]);
    })();
    return paymentAnswer(orderId);
  });

  operation(app, '/app/nowpays', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const orderId = idParam(request, 'id');
    // The outcome is returned as a word and refused only afterwards. Refusing inside would throw
    // and roll back the cancellation of an order whose contents are already owned.
    const payable = db.transaction(() => {
      const row = unpaidOrder.get(orderId, learner) as { id: number } | undefined;
      if (!row) return 'gone' as const;
      // Bought meanwhile through another order: paying this one would buy it twice, so it goes.
      if (orderHoldsOwned(db, learner, row.id)) {
        cancel.run(row.id);
        return 'owned' as const;
      }
      return 'payable' as const;
    })();
    if (payable === 'gone') refuse('订单不存在或已支付');
    if (payable === 'owned') refuse(PAY_REFUSAL_TEXT.owned);
    return paymentAnswer(orderId);
  });

  operation(app, '/cancelOrder', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    // Owner and status are tested in the update itself, so there is no gap between check and
    // change. Cancelling twice changes no row the second time and is refused. The courses do not
    // return to the cart.
    const changed = db.prepare('UPDATE course_order SET status = 2 WHERE id = ? AND learner_id = ? AND status = 0').run(idParam(request, 'id'), learner);
    if (changed.changes === 0) refuse('订单不存在或已支付');
    return ok('', '取消成功');
  });

  operation(app, '/myorder', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    // The client's type 1 lists status 0 and type 2 lists status 1. Cancelled orders, at status 2,
    // appear under neither.
    const status = intParam(request, 'type', { min: 1, max: 2 }) === 1 ? 0 : 1;
    const orders = db
      .prepare('SELECT id, order_sn, price_cents FROM course_order WHERE learner_id = ? AND status = ? ORDER BY created_at DESC, id DESC')
      .all(learner, status) as { id: number; order_sn: string; price_cents: number }[];
    // Titles and prices come from the order's own lines, not from the course or package, so later
    // changes there do not alter what is shown.
    const goods = db.prepare('SELECT thumb, title, price_cents FROM order_line WHERE order_id = ? ORDER BY id');
    const data: OrderPayload[] = orders.map((o) => ({
      id: o.id,
      order_sn: o.order_sn,
      price: yuan(o.price_cents),
      goods: (goods.all(o.id) as { thumb: string | null; title: string; price_cents: number }[]).map((g) => ({ thumb: g.thumb, title: g.title, price: yuan(g.price_cents) })),
    }));
    return ok({ data });
  });
}
