/*
 * Logs in with a phone number and an SMS code, both held by the inherited sender, and hands the
 * token to finishLogin.
 */
import { settle } from '@/api/client';
import type { ScreenContext } from '@/app/screen';
import { finishLogin } from '@/features/account/session';
import { SmsScreen } from '@/features/account/sms-screen';

/** Login with an SMS code. */
export class CodeLoginScreen extends SmsScreen<'/pages/login/codeLogin'> {
  constructor(ctx: ScreenContext) {
    super(ctx, 0);
  }

  toRegister() {
    void this.ctx.nav.push('/pages/login/register');
  }

  /**
   * Returns to a login screen already in the stack; without one, the login takes this screen's
   * place.
   */
  toLogin() {
    void this.ctx.nav.backTo('/pages/login/login');
  }

  /** Phone and code go as typed; the server decides. */
  async submit() {
    const { mobile, code } = this.sender.state;
    const token = await this.submits.run(() => settle(this.ctx.api.account.mlogin(mobile, code)));
    // A refused call yields no token, so the screen and its fields stay.
    if (token) await finishLogin(this.ctx, token, this.isOpen);
  }
}

export const create = (ctx: ScreenContext) => new CodeLoginScreen(ctx);
