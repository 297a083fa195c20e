import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { finishLogin } from '@/features/account/session';
import { OneAtATime } from '@/ui/one-at-a-time';

/** Account name and password; the common entry to every protected function. */
export class LoginScreen implements ScreenController {
  private readonly logins = new OneAtATime();
  private readonly wechat = new OneAtATime();
  readonly state = reactive({ name: '', password: '', showPassword: false, busy: computed(() => this.logins.busy) });
  private closed = false;

  constructor(private readonly ctx: ScreenContext) {}

  // Whatever was typed never survives the screen being covered or the app leaving.
  onHide() {
    this.state.name = '';
    this.state.password = '';
    this.state.showPassword = false;
  }

  onUnload() {
    this.closed = true;
  }

  async backPage() {
    await this.ctx.nav.back();
    // Opened by a relaunch it is the only screen, and the close icon would do nothing.
    if (!this.closed) await this.ctx.nav.switchTab('/pages/index/index');
  }

  setName(value: string) {
    this.state.name = value;
  }

  setPassword(value: string) {
    this.state.password = value;
  }

  togglePassword() {
    this.state.showPassword = !this.state.showPassword;
  }

  toRegister() {
    void this.ctx.nav.push('/pages/login/register');
  }

  toCodeLogin() {
    void this.ctx.nav.push('/pages/login/codeLogin');
  }

  toForget() {
    void this.ctx.nav.push('/pages/login/forget', { type: 0 });
  }

  /** Both fields go as typed; the server decides. */
  async submit() {
    const token = await this.logins.run(() => settle(this.ctx.api.user.login(this.state.name, this.state.password)));
    if (token) await finishLogin(this.ctx, token, () => !this.closed);
  }

  /**
   * WeChat's one-time ticket goes to the server unread. A WeChat account the
   * school knows is logged in; an unknown one comes back with a binding ticket
   * for the phone binding screen. A device without WeChat, or a learner who
   * cancels at WeChat, leaves the screen as it was.
   */
  async appLogin() {
    await this.wechat.run(async () => {
      if (!(await this.ctx.platform.oauthProviders()).includes('weixin')) return;
      const authorisation = await this.ctx.platform.wechatLogin().catch(() => null);
      if (!authorisation || this.closed) return;
      const answer = await settle(this.ctx.api.account.appLogin(authorisation));
      if (!answer) return;
      if (answer.token) return finishLogin(this.ctx, answer.token, () => !this.closed);
      if (!answer.ticket) return void this.ctx.platform.toast('网络错误', { icon: 'none', durationMs: 1500 });
      this.ctx.store.set('wxUserInfo', answer.ticket);
      if (!this.closed) await this.ctx.nav.push('/pages/login/binding');
    });
  }
}

export const create = (ctx: ScreenContext) => new LoginScreen(ctx);
