import type { ScreenContext } from '@/app/screen';
import { PaperListScreen } from '@/features/question/lists/paper-list';

/** The school's own mock papers: the past-paper list asked with `type` 0. */
export const create = (ctx: ScreenContext) => new PaperListScreen(ctx, { sid: 3, examType: 0 });
