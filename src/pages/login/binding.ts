import { settle } from '@/api/client';
import type { ScreenContext } from '@/app/screen';
import { finishLogin } from '@/features/account/session';
import { SmsScreen } from '@/features/account/sms-screen';

/** Binds a phone number to a WeChat account the school does not know yet, and logs in. */
export class BindingScreen extends SmsScreen<'/pages/login/binding'> {
  constructor(ctx: ScreenContext) {
    super(ctx, 0);
  }

  /** The fields go as typed, with the binding ticket of the WeChat login; the server decides. */
  async submit() {
    const { mobile, code } = this.sender.state;
    const stored = this.ctx.store.get('wxUserInfo');
    const ticket = typeof stored === 'string' ? stored : '';
    const token = await this.submits.run(() => settle(this.ctx.api.account.bindWxMobile(ticket, mobile, code)));
    if (token) await finishLogin(this.ctx, token, this.isOpen);
  }
}

export const create = (ctx: ScreenContext) => new BindingScreen(ctx);
