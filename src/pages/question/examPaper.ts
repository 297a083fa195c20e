import type { ScreenContext } from '@/app/screen';
import { PaperListScreen } from './lists/paper-list';

/** Past papers of the chosen Subject. */
export const create = (ctx: ScreenContext) => new PaperListScreen(ctx, { sid: 1 });
