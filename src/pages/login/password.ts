import { reactive } from 'vue';
import type { ScreenController } from '@/app/screen';

/** Setting a password; no operation stands behind its button yet. */
export class PasswordScreen {
  readonly state = reactive({ password: '', showPassword: false });

  setPassword(value: string) {
    this.state.password = value;
  }

  togglePassword() {
    this.state.showPassword = !this.state.showPassword;
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = () => new PasswordScreen() as ScreenController;
