import type { ScreenContext, ScreenController } from '@/app/screen';
import { SCHOOL_NAME } from '@/features/user/texts';
import { OneAtATime } from '@/ui/one-at-a-time';

export const LOGOUT_TITLE = `将${SCHOOL_NAME}的账号注销后,`;
export const LOGOUT_DIALOG = {
  title: '注销账号',
  content: '注销后以上信息将无法找回,确定注销吗?',
  confirmText: '确定注销',
  cancelText: '再想想',
  confirmColor: 'var(--color-danger)',
} as const;

export const LOST_ITEMS = ['账号信息', '交易信息', '个人隐私信息', '优惠卷', '下载币', '积分', '听课信息', '做题记录', '下载的相关资料'] as const;

/** Account cancellation: the client forgets the login; the server account is untouched. */
export class LogoutScreen {
  private readonly asking = new OneAtATime();

  constructor(private readonly ctx: ScreenContext) {}

  /** "立即注销": nothing is lost on one tap; the learner confirms first. */
  nullify() {
    return this.asking.run(async () => {
      if (!(await this.ctx.platform.modal({ ...LOGOUT_DIALOG }))) return;
      // Only the token: profile, uid and every other key stay on the device.
      this.ctx.store.set('token', '');
      // Logged out, the reads kept for offline use go with the login, as after a sign-out.
      void this.ctx.api.session.forgetKept();
      await this.ctx.nav.switchTab('/pages/index/index');
    });
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new LogoutScreen(ctx) as ScreenController;
