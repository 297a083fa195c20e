import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { Column, Subject } from '@/api/modules/column';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { sameId } from '@/features/exam-choice/column-choice';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

export const MAX_QUESTION_LENGTH = 200;
const ALL: Column = { id: 0, title: '全部' };

/**
 * Asking the teachers a question. The category and the Subject are this
 * screen's own choice; nothing is stored.
 */
export class IssueScreen implements ScreenController<'/pages/question/issue'> {
  private readonly sends = new OneAtATime();
  readonly state = reactive({
    columns: [ALL] as Column[],
    columnIndex: 0,
    subjects: [ALL] as Subject[],
    subjectIndex: 0,
    content: '',
    sending: computed(() => this.sends.busy),
  });

  /** Subjects of a category chosen earlier are dropped when a later choice has been made. */
  private readonly latest = new LatestOnly();
  private done = false;

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/question/issue'>) {
    const cid = query.cid ?? '';
    const groups = await settle(this.ctx.api.column.getColumnList());
    if (groups === undefined) return;
    const columns = groups.flatMap((g) => g.childs);
    if (!columns.length) return;
    this.state.columns = columns;
    this.state.columnIndex = Math.max(0, columns.findIndex((c) => sameId(c.id, cid)));
    await this.loadSubjects();
  }

  get column(): Column {
    return this.state.columns[this.state.columnIndex] ?? ALL;
  }

  get subject(): Subject {
    return this.state.subjects[this.state.subjectIndex] ?? ALL;
  }

  /** The old category's Subjects go at once, so a question never goes out with a Subject of another category. */
  chooseColumn(index: number) {
    if (!this.state.columns[index]) return Promise.resolve();
    this.state.columnIndex = index;
    this.state.subjects = [ALL];
    this.state.subjectIndex = 0;
    return this.loadSubjects();
  }

  chooseSubject(index: number) {
    if (this.state.subjects[index]) this.state.subjectIndex = index;
  }

  setContent(value: string) {
    this.state.content = value.slice(0, MAX_QUESTION_LENGTH);
  }

  async submit() {
    if (this.sends.busy || this.done) return;
    const { content } = this.state;
    // A text of spaces only is as empty as no text; any other text goes out as typed.
    if (!content.trim()) {
      this.ctx.platform.toast('内容不能为空', { icon: 'none' });
      return;
    }
    const ok = await this.sends.run(() => settle(this.ctx.api.records.answering(this.column.id, this.subject.id, content)));
    if (!ok) return;
    this.done = true;
    this.ctx.platform.toast('提问成功', { icon: 'success' });
    this.ctx.platform.clock.setTimeout(() => void this.ctx.nav.back(), 500);
  }

  /** The selector shows the category's first Subject; one without Subjects keeps "全部". */
  private async loadSubjects() {
    const subjects = await this.latest.take(() => settle(this.ctx.api.column.getSubjectList(this.column.id)));
    if (subjects === undefined) return;
    const offered = subjects;
    this.state.subjects = offered.length ? offered : [ALL];
    this.state.subjectIndex = 0;
  }
}

export const create = (ctx: ScreenContext) => new IssueScreen(ctx);
