/*
 * Builds a sample list screen from three fixed rows, so the context passed to create goes unused
 * here.
 */
import type { ScreenContext } from '@/app/screen';
import { SampleListScreen, type SampleRow } from '@/features/question/lists/sample-list';

export const FALLIBLE_ROWS: readonly SampleRow[] = [
  { title: '易错题精选（一）', note: '高频易错考点 · 单选题' },
  { title: '易错题精选（二）', note: '高频易错考点 · 多选题' },
  { title: '易错题精选（三）', note: '案例分析易错点' },
];

export const create = (_ctx: ScreenContext) => new SampleListScreen(FALLIBLE_ROWS);
