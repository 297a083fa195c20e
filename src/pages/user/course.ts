/*
 * Loads one course's listening record once and derives everything shown from it. The getters
 * compute from state.details on each read, so there is no second copy to keep in step, and they
 * give zero or empty lists while no details are there.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { RecordDetails } from '@/api/modules/study';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { durationText, lessonPercent, progressFill, remainingSeconds } from '@/features/study/figures';

export interface LessonRow {
  title: string;
  duration: string;
  percent: string;
}

/** 听课记录统计: the listening figures of one course, lesson by lesson. */
export class CourseRecordScreen implements ScreenController<'/pages/user/course'> {
  readonly state = reactive({ loading: true, details: null as RecordDetails | null });

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/user/course'>) {
    const details = await settle(this.ctx.api.study.recordDetails(query.id ?? ''));
    // settle gives undefined when the request fails; details then stays null, but loading still
    // ends so the screen does not wait forever.
    if (details) this.state.details = details;
    this.state.loading = false;
  }

  get fill(): number {
    return progressFill(this.state.details?.listen_rang ?? 0);
  }

  /** 课程时长, 已听时长, 剩余时长. */
  get lines(): { label: string; value: string }[] {
    const d = this.state.details;
    if (!d) return [];
    return [
      { label: '课程时长', value: durationText(d.listen_total) },
      { label: '已听时长', value: durationText(d.listen_number) },
      { label: '剩余时长', value: durationText(remainingSeconds(d.listen_total, d.listen_number)) },
    ];
  }

  get rows(): LessonRow[] {
    // The percentage is worked out per lesson from its own listened and total time, independently
    // of the course-wide listen_rang.
    return (this.state.details?.list ?? []).map((l) => ({ title: l.title, duration: l.duration, percent: lessonPercent(l.listen_time, l.total_time) }));
  }
}

export const create = (ctx: ScreenContext) => new CourseRecordScreen(ctx);
