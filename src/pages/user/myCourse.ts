/*
 * Lists a package's courses page by page, narrowed by a Subject and a class type. The filter
 * choices come with each answer, so `fetchPage` rebuilds both filter lists as well as returning
 * the courses. `onLoad` must set the package id before the first request, and a change of filter
 * empties the list and starts it again at the first page.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { PackageCourse } from '@/api/modules/study';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { continueCourse } from '@/features/study/continue';
import { OneAtATime } from '@/ui/one-at-a-time';
import { PagedList } from '@/ui/paged-list';

type Filter = { id: number; title: string };

/**
 * Id 0 stands for no restriction. This entry heads the list, so index 0 means all subjects.
 */
export const ALL_SUBJECTS: Filter = { id: 0, title: '全部科目' };
export const ALL_PATTERNS: Filter = { id: 0, title: '全部班次' };

/** The courses of one of the learner's packages, by Subject and class type, page by page. */
export class MyCourseScreen implements ScreenController<'/pages/user/myCourse'> {
  readonly state = reactive({
    packId: '',
    subjects: [ALL_SUBJECTS] as Filter[],
    patterns: [ALL_PATTERNS] as Filter[],
    subjectIndex: 0,
    patternIndex: 0,
  });

  readonly list = new PagedList<PackageCourse>((page) => this.fetchPage(page));
  private readonly starting = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/user/myCourse'>) {
    this.state.packId = query.id ?? '';
    void this.list.restart();
  }

  onReachBottom() {
    void this.list.loadMore();
  }

  chooseSubject(index: number) {
    this.state.subjectIndex = index;
    return this.refilter();
  }

  choosePattern(index: number) {
    this.state.patternIndex = index;
    return this.refilter();
  }

  private refilter() {
    this.list.clear();
    return this.list.restart();
  }

  private async fetchPage(page: number): Promise<PackageCourse[] | undefined> {
    const s = this.state;
    // The chosen id is read before the request, since the answer may put the same Subject at
    // another index. An index outside the list counts as id 0.
    const subjectId = s.subjects[s.subjectIndex]?.id ?? 0;
    const patternId = s.patterns[s.patternIndex]?.id ?? 0;
    const answer = await settle(this.ctx.api.study.getPackageCourse({ id: s.packId, subject_id: subjectId, pattern_id: patternId, page }));
    // `undefined` reports a failed page, which differs from an empty array, a page without
    // courses. The filters stay as they were.
    if (!answer) return undefined;
    s.subjects = [ALL_SUBJECTS, ...answer.subject];
    s.patterns = [ALL_PATTERNS, ...answer.pattern];
    // The selection follows the id, not the position. With Subject 32 chosen at index 2 and an
    // answer that lists only 32, the index becomes 1. If the answer no longer has it, `findIndex`
    // gives -1 and the maximum turns that into 0, all subjects.
    s.subjectIndex = Math.max(0, s.subjects.findIndex((e) => e.id === subjectId));
    s.patternIndex = Math.max(0, s.patterns.findIndex((e) => e.id === patternId));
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
