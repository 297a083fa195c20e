/*
 * Shows the catalogue of one Column and leads to its lists and detail pages. The base class
 * supplies the Column state and the hooks for reporting success or failure; this class supplies
 * the request, copies the answer into the state and navigates from there.
 */
import { settle } from '@/api/client';
import type { CatalogueHome, CoursePackage, CourseSummary } from '@/api/modules/course';
import type { ScreenContext } from '@/app/screen';
import { ColumnTabScreen } from '@/features/exam-choice/column-tab';
import { LatestOnly } from '@/ui/latest';

/**
 * A function rather than a shared object, so each screen starts with arrays of its own.
 */
const catalogueContent = () => ({
  carousel: [] as { thumb: string }[],
  packages: [] as CoursePackage[],
  courses: [] as CourseSummary[],
});

/** The catalogue of the chosen Column: banners, packages and courses. */
export class ClassifyScreen extends ColumnTabScreen<ReturnType<typeof catalogueContent>, CatalogueHome | undefined> {
  private readonly latest = new LatestOnly();

  constructor(ctx: ScreenContext) {
    super(ctx, catalogueContent());
  }

  /** A stored Column's catalogue is asked for alongside the Column list, not after it. */
  protected prefetch(columnId: number | string) {
    return settle(this.ctx.api.course.course(columnId));
  }

  protected async loadContent(early?: Promise<CatalogueHome | undefined>) {
    // Taken before the await, so the order of asking decides: if Column A is asked, then B, and A
    // answers last, A is dropped.
    const isLatest = this.latest.start();
    const data = await (early ?? settle(this.ctx.api.course.course(this.state.columnId)));
    // Checked before the failure test, so an outdated request that failed can't mark the newer
    // content as failed.
    if (!isLatest()) return;
    if (data === undefined) return this.contentFailed();
    this.state.carousel = data.carousel;
    this.state.packages = data.package;
    this.state.courses = data.course;
    this.contentCame();
  }

  back() {
    return this.ctx.nav.back();
  }

  morePackages() {
    // The two "more" links share one list page: type 0 is opened for packages, type 1 for courses.
    return this.ctx.nav.push('/pages/classify/classifyList', { type: 0 });
  }

  moreCourses() {
    return this.ctx.nav.push('/pages/classify/classifyList', { type: 1 });
  }

  tapPackage(pkg: CoursePackage) {
    return this.ctx.nav.push('/pages/classify/classifyGather', { id: pkg.id });
  }

  tapCourse(course: CourseSummary) {
    return this.ctx.nav.push('/pages/classify/classifyDesc', { id: course.id });
  }
}

export const create = (ctx: ScreenContext) => new ClassifyScreen(ctx);
