/*
 * Supplies the shared post feed with one member's posts. The id comes from the query on load and
 * has to be set before the first show, whose restart requests page 1 with it.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { SquareMember } from '@/api/modules/square';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { PostFeedScreen } from '@/features/community/post-feed';

/** A member's page: the member's figures and posts, reloaded from page 1 on every show. */
export class AnswerPerScreen extends PostFeedScreen {
  readonly state = reactive({ id: '', member: null as SquareMember | null });

  constructor(ctx: ScreenContext) {
    super(ctx, 'member');
  }

  onLoad(query: ScreenQuery<'/pages/answer/answerPer'>) {
    this.state.id = query.id ?? '';
  }

  onShow() {
    void this.list.restart();
  }

  protected async fetchPage(page: number) {
    const answer = await settle(this.ctx.api.square.getUserSquare(this.state.id, page));
    // A failed page leaves the member's figures in place and gives the list undefined.
    if (answer === undefined) return undefined;
    // The figures come with each page of posts, so loading more also refreshes them.
    this.state.member = answer.member;
    return answer.posts;
  }
}

export const create = (ctx: ScreenContext) => new AnswerPerScreen(ctx);
