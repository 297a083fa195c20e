import type { FastifyInstance } from 'fastify';
import { textParam } from './http';

// Stand-ins for WeChat, which a browser does not have. The client's stand-in
// sheet calls these after the learner confirms, in place of the WeChat app:
// authorisation hands over a demo WeChat account, payment and sharing report
// success. They speak plain JSON, not the school's envelope, as WeChat would.

/** The demo WeChat account every stand-in authorisation returns. */
export const STAND_IN_WECHAT_USER = {
  openid: 'demo-wechat-openid-0001',
  unionid: 'demo-wechat-unionid-0001',
  nickname: '微信学员',
  headimgurl: '/static/images/avatar.svg',
};

export async function wechatRoutes(app: FastifyInstance): Promise<void> {
  app.post('/wx/oauth', async () => ({ errcode: 0, userInfo: STAND_IN_WECHAT_USER }));
  app.post('/wx/pay', async (request) => ({ errcode: 0, prepayid: textParam(request, 'prepayid', { max: 64 }) }));
  app.post('/wx/share', async (request) => ({ errcode: 0, href: textParam(request, 'href', { max: 2000 }) }));
  app.post('/wx/file', async (request) => ({ errcode: 0, title: textParam(request, 'title', { max: 200 }) }));
}
