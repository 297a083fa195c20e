import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { ImageCaptcha, SmsType } from '@/api/modules/account';
import type { ScreenContext } from '@/app/screen';
import type { TimerId } from '@/platform/types';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

export const COUNTDOWN_SECONDS = 60;

/**
 * The phone number, the image captcha and the SMS code of one screen, with the
 * code button and its countdown. The screen calls `load()` when it loads and
 * `stop()` when it closes, so no timer outlives its screen.
 */
export class SmsCodeSender {
  private readonly captchas = new LatestOnly();
  private readonly sends = new OneAtATime();
  private timer: TimerId | undefined;
  private stopped = false;

  readonly state = reactive({
    mobile: '',
    captchaText: '',
    code: '',
    captcha: { img: '', key: '' } as ImageCaptcha,
    label: '获取验证码',
    waiting: false,
    counter: 0,
    canSend: computed((): boolean => !this.state.waiting && !this.sends.busy && this.state.captchaText.length >= 4 && this.state.mobile !== ''),
  });

  constructor(
    private readonly ctx: ScreenContext,
    private readonly type: SmsType,
  ) {}

  load() {
    void this.refreshCaptcha();
  }

  /** A new captcha in place of the shown one; the typed text stays. */
  async refreshCaptcha() {
    const captcha = await this.captchas.take(() => settle(this.ctx.api.account.getImageCode()));
    if (captcha && !this.stopped) this.state.captcha = captcha;
  }

  setMobile(value: string) {
    this.state.mobile = value;
  }
  setCaptchaText(value: string) {
    this.state.captchaText = value;
  }
  setCode(value: string) {
    this.state.code = value;
  }

  async send() {
    if (!this.state.canSend) return;
    const { mobile, captchaText, captcha } = this.state;
    await this.sends.run(async () => {
      const sent = await settle(this.ctx.api.account.getMobileCode(mobile, captchaText, captcha.key, this.type).then(() => true));
      if (this.stopped) return;
      // The server has used the captcha up either way.
      void this.refreshCaptcha();
      if (!sent) return;
      this.ctx.platform.toast('短信发送成功', { icon: 'none' });
      this.countDown();
    });
  }

  /** 60 down to 0, a step a second, then "重新发送": 61 seconds without a new send. */
  private countDown() {
    this.state.waiting = true;
    this.state.counter = COUNTDOWN_SECONDS;
    this.state.label = `${this.state.counter}s后发送`;
    this.timer = this.ctx.platform.clock.setInterval(() => {
      this.state.counter -= 1;
      if (this.state.counter < 0) {
        this.clearTimer();
        this.state.label = '重新发送';
        this.state.waiting = false;
        return;
      }
      this.state.label = `${this.state.counter}s后发送`;
    }, 1000);
  }

  private clearTimer() {
    if (this.timer !== undefined) this.ctx.platform.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The screen closed: the countdown ends and late answers are dropped. */
  stop() {
    this.stopped = true;
    this.clearTimer();
    this.captchas.drop();
  }
}
