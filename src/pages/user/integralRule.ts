import type { ScreenContext, ScreenController } from '@/app/screen';

/** The points rules, numbered sections of lines. */
export const create = (_ctx: ScreenContext): ScreenController<'/pages/user/integralRule'> => ({});
