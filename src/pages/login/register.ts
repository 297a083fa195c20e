import { settle } from '@/api/client';
import type { ScreenContext } from '@/app/screen';
import { SmsScreen } from '@/features/account/sms-screen';

/** Registration with a phone number proven by SMS; it does not log in. */
export class RegisterScreen extends SmsScreen<'/pages/login/register'> {
  constructor(ctx: ScreenContext) {
    super(ctx, 1);
  }

  toLogin() {
    void this.ctx.nav.backTo('/pages/login/login');
  }

  async submit() {
    // Done already: the login screen is about to take this one's place.
    if (this.done || !this.passwordFormReady()) return;
    const { mobile, code } = this.sender.state;
    const done = await this.submits.run(() => settle(this.ctx.api.account.register(mobile, code, this.form.password).then(() => true)));
    if (!done) return;
    this.done = true;
    this.ctx.platform.toast('注册成功,快去登陆吧', { icon: 'none' });
    this.ctx.platform.clock.setTimeout(() => void this.ctx.nav.backTo('/pages/login/login'), 1000);
  }
}

export const create = (ctx: ScreenContext) => new RegisterScreen(ctx);
