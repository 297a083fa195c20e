import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Article, ArticleSummary } from '@/api/modules/centre';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { SHARE_ACTIONS, catalogueShare, defaultCover } from '@/features/course/rules';

/**
 * One headline article with its related ones; a related one takes this screen's
 * place. "微信", "朋友圈" and the title bar's share send the article's page
 * through the share service; the school keeps no article collections, so no
 * "收藏" is offered.
 */
export class ArticleScreen implements ScreenController<'/pages/message/msgDesc'> {
  readonly state = reactive({ loading: true, article: null as Article | null });
  private id = '';

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/message/msgDesc'>) {
    this.id = query.id ?? '';
    const article = await settle(this.ctx.api.centre.artDetails(query.id ?? ''));
    this.state.loading = false;
    if (article) this.state.article = article;
  }

  onNavigationBarButtonTap() {
    return this.chooseShare();
  }

  /** The title bar's share: the sheet of the two ways. */
  async chooseShare() {
    return this.share(await this.ctx.platform.actionSheet([...SHARE_ACTIONS]));
  }

  /** 0 to a friend ("微信"), 1 to the moments ("朋友圈"). */
  async share(way: number) {
    const article = this.state.article;
    if (!article) return;
    const { platform, settings } = this.ctx;
    const share = catalogueShare(way, settings, {
      path: `/pages/message/msgDesc?id=${encodeURIComponent(this.id)}`,
      title: article.title,
      summary: article.column_name,
      imageUrl: defaultCover(settings),
    });
    if (!share) return;
    try {
      await platform.wechatShare(share);
    } catch {
      // The outcome of a share is not shown.
    }
  }

  openRelated(article: ArticleSummary) {
    return this.ctx.nav.replace('/pages/message/msgDesc', { id: article.id });
  }
}

export const create = (ctx: ScreenContext) => new ArticleScreen(ctx);
