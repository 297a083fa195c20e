import { settle } from '@/api/client';
import type { Banner, CourseGroup, CourseTeacher } from '@/api/modules/papers';
import type { PlainPath } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import type { IconName } from '@/ui/icons';
import { LatestOnly } from '@/ui/latest';
import { ColumnTabScreen } from '@/features/exam-choice/column-tab';
import type { ReviewSummary } from '@/features/question/review/summary';

/** Teachers shown on the recommended course card. */
export const CARD_TEACHERS = 4;

/**
 * open pushes the path without a query, so an entry can lead just to a screen that needs no
 * parameters.
 */
export interface Entry {
  label: string;
  icon: IconName;
  path: PlainPath;
  subtitle?: string;
}

export const RECORD_ENTRIES: readonly Entry[] = [
  { label: '做题记录', icon: 'clipboard', path: '/pages/question/record' },
  { label: '我的收藏', icon: 'star', path: '/pages/user/paperCollect' },
  { label: '错题集', icon: 'bookX', path: '/pages/question/errors' },
  { label: '做题答疑', icon: 'ask', path: '/pages/question/issueList' },
  { label: '评估报告', icon: 'chart', path: '/pages/question/assess' },
];

export const PRACTICE_ENTRIES: readonly Entry[] = [
  { label: '章节练习', subtitle: '消除难点知识点', icon: 'layers', path: '/pages/question/chapterPractice' },
  { label: '真题解密', subtitle: '真题视频解析', icon: 'play', path: '/pages/question/simulate' },
  { label: '历年真题', subtitle: '历年考试真题库', icon: 'paper', path: '/pages/question/examPaper' },
  { label: 'Tavrin密卷', subtitle: '全真模拟演练', icon: 'lock', path: '/pages/question/betting' },
];

const bankContent = () => ({
  bannerList: [] as Banner[],
  groupList: null as CourseGroup | null,
  /** The review plan's card; null while logged out or not yet read. */
  review: null as ReviewSummary | null,
});

/** The question bank tab: the chosen Column, its banners, the records, the ways of practising and one recommended course group. */
export class QuestionBankScreen extends ColumnTabScreen<ReturnType<typeof bankContent>> {
  /** Answers to content requests made before a newer one are dropped, so a quick Column change cannot be overwritten. */
  private readonly latest = new LatestOnly();
  private readonly reviewLatest = new LatestOnly();

  constructor(ctx: ScreenContext) {
    super(ctx, bankContent());
  }

  get teachers(): CourseTeacher[] {
    // With no course the list is empty rather than null; six teachers give the first four.
    return (this.state.groupList?.teachers ?? []).slice(0, CARD_TEACHERS);
  }

  protected async loadContent() {
    const isLatest = this.latest.start();
    const data = await settle(this.ctx.api.papers.getOptimizeMock(this.state.columnId));
    if (!isLatest()) return;
    if (data === undefined) return this.contentFailed();
    this.state.bannerList = data.carousel;
    this.state.groupList = data.course;
    this.contentCame();
    void this.loadReview();
  }

  /** The review code comes with its card, after the tab: the tab's own download does not carry it. */
  private async loadReview() {
    if (!this.ctx.store.get('token')) {
      this.state.review = null;
      return;
    }
    const column = Number(this.state.columnId);
    const summary = await this.reviewLatest.take(async () => {
      const { reviewSummary } = await import('@/features/question/review/summary');
      return reviewSummary(this.ctx, column);
    });
    if (summary !== undefined) this.state.review = summary;
  }

  /** The card "今日复习". */
  openReview() {
    return this.ctx.nav.push('/pages/question/review');
  }

  open(entry: Entry) {
    return this.ctx.nav.push(entry.path);
  }

  tapCourse() {
    const group = this.state.groupList;
    // Resolves at once, so a caller can await the tap whether or not a course is there.
    if (!group) return Promise.resolve();
    return this.ctx.nav.push('/pages/classify/classifyGather', { id: group.id });
  }
}

export const create = (ctx: ScreenContext) => new QuestionBankScreen(ctx);
