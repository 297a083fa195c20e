import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DemoConfig } from './config';
import type { Database } from './database';
import { textParam } from './http';
import { markPaid, PAY_REFUSAL_TEXT, paymentSummary, type PayParams, type PayRefusal } from './payment';

// Stand-ins for WeChat, which a browser does not have. The client's stand-in
// sheet calls these after the learner confirms, in place of the WeChat app:
// authorisation hands over a one-time ticket for one of the demo WeChat
// accounts, sharing reports success, and payment does what WeChat and its
// notice to the school would: it checks the request the school signed and
// marks the order paid. They speak plain JSON, not the school's envelope, as
// WeChat would.

export interface WechatAccount {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
}

/** The demo WeChat accounts: the first is bound to the demo learner by the seed, the second to nobody. */
export const STAND_IN_WECHAT_USERS = {
  bound: { openid: 'demo-wechat-openid-0001', unionid: 'demo-wechat-unionid-0001', nickname: '微信学员', headimgurl: '/static/images/avatar.svg' },
  unbound: { openid: 'demo-wechat-openid-0002', unionid: 'demo-wechat-unionid-0002', nickname: '微信新同学', headimgurl: '/static/images/avatar.svg' },
} as const satisfies Record<string, WechatAccount>;

export type StandInAccount = keyof typeof STAND_IN_WECHAT_USERS;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

type TicketKind = 'oauth' | 'binding';

/** A new single-use ticket for `openid`; only its hash is kept. */
export function issueWechatTicket(db: Database, config: DemoConfig, kind: TicketKind, openid: string): string {
  const now = config.now();
  const ticket = randomBytes(32).toString('base64url');
  const life = kind === 'oauth' ? config.wechatOauthTicketMs : config.wechatBindingTicketMs;
  db.prepare('DELETE FROM wechat_ticket WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO wechat_ticket (ticket_hash, kind, openid, expires_at) VALUES (?, ?, ?, ?)').run(sha256(ticket), kind, openid, now + life);
  return ticket;
}

/** The open id a live ticket stands for, or null. `use` spends it, so it opens one door only. */
export function readWechatTicket(db: Database, config: DemoConfig, kind: TicketKind, ticket: string, use: boolean): string | null {
  const hash = sha256(ticket);
  const row = db.prepare('SELECT openid, expires_at FROM wechat_ticket WHERE ticket_hash = ? AND kind = ?').get(hash, kind) as
    | { openid: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= config.now()) return null;
  if (use) db.prepare('DELETE FROM wechat_ticket WHERE ticket_hash = ?').run(hash);
  return row.openid;
}

/**
 * What the school's server learns from WeChat for a login ticket, asked on the
 * server side: the WeChat account, once. The real school would call WeChat here.
 */
export function redeemOauthTicket(db: Database, config: DemoConfig, ticket: string): WechatAccount | null {
  const openid = readWechatTicket(db, config, 'oauth', ticket, true);
  return openid === null ? null : wechatAccount(openid);
}

/** The WeChat profile behind an open id, as WeChat would tell the school. */
export function wechatAccount(openid: string): WechatAccount | null {
  return Object.values(STAND_IN_WECHAT_USERS).find((user) => user.openid === openid) ?? null;
}

/** A refusal as the pay sheet shows it: WeChat's reason code and the school's words for the learner. */
function refusedPayment(reason: PayRefusal | 'unknown') {
  return { errcode: 1, errmsg: reason, message: reason === 'unknown' ? '订单不存在' : PAY_REFUSAL_TEXT[reason] };
}

export async function wechatRoutes(app: FastifyInstance): Promise<void> {
  // The learner picked one of the demo accounts on the stand-in sheet.
  app.post('/wx/oauth', async (request) => {
    const which = textParam(request, 'account', { max: 20 });
    const user = (STAND_IN_WECHAT_USERS as Record<string, WechatAccount>)[which];
    if (!Object.hasOwn(STAND_IN_WECHAT_USERS, which) || !user) return { errcode: 40013, errmsg: 'unknown account' };
    return { errcode: 0, code: issueWechatTicket(app.db, app.config, 'oauth', user.openid) };
  });
  // What the pay sheet shows before the learner confirms.
  app.post('/wx/pay/order', async (request) => {
    const summary = paymentSummary(app.db, app.config, textParam(request, 'prepayid', { max: 64 }));
    if ('refused' in summary) return refusedPayment(summary.refused);
    return { errcode: 0, ...summary };
  });
  app.post('/wx/pay', async (request) => {
    const param = (name: keyof PayParams) => textParam(request, name, { max: 128 });
    const params: PayParams = {
      appid: param('appid'),
      partnerid: param('partnerid'),
      prepayid: param('prepayid'),
      package: param('package'),
      noncestr: param('noncestr'),
      timestamp: param('timestamp'),
      sign: param('sign'),
    };
    const outcome = markPaid(app.db, app.config, params);
    if (outcome === 'paid') return { errcode: 0, prepayid: params.prepayid };
    return outcome === 'forged' ? { errcode: 1, errmsg: outcome } : refusedPayment(outcome);
  });
  app.post('/wx/share', async (request) => ({ errcode: 0, href: textParam(request, 'href', { max: 2000 }) }));
  app.post('/wx/file', async (request) => ({ errcode: 0, title: textParam(request, 'title', { max: 200 }) }));
}
