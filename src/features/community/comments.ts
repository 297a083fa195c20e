import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import { listOf } from '@/api/normalise';
import type { SquareComment, SquareOrder } from '@/api/modules/square';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { PagedList } from '@/ui/paged-list';
import { OneAtATime } from '@/ui/one-at-a-time';
import { guardLogin } from './card-actions';
import { LikeToggle } from './like-toggle';
import { PictureViewerState } from '@/ui/picture-viewer';
import { DEFAULT_AVATAR, num, toPostCard, type PostCard } from './posts';

export interface CommentCard {
  id: number;
  uid: number;
  header: string;
  nickname: string;
  desc: string;
  pics: string;
  childs: { uid: number; nickname: string; desc: string }[];
  created_at: string;
  click: number;
  is_click: 0 | 1;
}

export const COMMENT_ORDERS: readonly { title: string; order: SquareOrder }[] = [
  { title: '热门', order: 0 },
  { title: '最新', order: 1 },
];

export const MAX_COMMENT_LENGTH = 500;

function toCommentCard(c: SquareComment): CommentCard {
  return {
    id: Number(c.id),
    uid: num(c.uid),
    header: c.header || DEFAULT_AVATAR,
    nickname: String(c.nickname ?? ''),
    desc: String(c.desc ?? ''),
    pics: typeof c.pics === 'string' ? c.pics : '',
    childs: listOf(c.childs).map((r) => ({ uid: num(r.uid), nickname: String(r.nickname ?? ''), desc: String(r.desc ?? '') })),
    created_at: String(c.created_at ?? ''),
    click: num(c.click),
    is_click: Number(c.is_click) === 1 ? 1 : 0,
  };
}

/**
 * The post detail and the reply screen: the post loaded once, its comments in
 * two orders reloaded on every show, likes of both, and writing a comment or a
 * reply to one.
 */
export class PostDetailScreen {
  readonly state = reactive({
    id: '',
    post: null as PostCard | null,
    order: 0 as SquareOrder,
    /** The comment being answered; 0 answers the post. */
    pid: 0,
    replyingTo: '',
    text: '',
    sending: computed(() => this.sending.busy),
  });
  readonly comments: PagedList<CommentCard>;
  readonly postLike: LikeToggle<PostCard>;
  readonly commentLike: LikeToggle<CommentCard>;
  readonly viewer = new PictureViewerState();
  private readonly sending = new OneAtATime();

  constructor(protected readonly ctx: ScreenContext) {
    this.comments = new PagedList(async (page) => {
      const answer = await settle(ctx.api.square.getSquareComment(this.state.id, page, this.state.order));
      return answer?.map(toCommentCard);
    });
    this.postLike = new LikeToggle<PostCard>((id) => ctx.api.square.setClick(id), 'likes');
    this.commentLike = new LikeToggle<CommentCard>((id) => ctx.api.square.commonClick(id), 'click');
  }

  onLoad(query: ScreenQuery<'/pages/answer/reply'>) {
    this.state.id = query.id ?? '';
    if (query.pid && query.pid !== '0') this.state.pid = Number(query.pid) || 0;
    void this.loadPost();
  }

  onShow() {
    void this.comments.restart();
  }

  onReachBottom() {
    // An empty list asks for the next page, but only a list with comments grows or ends.
    if (this.comments.state.items.length === 0 && !this.comments.state.firstLoad) return;
    void this.comments.loadMore();
  }

  private async loadPost() {
    const post = await settle(this.ctx.api.square.getDetails(this.state.id));
    if (post !== undefined) this.state.post = toPostCard(post);
  }

  chooseOrder(order: SquareOrder) {
    if (order === this.state.order) return Promise.resolve();
    this.state.order = order;
    return this.comments.restart();
  }

  likePost() {
    return this.state.post ? this.postLike.toggle(this.state.post) : Promise.resolve();
  }

  likeComment(comment: CommentCard) {
    return this.commentLike.toggle(comment);
  }

  openAuthor(uid: number) {
    if (!guardLogin(this.ctx)) return Promise.resolve();
    return this.ctx.nav.push('/pages/answer/answerPer', { id: uid });
  }

  openTopic(id: number) {
    return this.ctx.nav.push('/pages/answer/answerHt', { id });
  }

  /** "回复" under a comment, and the comment bar: the reply screen. */
  openReply(comment?: CommentCard) {
    return this.ctx.nav.push('/pages/answer/reply', { id: this.state.id, pid: comment?.id ?? 0 });
  }

  /** Chooses whom the text field answers: a comment, or the post itself. */
  replyTo(comment?: CommentCard) {
    this.state.pid = comment?.id ?? 0;
    this.state.replyingTo = comment?.nickname ?? '';
  }

  setText(text: string) {
    this.state.text = text;
  }

  send() {
    return this.sending.run(async () => {
      const text = this.state.text.trim();
      if (text === '') {
        this.ctx.platform.toast('请输入评论内容', { icon: 'none' });
        return;
      }
      if (!guardLogin(this.ctx)) return;
      const msg = await settle(this.ctx.api.square.setComment(this.state.id, this.state.pid, text));
      if (msg === undefined) return;
      this.ctx.platform.toast(msg || '评论成功', { icon: 'success' });
      Object.assign(this.state, { text: '', pid: 0, replyingTo: '' });
      if (this.state.post) this.state.post.comment += 1;
      await this.comments.restart();
    });
  }
}
