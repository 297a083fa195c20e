/*
 * Pages through broadcasts filtered by column and subject. Loading, scrolling and both choosers
 * all go through the paged list, which calls back into fetchPage. That method reads the current
 * choice from the shared state, so a chooser must store its choice before it refilters. Each
 * successful answer also writes the filter rows back and re-aligns the selected indexes with them.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Broadcast, LiveFilterEntry } from '@/api/modules/live';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { openBroadcast } from '@/features/live/live';
import { OneAtATime } from '@/ui/one-at-a-time';
import { PagedList } from '@/ui/paged-list';

export const ALL_SUBJECTS: LiveFilterEntry = { id: 0, title: '全部' };

/** Free live classes of a Column, by Subject, page by page. */
export class LiveListScreen implements ScreenController<'/pages/index/live'> {
  readonly state = reactive({
    columnId: '' as number | string,
    columns: [] as LiveFilterEntry[],
    columnIndex: 0,
    subjects: [ALL_SUBJECTS] as LiveFilterEntry[],
    subjectIndex: 0,
  });

  readonly list = new PagedList<Broadcast>((page) => this.fetchPage(page));
  private readonly opening = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/index/live'>) {
    this.state.columnId = query.id ?? '';
    void this.list.restart();
  }

  onReachBottom() {
    void this.list.loadMore();
  }

  /** Another Column starts over at "全部". */
  chooseColumn(index: number) {
    // An index outside the row, possible while no columns have arrived, leaves the state and the
    // list as they are.
    const column = this.state.columns[index];
    if (!column) return Promise.resolve();
    this.state.columnIndex = index;
    this.state.columnId = column.id;
    this.state.subjects = [ALL_SUBJECTS];
    this.state.subjectIndex = 0;
    return this.refilter();
  }

  chooseSubject(index: number) {
    this.state.subjectIndex = index;
    return this.refilter();
  }

  private refilter() {
    this.list.clear();
    return this.list.restart();
  }

  private async fetchPage(page: number): Promise<Broadcast[] | undefined> {
    const s = this.state;
    const answer = await settle(this.ctx.api.live.getLive({ column_id: s.columnId, subject_id: s.subjects[s.subjectIndex]?.id ?? 0, page }));
    // A failed request leaves rows and indexes untouched and hands undefined to the list.
    if (!answer) return undefined;
    s.columns = answer.column;
    if (page === 1) {
      // Page 1 alone replaces the subject row, so the chosen id is read first and looked up again
      // afterwards. If the chosen id comes fourth in the answer, its new index is 4, because "全部"
      // holds index 0. An id that is gone gives -1, which becomes 0.
      const subjectId = s.subjects[s.subjectIndex]?.id ?? 0;
      s.subjects = [ALL_SUBJECTS, ...answer.subject];
      s.subjectIndex = Math.max(0, s.subjects.findIndex((e) => e.id === subjectId));
    }
    // The id may be text from the query, so both sides are compared as strings: '5' matches 5. No
    // match selects index 0.
    s.columnIndex = Math.max(0, s.columns.findIndex((c) => String(c.id) === String(s.columnId)));
    return answer.items;
  }

  /** A recording opens for a broadcast that is over; a second tap while one opens does nothing. */
  tapBroadcast(live: Broadcast) {
    return this.opening.run(() => openBroadcast(this.ctx, live.id, live.status === 2));
  }
}

export const create = (ctx: ScreenContext) => new LiveListScreen(ctx);
