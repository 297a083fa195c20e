/*
 * Loads one article by the id in the query and keeps it for display, and lets a related article
 * replace the screen so that the stack does not grow with each one read.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Article, ArticleSummary } from '@/api/modules/centre';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';

/** One headline article with its related ones; a related one takes this screen's place. */
export class ArticleScreen implements ScreenController<'/pages/message/msgDesc'> {
  readonly state = reactive({ loading: true, article: null as Article | null });

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/message/msgDesc'>) {
    const article = await settle(this.ctx.api.centre.artDetails(query.id ?? ''));
    // Cleared on either outcome: after a failure `article` stays null with `loading` false, which
    // tells it from a load still running.
    this.state.loading = false;
    if (article) this.state.article = article;
  }

  openRelated(article: ArticleSummary) {
    return this.ctx.nav.replace('/pages/message/msgDesc', { id: article.id });
  }
}

export const create = (ctx: ScreenContext) => new ArticleScreen(ctx);
