import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen';

/** The linked accounts; binding one from here is not open yet, so the password panel only opens and closes. */
export class ThirdPartyScreen {
  readonly state = reactive({ panel: false, password: '', showPassword: false });

  constructor(private readonly ctx: ScreenContext) {}

  openPanel() {
    this.state.panel = true;
  }

  closePanel() {
    this.state.panel = false;
    this.state.password = '';
    this.state.showPassword = false;
  }

  setPassword(value: string) {
    this.state.password = value;
  }

  togglePassword() {
    this.state.showPassword = !this.state.showPassword;
  }

  confirm() {
    this.ctx.platform.toast('暂未开放', { icon: 'none' });
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new ThirdPartyScreen(ctx) as ScreenController;
