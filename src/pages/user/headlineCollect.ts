import { reactive } from 'vue';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';

export const HEADLINE_TABS = [
  { title: '头条收藏', empty: '暂无头条收藏' },
  { title: '阅读记录', empty: '暂无阅读记录' },
] as const;

/**
 * The learner's collected and read headlines, in two tabs. The news screens
 * keep no such lists yet, so each tab shows its empty state and loads nothing.
 */
export class HeadlineCollectScreen implements ScreenController<'/pages/user/headlineCollect'> {
  readonly state = reactive({ tab: 0 as 0 | 1 });

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/user/headlineCollect'>) {
    this.state.tab = Number(query.id) === 1 ? 1 : 0;
  }

  chooseTab(tab: 0 | 1) {
    this.state.tab = tab;
  }
}

export const create = (ctx: ScreenContext) => new HeadlineCollectScreen(ctx);
