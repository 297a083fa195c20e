import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { SquareOrder, SquareSubject, SquareTeacher, SquareTopic } from '@/api/modules/square';
import type { ScreenResult } from '@/app/result';
import type { ScreenContext } from '@/app/screen';
import { guardLogin } from '@/features/community/card-actions';
import { PostFeedScreen } from '@/features/community/post-feed';
import { POST_PUBLISHED, applySquareSubject, squareColumn } from '@/features/community/square-choice';
import { sameId } from '@/features/exam-choice/column-choice';
import { LatestOnly } from '@/ui/latest';

export const NOTICES = ['关注公众号及时查收老师回复信息', '点击关注！'];
export const ORDER_TABS: readonly { title: string; order: SquareOrder }[] = [
  { title: '最新', order: 1 },
  { title: '热门', order: 0 },
];
const ALL: SquareSubject = { id: 0, title: '全部' };
type SquareHeader = Awaited<ReturnType<ScreenContext['api']['square']['getSquare']>>;

/** The community tab: the square of the community's Column and Subject. */
export class AnswerDescScreen extends PostFeedScreen {
  readonly state = reactive({
    info: null as { thumb: string; title: string } | null,
    userInfo: null as { userId: number; total: number | string; reply: number | string } | null,
    teachers: [] as SquareTeacher[],
    topics: [] as SquareTopic[],
    subjects: [ALL] as SquareSubject[],
    subjectIndex: 0,
    /** What the search field holds; `keyword` is the search in force. */
    field: '',
    keyword: '',
    order: 1 as SquareOrder,
    qrOpen: false,
  });
  private column: number | '' = '';
  /** Page 1 comes with the header after a show, a subject, a search or an order; a pull-down asks the list only. */
  private withHeader = false;
  /** The header asked for with the stored Subject while the Subject list was on its way, and what it was asked with. */
  private early: { query: string; answer: Promise<SquareHeader | undefined> } | null = null;
  private readonly shows = new LatestOnly();

  constructor(ctx: ScreenContext) {
    super(ctx, 'feed');
  }

  /**
   * The || turns both id 0 and a missing entry into an empty string.
   */
  get subjectId(): number | '' {
    return this.state.subjects[this.state.subjectIndex]?.id || '';
  }

  get qrUrl() {
    return `${this.ctx.settings.webHost}/home/img/wechat.jpg`;
  }

  /** Back from a new post: newest first and no search, so the post is the first card (its Subject is the stored one). */
  onResult(result: ScreenResult) {
    if (!result.of(POST_PUBLISHED)) return;
    Object.assign(this.state, { order: 1, field: '', keyword: '' });
  }

  async onShow() {
    const isLatest = this.shows.start();
    this.column = squareColumn(this.ctx.store);
    if (this.column === '') {
      this.list.clear();
      this.list.state.firstLoad = false;
      this.list.state.empty = true;
      return;
    }
    this.ctx.platform.showLoading('加载中');
    // The stored Subject is nearly always still the Column's: its header goes out
    // with the Subject list rather than after it, and is used if the list agrees.
    const stored = this.ctx.store.get('sid');
    const early = stored === '' ? null : this.headerFor(stored);
    const subjects = await settle(this.ctx.api.column.getSubjectList(this.column));
    if (!isLatest()) return;
    if (subjects === undefined) {
      this.ctx.platform.hideLoading();
      return;
    }
    const choice = applySquareSubject(this.ctx.store, subjects);
    if (choice.index >= 0) Object.assign(this.state, { subjects: choice.subjects, subjectIndex: choice.index });
    this.early = early && sameId(this.subjectId, stored) ? early : null;
    await this.reloadWithHeader();
  }

  private headerFor(subjectId: number | '') {
    const { keyword, order } = this.state;
    const column = this.column;
    return {
      query: JSON.stringify([column, subjectId, keyword, order]),
      answer: settle(this.ctx.api.square.getSquare(column, subjectId, keyword, order)),
    };
  }

  onHide() {
    this.ctx.platform.hideLoading();
  }

  chooseSubject(index: number) {
    const subject = this.state.subjects[index];
    // An index out of range and the placeholder with id 0 are both ignored.
    if (!subject || subject.id === 0) return Promise.resolve();
    this.ctx.platform.showLoading('加载中');
    this.state.subjectIndex = index;
    this.ctx.store.set('sid', subject.id);
    return this.reloadWithHeader();
  }

  /** Typing; emptying the field searches for everything again. */
  typeKeyword(text: string) {
    // Only the change from filled to empty searches: "a" to "" does, "" to "" does not.
    const had = this.state.field !== '';
    this.state.field = text;
    if (had && text === '') return this.search('');
    return Promise.resolve();
  }

  /** Confirming the field, or clearing it, searches for what it holds. */
  search(text = this.state.field) {
    // Writing the text back lets search('') clear the field too. The field keeps its spaces while
    // the keyword is trimmed.
    this.state.field = text;
    this.state.keyword = text.trim();
    this.ctx.platform.showLoading('加载中');
    return this.reloadWithHeader();
  }

  chooseOrder(order: SquareOrder) {
    if (order === this.state.order) return Promise.resolve();
    this.state.order = order;
    this.ctx.platform.showLoading('加载中');
    return this.reloadWithHeader();
  }

  switchColumn() {
    return this.ctx.nav.push('/pages/answer/index');
  }

  openOwnPage() {
    if (!guardLogin(this.ctx)) return Promise.resolve();
    return this.ctx.nav.push('/pages/answer/answerPer', { id: this.state.userInfo?.userId ?? 0 });
  }

  openTopic(topic: SquareTopic) {
    return this.ctx.nav.push('/pages/answer/answerHt', { id: topic.id });
  }

  toggleQr(open: boolean) {
    this.state.qrOpen = open;
  }

  protected refresh() {
    this.withHeader = false;
    return this.list.restart();
  }

  private async reloadWithHeader() {
    // Must be set before the restart, because the restart is what asks for page 1.
    this.withHeader = true;
    await this.list.restart();
    this.ctx.platform.hideLoading();
  }

  protected async fetchPage(page: number) {
    const { keyword, order } = this.state;
    if (page === 1 && this.withHeader) {
      this.withHeader = false;
      const early = this.early;
      this.early = null;
      const asked = JSON.stringify([this.column, this.subjectId, keyword, order]);
      const header = await (early?.query === asked ? early.answer : this.headerFor(this.subjectId).answer);
      if (header === undefined) return undefined;
      const { info, userInfo, teachers, topics } = header;
      Object.assign(this.state, { info, userInfo, teachers, topics });
      return header.posts;
    }
    return settle(this.ctx.api.square.getSquareList(this.column, this.subjectId, keyword, page, order));
  }
}

export const create = (ctx: ScreenContext) => new AnswerDescScreen(ctx);
