// The community keeps its own Column and Subject (`aid`, `sid`), apart from the examination choice.
import type { SquareSubject } from '@/api/modules/square';
import { resultKind } from '@/app/result';
import { sameId } from '@/features/exam-choice/column-choice';
import type { LocalStore } from '@/store/local-store';

/** The community's Column: an empty `aid` takes the examination choice. */
export function squareColumn(store: LocalStore): number | '' {
  const aid = store.get('aid');
  if (aid !== '') return aid;
  const id = store.get('id');
  if (id !== '') store.set('aid', id);
  return id;
}

export interface SquareSubjectChoice {
  subjects: SquareSubject[];
  /** -1 when the Column has no Subjects. */
  index: number;
}

/**
 * The current Subject among the Column's: the stored one, or the first when none
 * is stored or the stored one is not of this Column (the Column changed elsewhere).
 */
export function applySquareSubject(store: LocalStore, subjects: SquareSubject[]): SquareSubjectChoice {
  if (subjects.length === 0) return { subjects, index: -1 };
  const found = subjects.findIndex((s) => sameId(s.id, store.get('sid')));
  if (found >= 0) return { subjects, index: found };
  store.set('sid', subjects[0].id);
  return { subjects, index: 0 };
}

/** What a Subject shows as its name; the posting screen's list names it `ntitle`. */
export const subjectName = (subject: SquareSubject | undefined) => subject?.ntitle || subject?.title || '';

/**
 * A post went out: the posting screen hands its Subject back, so the feed under
 * it shows that Subject, newest first, with the post on top.
 */
export const POST_PUBLISHED = resultKind<{ subjectId: number }>('post published');
