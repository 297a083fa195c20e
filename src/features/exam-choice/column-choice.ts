// The examination choice that nearly every content screen reads: the Column
// (examination category) and, within it, the Subject. The choice lives only in
// the LocalStore; screens keep a copy and refresh it through these rules.
import { settle } from '@/api/client';
import type { Api } from '@/api';
import type { Column, ColumnGroup, Subject } from '@/api/modules/column';
import type { Navigator } from '@/app/screen';
import type { LocalStore } from '@/store/local-store';

export interface ChosenColumn {
  id: number | '';
  title: string;
}

/**
 * The first Column on offer. A group without Columns would leave a first start
 * with no choice at all, so the search goes on to the next group.
 */
export function firstColumn(groups: ColumnGroup[]): Column | undefined {
  for (const group of groups) {
    const first = group.childs[0];
    if (first) return first;
  }
  return undefined;
}

const allColumns = (groups: ColumnGroup[]) => groups.flatMap((g) => g.childs);

/**
 * Runs on every `/getColumnList` answer of a screen with a category sheet.
 * Undefined when nothing is stored and the server offers no Column either.
 */
export function applyDefaultColumn(store: LocalStore, groups: ColumnGroup[]): ChosenColumn | undefined {
  const title = store.get('subjectName');
  // A Column the school has since withdrawn counts as none chosen; its content
  // would be refused on every show and leave the screen loading for good.
  const offered = allColumns(groups);
  const id = store.get('id');
  if (title !== '' && (offered.length === 0 || offered.some((c) => String(c.id) === String(id)))) return { id, title };
  const first = firstColumn(groups);
  if (!first) return undefined;
  store.set('subjectName', first.title);
  store.set('id', first.id);
  store.set('aid', first.id);
  return { id: first.id, title: first.title };
}

/** A new Column drops the Subject of the old one, even when the same Column is chosen again. */
export function chooseColumn(store: LocalStore, column: Column): ChosenColumn {
  store.set('subjectName', column.title);
  store.set('id', column.id);
  store.set('aid', column.id);
  store.set('majortName', '');
  store.set('majorId', '');
  return { id: column.id, title: column.title };
}

/** The Column the choice screen marks: only once the learner has chosen there before. */
export function markedColumnId(store: LocalStore): number | '' {
  return Number(store.get('isNew')) === 1 ? store.get('id') : '';
}

/** Choosing on the choice screen, which then hands over to the home tab (it reloads on show). */
export async function chooseColumnOnChoiceScreen(store: LocalStore, nav: Navigator, column: Column): Promise<void> {
  chooseColumn(store, column);
  store.set('isNew', 1);
  await nav.switchTab('/pages/index/index');
}

export const sameId = (a: number | string | '', b: number | string | '') => a !== '' && b !== '' && String(a) === String(b);

export interface SubjectChoice {
  subjects: Subject[];
  /** Position of the Subject the picker shows; -1 when the Column has none. */
  index: number;
  /** What goes out as `subject_id`. */
  subjectId: number | '';
}

/**
 * Runs on every `/getSubjectList` answer of a list screen. A stored Subject
 * that the Column no longer offers is replaced by the first one, so the picker
 * and the list never disagree.
 */
export function applyDefaultSubject(store: LocalStore, subjects: Subject[]): SubjectChoice {
  const storedId = store.get('majorId');
  if (subjects.length === 0) {
    return { subjects, index: -1, subjectId: store.get('majortName') === '' ? '' : storedId };
  }
  const index = store.get('majortName') === '' ? -1 : subjects.findIndex((s) => sameId(s.id, storedId));
  if (index >= 0) return { subjects, index, subjectId: subjects[index].id };
  chooseSubject(store, subjects[0]);
  return { subjects, index: 0, subjectId: subjects[0].id };
}

export function chooseSubject(store: LocalStore, subject: Subject): void {
  store.set('majortName', subject.title);
  store.set('majorId', subject.id);
}

/** Asks for the stored Column's Subjects and applies the default rule; undefined when the call failed. */
export async function loadSubjects(api: Api, store: LocalStore): Promise<SubjectChoice | undefined> {
  const list = await settle(api.column.getSubjectList(store.get('id')));
  if (list === undefined) return undefined;
  return applyDefaultSubject(store, list);
}
