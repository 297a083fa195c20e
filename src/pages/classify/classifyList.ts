/*
 * Shows one paged list that holds either packages or courses, depending on the type in the query.
 * onLoad fixes the type and restarts the list, which calls back into fetchPage for page 1 and
 * again as the learner reaches the bottom. The filter and the list depend on each other: fetchPage
 * sends the filter's choice, page 1 supplies the filter's entries, and a new choice starts the
 * list over.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { CataloguePage, CoursePackage, CourseSummary } from '@/api/modules/course';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { SubjectPatternFilter } from '@/features/course/subject-pattern';
import { PagedList } from '@/ui/paged-list';

/** 0 course packages, 1 single courses. */
export type ListKind = 0 | 1;

type Entry = CoursePackage | CourseSummary;

/** Packages or courses of the chosen Column, filtered by Subject and class type, page by page. */
export class ClassifyListScreen implements ScreenController<'/pages/classify/classifyList'> {
  readonly state = reactive({ type: 1 as ListKind });

  /**
   * Must be built before the filter, which takes it as an argument. The arrow reads this.filter
   * when it runs, by which time both exist.
   */
  readonly list = new PagedList<Entry>((page) => this.fetchPage(page));
  readonly filter = new SubjectPatternFilter(this.list);

  constructor(readonly ctx: ScreenContext) {}

  /**
   * The cast holds because the type is set before the first page is asked for; the getter of the
   * other kind gives an empty list.
   */
  get packages(): CoursePackage[] {
    return this.state.type === 0 ? (this.list.state.items as CoursePackage[]) : [];
  }

  get courses(): CourseSummary[] {
    return this.state.type === 1 ? (this.list.state.items as CourseSummary[]) : [];
  }

  onLoad(query: ScreenQuery<'/pages/classify/classifyList'>) {
    // Anything but '0', a missing type included, means courses. The type is set before the restart
    // because fetchPage picks its request by it.
    this.state.type = query.type === '0' ? 0 : 1;
    void this.list.restart();
  }

  onReachBottom() {
    void this.list.loadMore();
  }

  onPullDownRefresh() {
    void this.list.restart();
    // The refresh sign goes away after one second, whether or not the new page has arrived.
    this.ctx.platform.clock.setTimeout(() => this.ctx.screen.stopPullDownRefresh(), 1000);
  }

  private async fetchPage(page: number): Promise<Entry[] | undefined> {
    const s = this.state;
    const filter = { column_id: this.ctx.store.get('id'), ...this.filter.chosen, page };
    const { course } = this.ctx.api;
    const answer: CataloguePage<Entry> | undefined = await settle<CataloguePage<Entry>>(
      s.type === 0 ? course.packagePage(filter) : course.courseListPage(filter),
    );
    // No answer is told apart from an empty page: an empty array is a real answer and ends the
    // list.
    if (!answer) return undefined;
    // Later pages leave the filter's entries alone, so they do not change while the learner
    // scrolls.
    if (page === 1) this.filter.take(answer);
    return answer.items;
  }

  tapPackage(pkg: CoursePackage) {
    return this.ctx.nav.push('/pages/classify/classifyGather', { id: pkg.id });
  }

  tapCourse(course: CourseSummary) {
    return this.ctx.nav.push('/pages/classify/classifyDesc', { id: course.id });
  }
}

export const create = (ctx: ScreenContext) => new ClassifyListScreen(ctx);
