import type { ScreenContext } from '@/app/screen';
import { MenuScreen, type MenuRow } from '@/features/question/records/menu';

export const QUESTION_BANK_ROWS: readonly MenuRow[] = [
  { label: '错题集', icon: 'bookX', url: '/pages/question/errors' },
  { label: '做题记录', icon: 'clipboard', url: '/pages/question/record' },
  { label: '题库答疑', icon: 'ask', url: '/pages/question/issueList' },
  { label: '试题收藏', icon: 'star', url: '/pages/user/paperCollect' },
];

/** My question bank: the learner's question-bank records. */
export const create = (ctx: ScreenContext) => new MenuScreen(ctx, QUESTION_BANK_ROWS);
