import type { ScreenController } from '@/app/screen';

/** The learner's coupons: the school hands out none yet, so the screen loads nothing. */
export const create = (): ScreenController => ({});
