import { computed, reactive } from 'vue';
import { ApiFailure, settle } from '@/api/client';
import { listOf } from '@/api/normalise';
import type { SquareComment, SquareOrder } from '@/api/modules/square';
import type { ScreenQuery } from '@/app/routes';
import type { BackOrigin, ScreenContext } from '@/app/screen';
import { DiscardGuard } from '@/ui/discard';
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
  /**
   * One string, where a post card holds a list of images; a value of another type becomes empty.
   */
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

/**
 * Gives the missing fields of a server record a default, so screens need no null checks.
 * `is_click` becomes 1 for 1 or "1" and 0 for the rest, because the like toggle subtracts it from
 * the count.
 */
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
    /** The server has no such post (deleted, or a wrong address): nothing to comment on. */
    missing: false,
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
  private readonly discard: DiscardGuard;

  constructor(protected readonly ctx: ScreenContext) {
    this.comments = new PagedList(async (page) => {
      const answer = await settle(ctx.api.square.getSquareComment(this.state.id, page, this.state.order));
      return answer?.map(toCommentCard);
    });
    this.postLike = new LikeToggle<PostCard>((id) => ctx.api.square.setClick(id), 'likes');
    this.commentLike = new LikeToggle<CommentCard>((id) => ctx.api.square.commonClick(id), 'click');
    this.discard = new DiscardGuard(ctx.platform);
  }

  /** A half-written comment is not thrown away by a back without asking. */
  onBackPress(origin: BackOrigin) {
    if (origin !== 'learner') return false;
    return this.discard.onBack(this.state.text.trim() !== '', () => this.ctx.nav.back());
  }

  onLoad(query: ScreenQuery<'/pages/answer/reply'>) {
    this.state.id = query.id ?? '';
    // A missing, "0" or unreadable pid leaves 0, so the text answers the post.
    if (query.pid && query.pid !== '0') this.state.pid = Number(query.pid) || 0;
    void this.loadPost();
  }

  onShow() {
    if (!this.state.missing) void this.comments.restart();
  }

  onReachBottom() {
    // An empty list asks again too: a comment written since then shows up.
    if (!this.state.missing) void this.comments.loadMore();
  }

  private async loadPost() {
    try {
      this.state.post = toPostCard(await this.ctx.api.square.getDetails(this.state.id));
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      // The server's word ("动态不存在") has been shown; a network failure leaves the screen to a later show.
      if (error.reason === 'refused') {
        this.state.missing = true;
        this.comments.clear();
      }
    }
  }

  chooseOrder(order: SquareOrder) {
    if (order === this.state.order) return Promise.resolve();
    // Must be set before the restart, since the page loader reads the order from `state`.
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
    // Without a comment the route carries pid 0, which `onLoad` takes as answering the post.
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
      if (this.state.missing) return;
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
