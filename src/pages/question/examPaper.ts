import type { ScreenContext } from '@/app/screen';
import { PaperListScreen } from '@/features/question/lists/paper-list';

/** Past papers of the chosen Subject. */
export const create = (ctx: ScreenContext) => new PaperListScreen(ctx, { sid: 1 });
