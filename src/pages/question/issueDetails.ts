/*
 * Gives the page one constant question and answer; the context is kept but not read here.
 */
import type { ScreenContext } from '@/app/screen';

/** A question-and-answer shown with fixed sample content; it loads nothing. */
export class IssueDetailsScreen {
  /**
   * The const assertion makes the nested fields readonly for the type checker only.
   */
  readonly sample = {
    asker: { name: '学员', date: '2020-05-12', source: '来自Wap端' },
    question: '这道题的流水施工工期为什么不能直接把各施工过程的持续时间相加？',
    teacher: { name: '答疑老师', date: '2020-05-12' },
    answer: '流水施工中各施工过程是搭接进行的，工期等于流水步距之和加上最后一个施工过程的持续时间，而不是各过程持续时间的简单相加。',
  } as const;

  constructor(readonly ctx: ScreenContext) {}
}

export const create = (ctx: ScreenContext) => new IssueDetailsScreen(ctx);
