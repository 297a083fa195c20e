import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Column, ColumnGroup } from '@/api/modules/column';
import type { Banner, CourseGroup, CourseTeacher } from '@/api/modules/papers';
import type { PlainPath } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import type { IconName } from '@/ui/icons';
import { applyDefaultColumn, chooseColumn } from '@/features/exam-choice/column-choice';
import { list } from '@/features/question/rules';

/** Teachers shown on the recommended course card. */
export const CARD_TEACHERS = 4;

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

/** A course group must be a record with an id; anything else (null, '', []) hides the card. */
function courseGroupOf(value: unknown): CourseGroup | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return (value as CourseGroup).id === undefined || (value as CourseGroup).id === null ? null : (value as CourseGroup);
}

/** The question bank tab: the chosen Column, its banners, the records, the ways of practising and one recommended course group. */
export class QuestionBankScreen implements ScreenController {
  readonly state = reactive({
    loading: true,
    list: [] as ColumnGroup[],
    id: '' as number | '',
    subjectName: '',
    tabbarShow: false,
    bannerList: [] as Banner[],
    groupList: null as CourseGroup | null,
    statusBar: 0,
  });

  /** Answers to content requests made before a newer one are dropped, so a quick Column change cannot be overwritten. */
  private generation = 0;

  constructor(readonly ctx: ScreenContext) {
    this.state.statusBar = ctx.platform.systemInfo().statusBarHeight;
  }


  get teachers(): CourseTeacher[] {
    return list(this.state.groupList?.teachers).slice(0, CARD_TEACHERS);
  }

  onShow() {
    void this.reload();
  }

  onHide() {
    // A sheet left open would still cover the tab when the learner comes back.
    this.state.tabbarShow = false;
  }

  onPullDownRefresh() {
    this.ctx.platform.clock.setTimeout(() => this.ctx.screen.stopPullDownRefresh(), 1000);
  }

  private async reload() {
    const groups = await settle(this.ctx.api.column.getColumnList());
    if (groups === undefined) return;
    this.state.list = list(groups);
    const chosen = applyDefaultColumn(this.ctx.store, this.state.list);
    if (!chosen) return;
    this.state.id = chosen.id;
    this.state.subjectName = chosen.title;
    await this.loadContent();
  }

  private async loadContent() {
    const generation = ++this.generation;
    const data = await settle(this.ctx.api.papers.getOptimizeMock(this.state.id));
    if (data === undefined || generation !== this.generation) return;
    this.state.bannerList = list(data?.carousel);
    this.state.groupList = courseGroupOf(data?.course);
    this.state.loading = false;
  }

  toggleSheet() {
    this.state.tabbarShow = !this.state.tabbarShow;
  }

  chooseColumn(column: Column) {
    const chosen = chooseColumn(this.ctx.store, column);
    this.state.id = chosen.id;
    this.state.subjectName = chosen.title;
    this.state.tabbarShow = false;
    return this.loadContent();
  }

  tapService() {
    this.ctx.platform.dial(this.ctx.settings.servicePhone);
  }

  open(entry: Entry) {
    return this.ctx.nav.push(entry.path);
  }

  tapCourse() {
    const group = this.state.groupList;
    if (!group) return Promise.resolve();
    return this.ctx.nav.push('/pages/classify/classifyGather', { id: group.id });
  }
}

export const create = (ctx: ScreenContext) => new QuestionBankScreen(ctx);
