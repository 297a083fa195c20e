// Everyone's questions and the learner's own, by Subject. The lists open on
// "全部科目" every time they are shown (the stored Subject is not read), and a
// Subject chosen here is stored as the Subject choice.
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Subject } from '@/api/modules/column';
import type { AskingType } from '@/api/modules/records';
import type { ScreenContext } from '@/app/screen';
import { chooseSubject, sameId } from '@/features/exam-choice/column-choice';
import { LatestOnly } from '@/ui/latest';
import { AskListScreen, type AskFields } from './ask-list';

export const ALL_SUBJECTS: Subject = { id: 0, title: '全部科目' };

export class AskingListScreen extends AskListScreen {
  readonly state = reactive({ array: [ALL_SUBJECTS] as Subject[], index: 0 });
  protected readonly fields: AskFields;
  private shown = false;
  private askedAway = false;
  /** A Subject list asked for by an earlier show is dropped. */
  private readonly shows = new LatestOnly();
  /** Every Subject choice drops the choice a show started with, which a Subject list asked for before it must not undo. */
  private readonly choices = new LatestOnly();

  constructor(
    ctx: ScreenContext,
    readonly type: AskingType,
  ) {
    super(ctx);
    // The learner's own list names the answer `reply`, everyone's `replay`.
    this.fields = { question: 'title', answer: type === 1 ? 'reply' : 'replay' };
  }

  /** Only the learner's own list shows the loading picture before its first answer. */
  protected override get showsLoading(): boolean {
    return this.type === 1;
  }

  get subject(): Subject {
    return this.state.array[this.state.index] ?? ALL_SUBJECTS;
  }

  async onShow() {
    const again = this.shown;
    this.shown = true;
    const noChoiceSince = this.choices.start();
    const subjects = await this.shows.take(() => settle(this.ctx.api.column.getSubjectList(this.ctx.store.get('id'))));
    if (subjects === undefined) return;
    const array = [ALL_SUBJECTS, ...subjects];
    if (!noChoiceSince()) {
      // The learner chose while the list was on its way; that choice has already
      // restarted the entries. Take the fresh Subjects only where they still hold it.
      const index = array.findIndex((s) => sameId(s.id, this.subject.id));
      if (index >= 0) Object.assign(this.state, { array, index });
      return;
    }
    this.state.array = array;
    this.state.index = 0;
    await this.restart(again);
    // Back from asking: the new question heads the list, so the list starts at its top.
    if (this.askedAway) {
      this.askedAway = false;
      this.ctx.screen.pageScrollTo(0);
    }
  }

  /** "全部科目" is stored too, as id 0. */
  chooseSubject(subject: Subject, index: number) {
    this.choices.drop();
    this.state.index = index;
    chooseSubject(this.ctx.store, subject);
    return this.restart(false);
  }

  ask() {
    this.askedAway = true;
    return this.ctx.nav.push('/pages/question/issue', { cid: this.ctx.store.get('id'), sid: this.subject.id });
  }

  protected fetchPage(page: number) {
    return settle(this.ctx.api.records.asking(this.ctx.store.get('id'), this.subject.id, this.type, page));
  }
}
