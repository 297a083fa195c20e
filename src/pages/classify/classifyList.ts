/*
 * Lists packages or courses of the stored column, narrowed by two filters. onLoad fixes the kind,
 * and from then on PagedList decides when a page is needed and calls fetchPage, which reads the
 * kind and the filters from the state at that moment. A first page also renews the filter lists,
 * while the chosen entries are found again by id. Changing a filter therefore means setting its
 * index, emptying the list and starting over from page 1.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { CataloguePage, CoursePackage, CourseSummary, FilterEntry } from '@/api/modules/course';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { PagedList } from '@/ui/paged-list';

/**
 * The id 0 is what the request sends when no filter is chosen, and both lists keep such an entry
 * at position 0.
 */
export const ALL_SUBJECTS: FilterEntry = { id: 0, title: '全部科目' };
export const ALL_PATTERNS: FilterEntry = { id: 0, title: '全部班次' };

/** 0 course packages, 1 single courses. */
export type ListKind = 0 | 1;

type Entry = CoursePackage | CourseSummary;

/** Packages or courses of the chosen Column, filtered by Subject and class type, page by page. */
export class ClassifyListScreen implements ScreenController<'/pages/classify/classifyList'> {
  readonly state = reactive({
    type: 1 as ListKind,
    subjects: [ALL_SUBJECTS] as FilterEntry[],
    patterns: [ALL_PATTERNS] as FilterEntry[],
    subjectIndex: 0,
    patternIndex: 0,
  });

  /**
   * The callback touches the context and the state when a page is asked for, not while the fields
   * are being set up.
   */
  readonly list = new PagedList<Entry>((page) => this.fetchPage(page));

  constructor(readonly ctx: ScreenContext) {}

  get packages(): CoursePackage[] {
    // The list holds entries of one kind, set by type before the first request, which is what
    // makes the cast hold; the other getter returns an empty list.
    return this.state.type === 0 ? (this.list.state.items as CoursePackage[]) : [];
  }

  get courses(): CourseSummary[] {
    return this.state.type === 1 ? (this.list.state.items as CourseSummary[]) : [];
  }

  onLoad(query: ScreenQuery<'/pages/classify/classifyList'>) {
    // Anything but '0', a missing type included, shows courses. It is set before the restart,
    // because fetchPage picks its endpoint by it.
    this.state.type = query.type === '0' ? 0 : 1;
    void this.list.restart();
  }

  onReachBottom() {
    void this.list.loadMore();
  }

  onPullDownRefresh() {
    void this.list.restart();
    // The refresh indicator stops after one second, whether or not the answer has arrived.
    this.ctx.platform.clock.setTimeout(() => this.ctx.screen.stopPullDownRefresh(), 1000);
  }

  chooseSubject(index: number) {
    this.state.subjectIndex = index;
    return this.refilter();
  }

  choosePattern(index: number) {
    this.state.patternIndex = index;
    return this.refilter();
  }

  /** The old entries would stand for the new filter until it answers, so the list empties first. */
  private refilter() {
    // Clearing also takes back the mark of an empty result, so an earlier filter without entries
    // does not seem to speak for the new one.
    this.list.clear();
    return this.list.restart();
  }

  private async fetchPage(page: number): Promise<Entry[] | undefined> {
    const s = this.state;
    const filter = {
      column_id: this.ctx.store.get('id'),
      subject_id: s.subjects[s.subjectIndex]?.id ?? 0,
      pattern_id: s.patterns[s.patternIndex]?.id ?? 0,
      page,
    };
    const { course } = this.ctx.api;
    const answer: CataloguePage<Entry> | undefined = await settle<CataloguePage<Entry>>(
      s.type === 0 ? course.packagePage(filter) : course.courseListPage(filter),
    );
    // Undefined reports a failed page. An empty array is a real answer instead, and ends the list.
    if (!answer) return undefined;
    // Later pages leave the filters alone, so they do not shift while the learner scrolls.
    if (page === 1) this.takeFilters(answer);
    return answer.items;
  }

  /** The filter lists of a first page; the chosen entries stay chosen by id. */
  private takeFilters(answer: CataloguePage<Entry>) {
    const s = this.state;
    // Both ids are read before the lists are replaced, as the old index may point at another entry
    // in the new list.
    const subjectId = s.subjects[s.subjectIndex]?.id ?? 0;
    const patternId = s.patterns[s.patternIndex]?.id ?? 0;
    s.subjects = [ALL_SUBJECTS, ...answer.subject];
    s.patterns = [ALL_PATTERNS, ...answer.pattern];
    // With ids 0 and 31 and index 1, the chosen id is 31; if the new ids are 0, 30 and 31, the
    // index becomes 2. If 31 is gone, findIndex gives -1 and the choice falls back to 0, all
    // subjects.
    s.subjectIndex = Math.max(0, s.subjects.findIndex((e) => e.id === subjectId));
    s.patternIndex = Math.max(0, s.patterns.findIndex((e) => e.id === patternId));
  }

  tapPackage(pkg: CoursePackage) {
    return this.ctx.nav.push('/pages/classify/classifyGather', { id: pkg.id });
  }

  tapCourse(course: CourseSummary) {
    return this.ctx.nav.push('/pages/classify/classifyDesc', { id: course.id });
  }
}

export const create = (ctx: ScreenContext) => new ClassifyListScreen(ctx);
