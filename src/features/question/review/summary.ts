// The question bank tab's card: how many wrong questions today's review holds
// and the days left to the exam. Loaded with the review code, after the tab.
import type { PlanContext } from './plan';
import { ReviewPlan } from './plan';

export interface ReviewSummary {
  /** Questions today's review still brings (within the daily limit). */
  due: number;
  daysLeft: number | null;
}

/** Null when nobody is logged in (or the learner could not be told apart). */
export async function reviewSummary(ctx: PlanContext, column: number): Promise<ReviewSummary | null> {
  const plan = await ReviewPlan.open(ctx);
  if (!plan) return null;
  await plan.sync(column);
  const f = plan.figures(column);
  return { due: f.leftToday, daysLeft: f.daysLeft };
}
