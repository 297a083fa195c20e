import type { ScreenContext } from '@/app/screen';

export const SAMPLE_RESULT = { title: '一级建造师考试时间', figures: '1.2万条讨论 · 3.8万人围观' };

/** Topic search: a fixed sample page that loads nothing. */
export class SearchScreen {
  constructor(readonly ctx: ScreenContext) {}
}

export const create = (ctx: ScreenContext) => new SearchScreen(ctx);
