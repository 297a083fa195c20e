import { computed, reactive } from 'vue';
import type { SmsType } from '@/api/modules/account';
import type { RoutePath, ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { OneAtATime } from '@/ui/one-at-a-time';
import { SmsCodeSender } from './sms-code-sender';

/**
 * A screen that proves a phone number by SMS: its sender loads a captcha when
 * the screen loads and stops its countdown when the screen closes. `submits`
 * keeps a second tap from sending the form twice.
 */
export abstract class SmsScreen<P extends RoutePath> implements ScreenController<P> {
  readonly sender: SmsCodeSender;
  protected readonly submits = new OneAtATime();
  protected closed = false;
  /** The form went through; a screen that leaves after a pause takes no second one. */
  protected done = false;
  readonly form = reactive({ password: '', showPassword: false, busy: computed(() => this.submits.busy) });

  constructor(
    protected readonly ctx: ScreenContext,
    type: SmsType,
  ) {
    this.sender = new SmsCodeSender(ctx, type);
  }

  onLoad(_query: ScreenQuery<P>) {
    this.sender.load();
  }

  onUnload() {
    this.closed = true;
    this.sender.stop();
  }

  close() {
    void this.ctx.nav.back();
  }

  setPassword(value: string) {
    this.form.password = value;
  }

  togglePassword() {
    this.form.showPassword = !this.form.showPassword;
  }

  protected readonly isOpen = () => !this.closed;

  /**
   * The checks of registration and reset, in their order; false after telling
   * the learner what is missing. The captcha is not among them: it only buys a code.
   */
  protected passwordFormReady(): boolean {
    const { mobile, code } = this.sender.state;
    if (!mobile || !code || !this.form.password) return this.warn('手机号/短信验证码/密码不能为空');
    if (this.form.password.length < 6) return this.warn('密码不能小于6位');
    return true;
  }

  protected warn(text: string): false {
    this.ctx.platform.toast(text, { icon: 'none' });
    return false;
  }
}
