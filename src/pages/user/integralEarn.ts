import type { ScreenContext, ScreenController } from '@/app/screen';

/** The ways to earn points. A task still to do ("设置昵称") leads to where it is done: the profile. */
export class IntegralEarnScreen {
  constructor(readonly ctx: ScreenContext) {}

  doTask() {
    return this.ctx.nav.push('/pages/user/person');
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new IntegralEarnScreen(ctx) as ScreenController;
