import type { ScreenContext } from '@/app/screen';
import { AskingListScreen } from '@/features/question/records/asking-list';

/** The learner's own questions. */
export const create = (ctx: ScreenContext) => new AskingListScreen(ctx, 1);
