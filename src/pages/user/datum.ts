import type { ScreenContext } from '@/app/screen';
import { MaterialListScreen } from '@/features/user/materials';

/** Every material of the chosen Subject. */
export const create = (ctx: ScreenContext) => new MaterialListScreen(ctx, 'all');
