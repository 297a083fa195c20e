// The past-paper and mock-paper lists: the same rows, one opening kind each.
import { settle } from '@/api/client';
import type { PaperEntry } from '@/api/modules/papers';
import type { ScreenContext } from '@/app/screen';
import { SubjectListScreen } from './subject-list';

export interface PaperKind {
  /** SourceKind handed to the paper detail as `sid`. */
  sid: 1 | 3;
  /** `type` of `/exam`; only the mock papers send one. */
  examType?: 0;
}

export class PaperListScreen extends SubjectListScreen<PaperEntry> {
  constructor(
    ctx: ScreenContext,
    readonly kind: PaperKind,
  ) {
    super(ctx);
  }

  protected async fetchItems(columnId: number | '', subjectId: number | '') {
    const data = await settle(this.ctx.api.papers.exam(columnId, subjectId, this.kind.examType));
    return data;
  }

  openPaper(paper: PaperEntry) {
    return this.once(() => this.ctx.nav.push('/pages/question/paper', { sid: this.kind.sid, id: paper.id }));
  }
}
