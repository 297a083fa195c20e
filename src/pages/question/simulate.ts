/*
 * Loads the decoding papers of one Subject as section rows and hands a tap on a paper to the
 * section actions, under this list's own set kind and answer route.
 */
import { settle } from '@/api/client';
import type { ScreenContext } from '@/app/screen';
import { SubjectListScreen } from '@/features/question/lists/subject-list';
import { refreshKeptSets } from '@/features/question/offline-sets';
import { runSectionAction, sectionView, type SectionAction, type SectionView, type SetTarget } from '@/features/question/lists/sections';

const TARGET: SetTarget = { kind: 4, answerRoute: '/pages/question/decodeAnswer' };

/** Real-question decoding papers of the chosen Subject, practised like chapter sections with video explanations. */
export class SimulateScreen extends SubjectListScreen<SectionView> {
  protected async fetchItems(columnId: number | '', subjectId: number | '') {
    const data = await settle(this.ctx.api.papers.practice(columnId, subjectId));
    if (data === undefined) return undefined;
    // Not awaited, so the list appears without waiting for the kept sets; a failed call has
    // already returned undefined above and never reaches them.
    void refreshKeptSets(this.ctx, 'decode', data);
    return data.map((s) => sectionView(s, 'decode'));
  }

  act(paper: SectionView, action: SectionAction) {
    return this.once(() => runSectionAction(this.ctx, TARGET, paper.id, action));
  }
}

export const create = (ctx: ScreenContext) => new SimulateScreen(ctx);
