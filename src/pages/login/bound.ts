import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { storedProfile } from '@/features/account/profile';
import { SmsScreen } from '@/features/account/sms-screen';

/** Changes the phone number of the account to a new one proven by SMS. */
export class BoundScreen extends SmsScreen<'/pages/login/bound'> {
  readonly state = reactive({ current: '' });

  constructor(ctx: ScreenContext) {
    super(ctx, 1);
  }

  override onLoad(query: ScreenQuery<'/pages/login/bound'>) {
    super.onLoad(query);
    void storedProfile(this.ctx).then((profile) => {
      if (profile && !this.closed) this.state.current = profile.mobile;
    });
  }

  async submit() {
    const { mobile, code } = this.sender.state;
    if (!mobile) return void this.warn('手机号不能为空');
    if (!code) return void this.warn('验证码不能为空');
    const done = await this.submits.run(() => settle(this.ctx.api.account.setMobileEdit(code, mobile).then(() => true)));
    if (!done) return;
    // The kept profile shows the old number; the My tab fetches the new one.
    this.ctx.store.set('userInfo', '');
    this.ctx.platform.toast('修改成功', { icon: 'success' });
    if (!this.closed) await this.ctx.nav.switchTab('/pages/user/user');
  }
}

export const create = (ctx: ScreenContext) => new BoundScreen(ctx);
