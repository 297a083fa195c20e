import type { ScreenContext, ScreenController } from '@/app/screen';

/** The ways to earn points; the buttons of tasks still to do have nothing behind them yet. */
export const create = (_ctx: ScreenContext): ScreenController<'/pages/user/integralEarn'> => ({});
