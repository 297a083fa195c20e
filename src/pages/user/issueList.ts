import type { ScreenContext } from '@/app/screen';
import { AskingListScreen } from '@/features/question/records/asking-list';

/** Everyone's questions. */
export const create = (ctx: ScreenContext) => new AskingListScreen(ctx, 0);
