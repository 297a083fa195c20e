// Pieces the three result screens share.
import type { ResultCourse } from '@/api/modules/papers';
import { list, text } from '@/features/question/rules';

/** A related course must be a record with an id; null, '' or [] means none. */
export function courseOf(value: unknown): ResultCourse | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const id = (value as ResultCourse).id;
  return id === undefined || id === null ? null : (value as ResultCourse);
}

/** "主讲:" lists every teacher's name, one right after the other. */
export function teacherNames(course: ResultCourse | null): string {
  return list(course?.teachers)
    .map((t) => text(t?.title))
    .join('');
}
