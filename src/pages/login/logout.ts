import type { ScreenContext, ScreenController } from '@/app/screen';

export const LOST_ITEMS = ['账号信息', '交易信息', '个人隐私信息', '优惠卷', '下载币', '积分', '听课信息', '做题记录', '下载的相关资料'] as const;

/** Account cancellation: the client forgets the login; the server account is untouched. */
export class LogoutScreen {
  constructor(private readonly ctx: ScreenContext) {}

  nullify() {
    // Only the token: profile, uid and every other key stay on the device.
    this.ctx.store.set('token', '');
    // Logged out, the reads kept for offline use go with the login, as after a sign-out.
    void this.ctx.api.session.forgetKept();
    void this.ctx.nav.switchTab('/pages/index/index');
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new LogoutScreen(ctx) as ScreenController;
