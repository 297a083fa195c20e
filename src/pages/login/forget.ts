import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { SmsScreen } from '@/features/account/sms-screen';

/** A new password for a phone number proven by SMS; `type` 0 when opened from the login screen, 1 from the settings. */
export class ForgetScreen extends SmsScreen<'/pages/login/forget'> {
  readonly state = reactive({ fromLogin: false });

  constructor(ctx: ScreenContext) {
    super(ctx, 0);
  }

  override onLoad(query: ScreenQuery<'/pages/login/forget'>) {
    this.state.fromLogin = (query.type ?? '') === '0';
    super.onLoad(query);
  }

  toLogin() {
    void this.ctx.nav.backTo('/pages/login/login');
  }

  async submit() {
    // Done already: the login screen is about to take this one's place.
    if (this.done || !this.passwordFormReady()) return;
    const { mobile, code } = this.sender.state;
    const done = await this.submits.run(() => settle(this.ctx.api.account.forget(mobile, code, this.form.password).then(() => true)));
    if (!done) return;
    this.done = true;
    this.ctx.platform.toast('修改密码成功,快去登陆吧', { icon: 'none' });
    this.ctx.platform.clock.setTimeout(() => void this.ctx.nav.backTo('/pages/login/login'), 1000);
  }
}

export const create = (ctx: ScreenContext) => new ForgetScreen(ctx);
