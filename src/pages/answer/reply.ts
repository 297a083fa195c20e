import type { ScreenContext } from '@/app/screen';
import { PostDetailScreen } from '@/features/community/comments';

/** The reply screen: the same post and comments, its field answering the comment it was opened for. */
export class ReplyScreen extends PostDetailScreen {}

export const create = (ctx: ScreenContext) => new ReplyScreen(ctx);
