import type { ScreenContext } from '@/app/screen';
import { MaterialListScreen } from '@/features/user/materials';

/** The materials the learner has downloaded, by Subject. */
export const create = (ctx: ScreenContext) => new MaterialListScreen(ctx, 'mine');
