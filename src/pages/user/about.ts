import type { ScreenContext, ScreenController } from '@/app/screen';

/** The school's logo, name and version, and its rights lines; nothing responds to a tap. */
export const create = (_ctx: ScreenContext): ScreenController<'/pages/user/about'> => ({});
