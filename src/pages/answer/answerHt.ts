/*
 * Supplies the shared post feed with one topic's posts. The id is taken from the query on load and
 * must be there before a show restarts the list, as every page request sends it.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { SquareTopic } from '@/api/modules/square';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { PostFeedScreen } from '@/features/community/post-feed';

/** A topic's page: its figures and its posts, reloaded from page 1 on every show. */
export class AnswerHtScreen extends PostFeedScreen {
  readonly state = reactive({ id: '', topic: null as SquareTopic | null });

  constructor(ctx: ScreenContext) {
    super(ctx, 'topic');
  }

  onLoad(query: ScreenQuery<'/pages/answer/answerHt'>) {
    this.state.id = query.id ?? '';
  }

  onShow() {
    void this.list.restart();
  }

  protected async fetchPage(page: number) {
    const answer = await settle(this.ctx.api.square.getCate(this.state.id, page));
    // On failure the topic already shown stays, and the list receives undefined instead of posts.
    if (answer === undefined) return undefined;
    // Every page's answer carries the topic, so its figures are renewed while scrolling too.
    this.state.topic = answer.topic;
    return answer.posts;
  }
}

export const create = (ctx: ScreenContext) => new AnswerHtScreen(ctx);
