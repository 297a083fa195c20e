/*
 * Hands three fixed rows, each a title with a question count, to a SampleListScreen; the context
 * passed in goes unused.
 */
import type { ScreenContext } from '@/app/screen';
import { SampleListScreen, type SampleRow } from '@/features/question/lists/sample-list';

export const EVERYDAY_ROWS: readonly SampleRow[] = [
  { title: '每日一练 · 第1期', note: '单选题 10道' },
  { title: '每日一练 · 第2期', note: '多选题 5道' },
  { title: '每日一练 · 第3期', note: '综合练习 15道' },
];

export const create = (_ctx: ScreenContext) => new SampleListScreen(EVERYDAY_ROWS);
