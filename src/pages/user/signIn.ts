import type { PlainPath } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';

export const SIGN_IN_ENTRIES: { label: string; route: PlainPath; icon: 'clipboard' | 'star' | 'info' }[] = [
  { label: '积分明细', route: '/pages/user/integralDetail', icon: 'clipboard' },
  { label: '赚取积分', route: '/pages/user/integralEarn', icon: 'star' },
  { label: '积分规则', route: '/pages/user/integralRule', icon: 'info' },
];

/** The check-in screen: the balance and the ways to the other points screens. */
export class SignInScreen {
  constructor(readonly ctx: ScreenContext) {}

  open(path: PlainPath) {
    return this.ctx.nav.push(path);
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new SignInScreen(ctx) as ScreenController;
