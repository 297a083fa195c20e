import type { ErrorGroup } from '@/api/modules/records';
import { settle } from '@/api/client';
import { route } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { KindListScreen } from '@/features/question/records/kind-list';
import { text } from '@/features/question/rules';
import type { SourceKindFilter } from '@/api/modules/questions';

/** The wrong-question book: the groups of wrong questions of a Subject, by source kind. */
export class ErrorsScreen extends KindListScreen<ErrorGroup> {
  protected fetchPage(columnId: number | '', subjectId: number | '', kind: SourceKindFilter, page: number) {
    return settle(this.ctx.api.records.myerror(columnId, subjectId, kind, page));
  }

  /** 1 review with every explanation, 2 redo from a blank state. */
  private openGroup(group: ErrorGroup, type: 1 | 2) {
    return this.open(route('/pages/question/errorAnswer/errorAnswer', { type, id: group.id, sid: text(group.type) }));
  }

  redo(group: ErrorGroup) {
    return this.openGroup(group, 2);
  }

  review(group: ErrorGroup) {
    return this.openGroup(group, 1);
  }

  /** "今日复习": the review plan of every wrong question. */
  openReview() {
    return this.ctx.nav.push('/pages/question/review');
  }
}

export const create = (ctx: ScreenContext) => new ErrorsScreen(ctx);
