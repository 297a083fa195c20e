/*
 * Gives the shared post detail its own screen class and factory, adding no behaviour.
 */
import type { ScreenContext } from '@/app/screen';
import { PostDetailScreen } from '@/features/community/comments';

export class DescScreen extends PostDetailScreen {}

export const create = (ctx: ScreenContext) => new DescScreen(ctx);
