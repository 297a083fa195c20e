/*
 * Loads the learner's study entries once on opening and routes a tap on one of them. A package
 * entry leads to the list of its courses, and a course entry is continued under a guard that lets
 * one start run at a time.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { StudyEntry } from '@/api/modules/study';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { continueCourse } from '@/features/study/continue';
import { OneAtATime } from '@/ui/one-at-a-time';

/** 我的课程 from my page: the study tab's cards, loaded once. */
export class CurriculumScreen implements ScreenController<'/pages/user/curriculum'> {
  readonly state = reactive({ loading: true, entries: [] as StudyEntry[] });
  private readonly starting = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  async onLoad() {
    const entries = await settle(this.ctx.api.study.getOptimizeCourse());
    // A failed load leaves the list empty, but loading still ends below.
    if (entries) this.state.entries = entries;
    this.state.loading = false;
  }

  start(entry: StudyEntry) {
    // A `course_id` of 0 marks a package, which has no single course to continue.
    if (entry.course_id === 0) return this.ctx.nav.push('/pages/user/myCourse', { id: entry.pack_id });
    return this.starting.run(() => continueCourse(this.ctx, entry, 'curriculum'));
  }

  openRecord(entry: StudyEntry) {
    return this.ctx.nav.push('/pages/user/course', { id: entry.course_id });
  }
}

export const create = (ctx: ScreenContext) => new CurriculumScreen(ctx);
