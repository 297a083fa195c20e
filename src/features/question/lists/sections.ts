// Rows of the lists that hold practice sets (chapter sections, decoding
// papers): how far the learner got, which buttons stand at the right, and the
// redo dialog that either clears the records or opens the set for review.
import { settle } from '@/api/client';
import type { Section } from '@/api/modules/papers';
import type { ScreenContext } from '@/app/screen';
import { route, type Route } from '@/app/routes';
import { toInt } from '@/features/question/rules';

export type SectionAction = 'start' | 'continue' | 'redo';

export const ACTION_LABELS: Record<SectionAction, string> = { start: '做题', continue: '继续', redo: '重做' };

/**
 * chapter: a started section offers both continuing and redoing.
 * decode: a started paper can only be continued until every question is done.
 */
export type ButtonTable = 'chapter' | 'decode';

export interface SectionView {
  id: number;
  title: string;
  /** No bar and no buttons for a set without questions. */
  hasQuestions: boolean;
  /** Questions answered so far. */
  done: number;
  /** Bar fill, whole percent: the fraction is cut, not rounded. */
  percent: number;
  /** "do/nums". */
  count: string;
  actions: SectionAction[];
}

export function sectionActions(done: number, nums: number, table: ButtonTable): SectionAction[] {
  if (nums === 0) return [];
  if (done <= 0) return ['start'];
  // A count the server reports above the total still means "all done", so the set can be redone.
  if (done >= nums) return ['redo'];
  return table === 'chapter' ? ['continue', 'redo'] : ['continue'];
}

export function sectionView(section: Section, table: ButtonTable): SectionView {
  const nums = toInt(section.nums, 0);
  const done = toInt(section.do, 0);
  // Multiplied before dividing: 29 / 100 * 100 would come out as 28.999… and be cut to 28.
  const percent = nums === 0 ? 0 : Math.trunc((done * 100) / nums);
  return {
    id: section.id,
    title: section.title,
    hasQuestions: nums !== 0,
    done,
    percent,
    count: `${done}/${nums}`,
    actions: sectionActions(done, nums, table),
  };
}

/** A practice set and the answer screen it opens on. */
export interface SetTarget {
  /** SourceKind sent with `/clearDoexam`. */
  kind: 0 | 4;
  answerRoute: '/pages/question/answer' | '/pages/question/decodeAnswer';
}

export function answerUrl(target: SetTarget, id: number | string, mode: 1 | 2): Route {
  return route(target.answerRoute, { type: mode, id });
}

/** "做题" and "继续" open the set where the learner stopped; "重做" asks first. */
export async function runSectionAction(ctx: ScreenContext, target: SetTarget, id: number, action: SectionAction): Promise<void> {
  if (action !== 'redo') return ctx.nav.push(answerUrl(target, id, 2));
  const clear = await ctx.platform.modal({
    title: '提示',
    content: '是否清除做题记录重做试题',
    cancelText: '查看解析',
    confirmText: '继续重做',
  });
  if (!clear) return ctx.nav.push(answerUrl(target, id, 1));
  const cleared = await settle(ctx.api.papers.clearDoexam(target.kind, id));
  if (cleared) await ctx.nav.push(answerUrl(target, id, 2));
}
