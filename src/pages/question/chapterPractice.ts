import { settle } from '@/api/client';
import type { Chapter } from '@/api/modules/papers';
import type { ScreenContext } from '@/app/screen';
import type { TimerId } from '@/platform/types';
import { SubjectListScreen } from '@/features/question/lists/subject-list';
import { refreshKeptSets } from '@/features/question/offline-sets';
import { runSectionAction, sectionView, type SectionAction, type SectionView, type SetTarget } from '@/features/question/lists/sections';
import { text } from '@/features/question/rules';

export interface ChapterView {
  title: string;
  open: boolean;
  sections: SectionView[];
}

const TARGET: SetTarget = { kind: 0, answerRoute: '/pages/question/answer' };
/** How long "删除中" stands after the reload was asked for. */
export const DELETE_INDICATOR_MS = 3000;

/**
 * Only the first chapter starts expanded; a chapter the learner opened or closed
 * stays so when the list reloads on return from practising.
 */
function chapterViews(chapters: Chapter[], before: ChapterView[]): ChapterView[] {
  const wasOpen = new Map(before.map((c) => [c.title, c.open]));
  return chapters.map((c, i) => ({
    title: text(c.title),
    open: wasOpen.get(text(c.title)) ?? i === 0,
    sections: c.childs.map((s) => sectionView(s, 'chapter')),
  }));
}

/** The chapters of the chosen Subject with their sections and how far the learner got in each. */
export class ChapterPracticeScreen extends SubjectListScreen<ChapterView> {
  private indicator: TimerId | null = null;

  protected async fetchItems(columnId: number | '', subjectId: number | '') {
    const data = await settle(this.ctx.api.papers.chapter(columnId, subjectId));
    if (data === undefined) return undefined;
    void refreshKeptSets(this.ctx, 'section', data.flatMap((c) => c.childs));
    return chapterViews(data, this.state.items);
  }

  toggle(chapter: ChapterView) {
    chapter.open = !chapter.open;
  }

  act(section: SectionView, action: SectionAction) {
    return this.once(() => runSectionAction(this.ctx, TARGET, section.id, action));
  }

  async onNavigationBarButtonTap(index: number) {
    if (index !== 0) return;
    const { platform } = this.ctx;
    const yes = await platform.modal({ title: '温馨提示', content: '确定删除做题记录?', confirmText: '是', cancelText: '否' });
    if (!yes) return;
    platform.showLoading('删除中');
    if (this.indicator !== null) platform.clock.clearTimeout(this.indicator);
    this.indicator = platform.clock.setTimeout(() => {
      this.indicator = null;
      platform.hideLoading();
    }, DELETE_INDICATOR_MS);
    // The learner asked for the records to go: clear every practised section of
    // this Subject, so the reloaded list really starts blank.
    const practised = this.state.items.flatMap((c) => c.sections).filter((s) => s.done > 0);
    for (const section of practised) await settle(this.ctx.api.papers.clearDoexam(0, section.id));
    await this.reload();
  }

  onUnload() {
    // The indicator belongs to this screen; it must not outlive it over the next one.
    if (this.indicator === null) return;
    this.ctx.platform.clock.clearTimeout(this.indicator);
    this.indicator = null;
    this.ctx.platform.hideLoading();
  }
}

export const create = (ctx: ScreenContext) => new ChapterPracticeScreen(ctx);
