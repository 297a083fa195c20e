// Pieces the three result screens share.
import type { ResultCourse } from '@/api/modules/papers';
import { text } from '@/features/question/rules';

/** "主讲:" lists every teacher's name, one right after the other. */
export function teacherNames(course: ResultCourse | null): string {
  return (course?.teachers ?? [])
    .map((t) => text(t?.title))
    .join('');
}
