import type { ScreenContext, ScreenController } from '@/app/screen';

export const PICTURES = ['/static/images/img1.svg', '/static/images/img2.svg', '/static/images/img3.svg'] as const;

/** The three-picture introduction; the last picture leads into the app. */
export class AdScreen {
  constructor(private readonly ctx: ScreenContext) {}

  start() {
    this.ctx.store.set('isNew', 1);
    void this.ctx.nav.switchTab('/pages/index/index');
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new AdScreen(ctx) as ScreenController;
