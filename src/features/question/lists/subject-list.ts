// The list screens that open on the chosen Subject: chapters, decoding papers,
// past papers and mock papers. They load the Column's Subjects on every show
// (so counts are fresh after practising), apply the default Subject rule and
// load their list; the subject row changes the Subject and reloads.
import { reactive } from 'vue';
import type { Subject } from '@/api/modules/column';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { chooseSubject, loadSubjects } from '@/features/exam-choice/column-choice';
import { LatestOnly } from '@/ui/latest';
import { oneAtATime } from '@/ui/one-at-a-time';

export interface SubjectListState<T> {
  /** The Column's Subjects; one entry "全部" until they arrive. */
  array: Subject[];
  /** Position of the shown Subject in `array`; -1 when the Column has none. */
  index: number;
  /** What goes out as `subject_id`. */
  id: number | '';
  items: T[];
  /** True until the first list has arrived. */
  loading: boolean;
}

export abstract class SubjectListScreen<T> implements ScreenController {
  readonly state: SubjectListState<T>;
  /** Answers to list requests made before a newer one are dropped, so a quick Subject change wins. */
  private readonly latest = new LatestOnly();
  /** One action at a time: a second tap while a dialog or navigation runs would open the set twice. */
  protected readonly once = oneAtATime();
  private subjectsLoaded = false;

  constructor(readonly ctx: ScreenContext) {
    this.state = reactive({
      array: [{ id: 0, title: '全部' }],
      index: 0,
      id: 0,
      items: [],
      loading: true,
    }) as SubjectListState<T>;
  }

  /** The list for a Subject; undefined when the call failed (already reported). */
  protected abstract fetchItems(columnId: number | '', subjectId: number | ''): Promise<T[] | undefined>;

  onShow() {
    void this.reload();
  }

  /** Subjects, the default Subject rule, then the list. */
  async reload(): Promise<void> {
    const choice = await loadSubjects(this.ctx.api, this.ctx.store);
    if (!choice) return;
    const s = this.state;
    this.subjectsLoaded = true;
    s.array = choice.subjects;
    s.index = choice.index;
    s.id = choice.subjectId;
    await this.loadItems();
  }

  async loadItems(): Promise<void> {
    const items = await this.latest.take(() => this.fetchItems(this.ctx.store.get('id'), this.state.id));
    if (items === undefined) return;
    this.state.items = items;
    this.state.loading = false;
  }

  chooseSubject(subject: Subject, index: number) {
    // Until the Subjects arrive the row holds a stand-in "全部", no Subject to store or ask for.
    if (!this.subjectsLoaded) return Promise.resolve();
    chooseSubject(this.ctx.store, subject);
    this.state.index = index;
    this.state.id = subject.id;
    return this.loadItems();
  }
}
