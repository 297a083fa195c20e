import type { FastifyInstance } from 'fastify';
import { textParam } from './http';
import { markPaid, paymentSummary, type PayParams } from './payment';

// Stand-ins for WeChat, which a browser does not have. The client's stand-in
// sheet calls these after the learner confirms, in place of the WeChat app:
// authorisation hands over a demo WeChat account, sharing reports success, and
// payment does what WeChat and its notice to the school would: it checks the
// request the school signed and marks the order paid. They speak plain JSON,
// not the school's envelope, as WeChat would.

/** The demo WeChat account every stand-in authorisation returns. */
export const STAND_IN_WECHAT_USER = {
  openid: 'demo-wechat-openid-0001',
  unionid: 'demo-wechat-unionid-0001',
  nickname: '微信学员',
  headimgurl: '/static/images/avatar.svg',
};

export async function wechatRoutes(app: FastifyInstance): Promise<void> {
  app.post('/wx/oauth', async () => ({ errcode: 0, userInfo: STAND_IN_WECHAT_USER }));
  // What the pay sheet shows before the learner confirms.
  app.post('/wx/pay/order', async (request) => {
    const summary = paymentSummary(app.db, textParam(request, 'prepayid', { max: 64 }));
    return summary ? { errcode: 0, ...summary } : { errcode: 1, errmsg: 'unknown prepayid' };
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
    return outcome === 'paid' ? { errcode: 0, prepayid: params.prepayid } : { errcode: 1, errmsg: outcome };
  });
  app.post('/wx/share', async (request) => ({ errcode: 0, href: textParam(request, 'href', { max: 2000 }) }));
  app.post('/wx/file', async (request) => ({ errcode: 0, title: textParam(request, 'title', { max: 200 }) }));
}
