import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Subject } from '@/api/modules/column';
import type { DoReport } from '@/api/modules/records';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { loadSubjects } from '@/features/exam-choice/column-choice';
import { text } from '@/features/question/rules';
import { LatestOnly } from '@/ui/latest';

export const RULES_TEXT = ['1.总题量:统计时时更新', '2.本周做题量:数据更新时间为前一天', '3.最高做题量和最高正确率:当前科目最高总量'].join('\n');

/** How far a ring is filled: the figure read as a percentage, so 100 or more fills it. */
export function ringFill(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** A figure as the server sent it; 0 where it sent none. */
export function figure(value: unknown): string {
  const shown = text(value);
  return shown === '' ? '0' : shown;
}

/** The learner's figures per Subject. The tab choice is this screen's own and is not stored. */
export class AssessScreen implements ScreenController {
  readonly state = reactive({
    array: [] as Subject[],
    /** Selected tab; -1 while there is none. */
    index: -1,
    loaded: false,
    report: null as DoReport | null,
    /** Until the first figures answer (or fail), the loading picture stands in for zeros. */
    waiting: true,
  });

  /** A quick second tab wins: answers for an earlier tab are dropped. */
  private readonly latest = new LatestOnly();

  constructor(readonly ctx: ScreenContext) {}

  async onLoad() {
    const choice = await loadSubjects(this.ctx.api, this.ctx.store);
    if (choice) {
      this.state.array = choice.subjects;
      this.state.loaded = true;
      if (choice.index >= 0) await this.select(choice.index);
    }
    this.state.waiting = false;
  }

  async select(index: number) {
    const subject = this.state.array[index];
    if (!subject) return;
    this.state.index = index;
    const report = await this.latest.take(() => settle(this.ctx.api.records.getDoReport(this.ctx.store.get('id'), subject.id)));
    if (report === undefined) return;
    this.state.report = report;
  }

  showRules() {
    return this.ctx.platform.modal({ title: '规则说明', content: RULES_TEXT, showCancel: false });
  }
}

export const create = (ctx: ScreenContext) => new AssessScreen(ctx);
