/*
 * Builds a menu screen from four fixed rows, each pairing a label and an icon with the route it
 * leads to; `create` hands them to `MenuScreen` together with the screen context.
 */
import { route } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { MenuScreen, type MenuRow } from '@/features/question/records/menu';

export const QUESTION_BANK_ROWS: readonly MenuRow[] = [
  { label: '错题集', icon: 'bookX', route: route('/pages/question/errors') },
  { label: '做题记录', icon: 'clipboard', route: route('/pages/question/record') },
  { label: '题库答疑', icon: 'ask', route: route('/pages/question/issueList') },
  { label: '试题收藏', icon: 'star', route: route('/pages/user/paperCollect') },
];

/** My question bank: the learner's question-bank records. */
export const create = (ctx: ScreenContext) => new MenuScreen(ctx, QUESTION_BANK_ROWS);
