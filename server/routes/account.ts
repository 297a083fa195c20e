/*
 * Registers two operations: one turns an account name and password into a login through
 * passwordLogin, the other answers the profile of the learner that requireLogin has let through.
 */
import type { FastifyInstance } from 'fastify';
import { loginUser, passwordLogin, requireLogin } from '../auth';
import { ok, textParam } from '../http';
import { operation } from '../answers';
import type { UserInfo } from '../../src/api/payloads/user';

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/login', async (request) => {
    const account = textParam(request, 'mobile', { missing: '请输入手机号/邮箱/用户名', max: 100 });
    // Not trimmed, because spaces at either end may belong to the password.
    const password = textParam(request, 'password', { missing: '请输入密码', max: 100, trim: false });
    return ok(await passwordLogin(app.db, app.config, account, password, request.ip), '登录成功');
  });

  operation(app, '/userInfo', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    // Named one by one, so other learner columns stay out; a null birthday becomes 0.
    return ok({
      id: learner.id,
      mobile: learner.mobile,
      nickname: learner.nickname,
      headImgUrl: learner.head_img_url,
      sex: learner.sex as UserInfo['sex'],
      birthday: learner.birthday ?? 0,
      of_openid: learner.of_openid,
    });
  });
}
