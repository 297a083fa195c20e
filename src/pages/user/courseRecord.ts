/*
 * Fetches the learner's study entries once on load, keeps the courses among them, and opens the
 * listening figures of the one tapped.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { StudyEntry } from '@/api/modules/study';
import type { ScreenContext, ScreenController } from '@/app/screen';

/** 听课记录: the learner's courses, each leading to its listening figures. */
export class ListeningRecordScreen implements ScreenController<'/pages/user/courseRecord'> {
  readonly state = reactive({ loading: true, courses: [] as StudyEntry[] });

  constructor(readonly ctx: ScreenContext) {}

  async onLoad() {
    const entries = await settle(this.ctx.api.study.getOptimizeCourse());
    // An entry with course_id 0 is a package, which has no course id to open figures with. After a
    // failed request the list stays empty.
    if (entries) this.state.courses = entries.filter((e) => e.course_id !== 0);
    this.state.loading = false;
  }

  open(entry: StudyEntry) {
    return this.ctx.nav.push('/pages/user/course', { id: entry.course_id });
  }
}

export const create = (ctx: ScreenContext) => new ListeningRecordScreen(ctx);
