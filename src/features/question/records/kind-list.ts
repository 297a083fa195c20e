// The two lists of the learner's practice, the wrong-question book and the
// practice record: a Subject and a source kind to filter by, one paged list.
// Both restart at page 1 every time they are shown, so counts changed by
// practising are fresh on return.
import { reactive } from 'vue';
import type { Subject } from '@/api/modules/column';
import type { Route } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { chooseSubject, loadSubjects } from '@/features/exam-choice/column-choice';
import { oneAtATime } from '@/ui/one-at-a-time';
import { PagedList, type PageResult } from '@/ui/paged-list';
import { KIND_FILTERS } from '@/features/question/rules';
import type { SourceKindFilter } from '@/api/modules/questions';

export const KIND_CHOICES = KIND_FILTERS.map((k) => ({ id: k.value, title: k.title }));

export interface KindListState {
  /** The Column's Subjects; one entry "全部" until they arrive. */
  array: Subject[];
  /** Position of the shown Subject; -1 when the Column has none. */
  index: number;
  /** What goes out as `subject_id`. */
  id: number | '';
  /** Position of the chosen kind in KIND_CHOICES. */
  idx: number;
  /** The server refused the learner's token (or there is none): the list offers a login instead. */
  loggedOut: boolean;
}

export abstract class KindListScreen<T> implements ScreenController {
  readonly state: KindListState = reactive({ array: [{ id: 0, title: '全部' }], index: 0, id: 0, idx: 0, loggedOut: false });
  readonly list: PagedList<T>;
  /** One action at a time: a second tap while a dialog or navigation runs would open the set twice. */
  protected readonly once = oneAtATime();

  constructor(readonly ctx: ScreenContext) {
    this.list = new PagedList((page) => this.fetchPage(this.ctx.store.get('id'), this.state.id, this.kind, page));
  }

  /** One page for the filters; undefined when the call failed (already reported). */
  protected abstract fetchPage(columnId: number | '', subjectId: number | '', kind: SourceKindFilter, page: number): Promise<PageResult<T>>;

  get kind(): SourceKindFilter {
    return KIND_FILTERS[this.state.idx]?.value ?? -1;
  }

  onShow() {
    void this.reload();
  }

  onReachBottom() {
    // An empty list has nothing further to ask for.
    if (this.list.state.empty) return;
    void this.list.loadMore();
  }

  /** Subjects and the default Subject rule, then page 1. A failed Subject call loads nothing further. */
  async reload(): Promise<void> {
    // A refused token is not sent again: asking would only be refused, and the
    // login screen has been offered once already.
    this.state.loggedOut = this.ctx.api.session.tokenRefused();
    if (this.state.loggedOut) return;
    try {
      const choice = await loadSubjects(this.ctx.api, this.ctx.store);
      if (!choice) return;
      this.state.array = choice.subjects;
      this.state.index = choice.index;
      this.state.id = choice.subjectId;
      await this.list.restart();
    } finally {
      this.state.loggedOut = this.ctx.api.session.tokenRefused();
    }
  }

  /** The logged-out state's way to log in. */
  login() {
    return this.once(() => this.ctx.nav.push('/pages/login/login'));
  }

  /** A new Subject sets the kind filter back to "全部". */
  chooseSubject(subject: Subject, index: number) {
    chooseSubject(this.ctx.store, subject);
    this.state.index = index;
    this.state.id = subject.id;
    this.state.idx = 0;
    this.list.clear();
    return this.list.restart();
  }

  chooseKind(idx: number) {
    if (idx < 0 || idx >= KIND_FILTERS.length) return Promise.resolve();
    this.state.idx = idx;
    // A new filter empties the list: the old entries must not stand in for, or be paged on from.
    this.list.clear();
    return this.list.restart();
  }

  protected open(target: Route) {
    return this.once(() => this.ctx.nav.push(target));
  }
}
