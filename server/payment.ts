// WeChat Pay as the school's server sees it: payment requests made and signed
// here for an order, and the provider's notice that one was paid. Both the
// school's routes and the WeChat stand-in use this module, so neither imports
// the other.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DemoConfig } from './config';
import type { Database } from './database';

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

export type PaidOutcome = 'paid' | 'unknown' | 'forged' | 'cancelled';

/**
 * What WeChat does once the learner has paid: checks the request is one this
 * merchant signed, then marks its order paid, all at once. Paying an order
 * that is paid already changes nothing and still counts as paid.
 */
export function markPaid(db: Database, config: DemoConfig, params: PayParams): PaidOutcome {
  const { sign, ...unsigned } = params;
  const expected = Buffer.from(signPayment(unsigned, config.wechatPayKey));
  const given = Buffer.from(sign);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'forged';
  if (unsigned.appid !== config.wechatAppId || unsigned.partnerid !== config.wechatPartnerId) return 'forged';
  return db.transaction((): PaidOutcome => {
    const row = db
      .prepare('SELECT o.id, o.status FROM payment_request r JOIN course_order o ON o.id = r.order_id WHERE r.prepayid = ?')
      .get(unsigned.prepayid) as { id: number; status: number } | undefined;
    if (!row) return 'unknown';
    if (row.status === 2) return 'cancelled';
    if (row.status === 0) db.prepare('UPDATE course_order SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(config.now(), row.id);
    return 'paid';
  })();
}

/** What the pay sheet shows before the learner confirms: the order's amount in yuan. */
export function paymentSummary(db: Database, prepayid: string): { total: string; order_sn: string; status: number } | null {
  const row = db
    .prepare('SELECT o.order_sn, o.price_cents, o.status FROM payment_request r JOIN course_order o ON o.id = r.order_id WHERE r.prepayid = ?')
    .get(prepayid) as { order_sn: string; price_cents: number; status: number } | undefined;
  return row ? { total: (row.price_cents / 100).toFixed(2), order_sn: row.order_sn, status: row.status } : null;
}
