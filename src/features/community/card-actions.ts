import type { ScreenContext } from '@/app/screen';
import { LikeToggle } from './like-toggle';
import type { CardVariant, PostCard } from './posts';
import { PictureViewerState } from '@/ui/picture-viewer';

export const LOGIN_ROUTE = '/pages/login/login';

/**
 * A member link or another step that needs a login: without one, a short toast
 * and the login screen a second later. Answers whether the learner is logged in.
 */
export function guardLogin(ctx: ScreenContext): boolean {
  if (ctx.store.get('token') !== '') return true;
  ctx.platform.toast('请登陆后查看', { icon: 'none' });
  ctx.platform.clock.setTimeout(() => void ctx.nav.push(LOGIN_ROUTE), 1000);
  return false;
}

/** What the taps on a post card do; the variant decides where they lead. */
export class CardActions {
  readonly likes: LikeToggle<PostCard>;
  readonly viewer = new PictureViewerState();

  constructor(
    private readonly ctx: ScreenContext,
    readonly variant: CardVariant,
  ) {
    this.likes = new LikeToggle<PostCard>((id) => ctx.api.square.setClick(id), 'likes');
  }

  openPost(post: PostCard) {
    return this.ctx.nav.push('/pages/answer/desc', { id: post.id });
  }

  /** The feed pushes the member page; the topic and member pages give their place to it. */
  openAuthor(post: PostCard) {
    if (!guardLogin(this.ctx)) return Promise.resolve();
    const query = { id: post.uid };
    return this.variant === 'feed' ? this.ctx.nav.push('/pages/answer/answerPer', query) : this.ctx.nav.replace('/pages/answer/answerPer', query);
  }

  openTopic(post: PostCard, topicId: number) {
    if (this.variant === 'topic') return this.openPost(post);
    const query = { id: topicId };
    return this.variant === 'feed' ? this.ctx.nav.push('/pages/answer/answerHt', query) : this.ctx.nav.replace('/pages/answer/answerHt', query);
  }

  like(post: PostCard) {
    return this.likes.toggle(post);
  }

  showPicture(post: PostCard, index: number) {
    this.viewer.open(post.images, index);
  }
}
