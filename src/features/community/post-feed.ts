import type { SquarePost } from '@/api/modules/square';
import type { ScreenContext } from '@/app/screen';
import { PagedList, type PageResult } from '@/ui/paged-list';
import { CardActions } from './card-actions';
import type { CardVariant } from './posts';
import { toPostCard, type PostCard } from './posts';

export const REFRESH_STOP_MS = 1000;

/**
 * The part every screen with a post list shares: the paged list of cards, their
 * taps and likes, reach-bottom paging and pull-down refresh.
 */
export abstract class PostFeedScreen {
  readonly actions: CardActions;
  readonly list: PagedList<PostCard>;

  constructor(
    protected readonly ctx: ScreenContext,
    variant: CardVariant,
  ) {
    this.actions = new CardActions(ctx, variant);
    this.list = new PagedList<PostCard>(async (page) => this.cardsOf(await this.fetchPage(page)));
  }

  /** One page of posts; undefined when the call failed. */
  protected abstract fetchPage(page: number): Promise<SquarePost[] | undefined>;

  protected cardsOf(posts: SquarePost[] | undefined): PageResult<PostCard> {
    return posts?.map(toPostCard);
  }

  onReachBottom() {
    void this.list.loadMore();
  }

  onPullDownRefresh() {
    void this.refresh();
    this.ctx.platform.clock.setTimeout(() => this.ctx.screen.stopPullDownRefresh(), REFRESH_STOP_MS);
  }

  protected refresh() {
    return this.list.restart();
  }

  /** The floating post button: a new post in the community's Column. */
  writePost() {
    return this.ctx.nav.push('/pages/answer/issue', { id: this.ctx.store.get('aid') });
  }
}

