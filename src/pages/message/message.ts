import { settle } from '@/api/client';
import type { ArticleCategory, ArticleSummary } from '@/api/modules/centre';
import type { Column } from '@/api/modules/column';
import type { ScreenContext } from '@/app/screen';
import { ColumnTabScreen } from '@/features/exam-choice/column-tab';
import { PagedList, type PagedState } from '@/ui/paged-list';

export const ALL_CATEGORIES: ArticleCategory = { id: 0, cat_title: '全部信息' };

interface HeadlineFields {
  categories: ArticleCategory[];
  /** The chosen article category; 0 is every article. */
  category: number;
  list: PagedState<ArticleSummary>;
}

/** The headlines of the chosen Column, by article category, under the own top bar. */
export class HeadlinesScreen extends ColumnTabScreen<HeadlineFields> {
  readonly list: PagedList<ArticleSummary>;

  constructor(ctx: ScreenContext) {
    // The list is needed for the super call, so this is built first. The arrow function touches
    // `this` only when called; calling it before super returns would throw.
    const fetch = (page: number) => settle(ctx.api.centre.article(this.state.columnId, this.state.category, page));
    const list = new PagedList<ArticleSummary>(fetch);
    super(ctx, { categories: [ALL_CATEGORIES], category: 0, list: list.state });
    this.list = list;
  }

  protected async loadContent() {
    const [categories] = await Promise.all([settle(this.ctx.api.centre.artCats()), this.showList(this.list.restart())]);
    if (categories) this.state.categories = [ALL_CATEGORIES, ...categories];
  }

  /** The headlines are the list: it came once its first page did. */
  private async showList(load: Promise<void>) {
    await load;
    if (this.list.state.firstLoad) this.contentFailed();
    else this.contentCame();
  }

  override onPullDownRefresh() {
    super.onPullDownRefresh();
    if (this.state.columnId !== '') void this.list.restart();
  }

  onReachBottom() {
    if (this.state.columnId !== '') void this.list.loadMore();
  }

  chooseCategory(category: ArticleCategory) {
    this.state.category = category.id;
    this.list.clear();
    return this.showList(this.list.restart());
  }

  override chooseColumn(column: Column) {
    // Reset before the base class switches Column, so that its load asks for category 0 and not
    // for the old choice.
    this.state.category = 0;
    this.list.clear();
    return super.chooseColumn(column);
  }

  /** The headlines' sheet only offers the Columns; it marks none as chosen. */
  override get markedColumnId(): '' {
    return '';
  }

  /** The own top bar has no frame's back button, so it carries one of its own. */
  back() {
    return this.ctx.nav.back();
  }

  open(article: ArticleSummary) {
    return this.ctx.nav.push('/pages/message/msgDesc', { id: article.id });
  }
}

export const create = (ctx: ScreenContext) => new HeadlinesScreen(ctx);
