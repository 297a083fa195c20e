import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen';

/** Setting a password; no operation stands behind its button yet. */
export class PasswordScreen {
  readonly state = reactive({ password: '', showPassword: false });

  constructor(private readonly ctx: ScreenContext) {}

  /** The screen hides the title bar; its ✕ is the way back. */
  close() {
    void this.ctx.nav.back();
  }

  setPassword(value: string) {
    this.state.password = value;
  }

  togglePassword() {
    this.state.showPassword = !this.state.showPassword;
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new PasswordScreen(ctx) as ScreenController;
