import type { ScreenContext, ScreenController } from '@/app/screen';

/** One-tap login by the carrier; the login itself is not offered yet, so only the close icon acts. */
export class KeyLoginScreen {
  constructor(private readonly ctx: ScreenContext) {}

  close() {
    void this.ctx.nav.back();
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new KeyLoginScreen(ctx) as ScreenController;
