import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { OneAtATime } from '@/ui/one-at-a-time';

/** Account name and password; the common entry to every protected function. */
export class LoginScreen implements ScreenController {
  private readonly logins = new OneAtATime();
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
    if (token === undefined) return;
    if (typeof token !== 'string' || token === '') {
      // An empty token would look like a login and act like none.
      this.ctx.platform.toast('网络错误', { icon: 'none', durationMs: 1500 });
      return;
    }
    this.ctx.store.set('token', token);
    // The live room is told who is watching by `uid`; it is fetched afresh for whoever logged in now.
    this.ctx.store.set('uid', '');
    // Closed while the answer was on its way: the learner has gone elsewhere already.
    if (!this.closed) await this.ctx.nav.switchTab('/pages/index/index');
  }

  appLogin() {
    this.ctx.platform.toast('微信登录即将开放', { icon: 'none', durationMs: 1500 });
  }
}

export const create = (ctx: ScreenContext) => new LoginScreen(ctx);
