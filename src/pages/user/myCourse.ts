import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { PackageCourse } from '@/api/modules/study';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { SubjectPatternFilter } from '@/features/course/subject-pattern';
import { continueCourse } from '@/features/study/continue';
import { OneAtATime } from '@/ui/one-at-a-time';
import { PagedList } from '@/ui/paged-list';


/** The courses of one of the learner's packages, by Subject and class type, page by page. */
export class MyCourseScreen implements ScreenController<'/pages/user/myCourse'> {
  readonly state = reactive({ packId: '' });

  readonly list = new PagedList<PackageCourse>((page) => this.fetchPage(page));
  readonly filter = new SubjectPatternFilter(this.list);
  private readonly starting = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/user/myCourse'>) {
    this.state.packId = query.id ?? '';
    void this.list.restart();
  }

  onReachBottom() {
    void this.list.loadMore();
  }

  private async fetchPage(page: number): Promise<PackageCourse[] | undefined> {
    const answer = await settle(this.ctx.api.study.getPackageCourse({ id: this.state.packId, ...this.filter.chosen, page }));
    if (!answer) return undefined;
    this.filter.take(answer);
    return answer.items;
  }

  start(course: PackageCourse) {
    // Starting goes through a guard, so a second tap while the first is still under way does not
    // start the course twice.
    return this.starting.run(() => continueCourse(this.ctx, course, 'myCourse'));
  }

  openRecord(course: PackageCourse) {
    return this.ctx.nav.push('/pages/user/course', { id: course.id });
  }
}

export const create = (ctx: ScreenContext) => new MyCourseScreen(ctx);
