// WeChat Pay as the school's server sees it: payment requests made and signed
// here for an order, and the provider's notice that one was paid. Both the
// school's routes and the WeChat stand-in use this module, so neither imports
// the other.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DemoConfig } from './config';
import type { Database } from './database';
import { orderHoldsOwned } from './entitlement';

/** The `package` of an app payment; WeChat takes no other. */
export const APP_PACKAGE = 'Sign=WXPay';

/** The seven parameters an app hands to WeChat Pay. */
export interface PayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** The parameters in name order, then the merchant key, under HMAC-SHA256, in capitals (WeChat's own scheme). */
export function signPayment(params: Omit<PayParams, 'sign'>, key: string): string {
  const text = (Object.keys(params) as (keyof typeof params)[])
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

/** A fresh payment request for an unpaid order: a new `prepayid` each time, signed with the merchant key. */
export function issuePayment(db: Database, config: DemoConfig, orderId: number): PayParams {
  const prepayid = `wx${randomBytes(14).toString('hex')}`;
  db.prepare('INSERT INTO payment_request (prepayid, order_id, created_at) VALUES (?, ?, ?)').run(prepayid, orderId, config.now());
  const unsigned = {
    appid: config.wechatAppId,
    partnerid: config.wechatPartnerId,
    prepayid,
    package: APP_PACKAGE,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(config.now() / 1000)),
  };
  return { ...unsigned, sign: signPayment(unsigned, config.wechatPayKey) };
}

export type PaidOutcome = 'paid' | 'unknown' | 'forged' | PayRefusal;

/** Why WeChat turns a payment request down before any money moves. */
export type PayRefusal = 'cancelled' | 'expired' | 'owned' | 'paid-elsewhere';

/** What the pay sheet tells the learner for each refusal. */
export const PAY_REFUSAL_TEXT: Record<PayRefusal, string> = {
  cancelled: '订单已取消,无需支付',
  expired: '支付已超时,请在"我的订单"中重新支付',
  owned: '您已购买订单中的课程,该订单已取消',
  'paid-elsewhere': '该订单已支付,请勿重复支付',
};

interface RequestRow {
  order_id: number;
  learner_id: number;
  status: number;
  created_at: number;
  paid_at: number | null;
}

/**
 * Whether the request may be paid now: 'payable', 'paid' when this very request
 * paid it already, or the refusal. An order whose items the learner owns by now
 * (bought through another order) is cancelled here, so it is never paid; the
 * caller runs this inside the transaction that acts on the answer.
 */
function settleRequest(db: Database, config: DemoConfig, prepayid: string): 'payable' | 'paid' | 'unknown' | PayRefusal {
  const row = db
    .prepare(
      `SELECT r.order_id, o.learner_id, o.status, r.created_at, r.paid_at
       FROM payment_request r JOIN course_order o ON o.id = r.order_id WHERE r.prepayid = ?`,
    )
    .get(prepayid) as RequestRow | undefined;
  if (!row) return 'unknown';
  if (row.paid_at !== null) return 'paid';
  if (row.status === 1) return 'paid-elsewhere';
  if (row.status === 2) return 'cancelled';
  if (row.created_at + config.paymentLifetimeMs <= config.now()) return 'expired';
  if (orderHoldsOwned(db, row.learner_id, row.order_id)) {
    db.prepare('UPDATE course_order SET status = 2 WHERE id = ? AND status = 0').run(row.order_id);
    return 'owned';
  }
  return 'payable';
}

/**
 * What WeChat does once the learner has paid: checks the request is one this
 * merchant signed and still payable, then marks its order paid, all in one
 * transaction, so parallel notices pay an order once. The same request
 * notified again still counts as paid; another request of a paid order, an
 * expired one, or one whose items the learner owns by now is refused.
 */
export function markPaid(db: Database, config: DemoConfig, params: PayParams): PaidOutcome {
  const { sign, ...unsigned } = params;
  const expected = Buffer.from(signPayment(unsigned, config.wechatPayKey));
  const given = Buffer.from(sign);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'forged';
  if (unsigned.appid !== config.wechatAppId || unsigned.partnerid !== config.wechatPartnerId) return 'forged';
  return db.transaction((): PaidOutcome => {
    const state = settleRequest(db, config, unsigned.prepayid);
    if (state !== 'payable') return state;
    const now = config.now();
    db.prepare('UPDATE course_order SET status = 1, paid_at = ? WHERE id = (SELECT order_id FROM payment_request WHERE prepayid = ?) AND status = 0').run(
      now,
      unsigned.prepayid,
    );
    db.prepare('UPDATE payment_request SET paid_at = ? WHERE prepayid = ?').run(now, unsigned.prepayid);
    return 'paid';
  })();
}

/** What the pay sheet shows before the learner confirms: the order's amount in yuan, or why it cannot be paid. */
export function paymentSummary(
  db: Database,
  config: DemoConfig,
  prepayid: string,
): { total: string; order_sn: string } | { refused: PayRefusal | 'unknown' } {
  return db.transaction(() => {
    const state = settleRequest(db, config, prepayid);
    if (state === 'paid') return { refused: 'paid-elsewhere' as const };
    if (state !== 'payable') return { refused: state };
    const row = db
      .prepare('SELECT o.order_sn, o.price_cents FROM payment_request r JOIN course_order o ON o.id = r.order_id WHERE r.prepayid = ?')
      .get(prepayid) as { order_sn: string; price_cents: number };
    return { total: (row.price_cents / 100).toFixed(2), order_sn: row.order_sn };
  })();
}
