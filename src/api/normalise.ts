// The coercions of the payload boundary. The server may send '' or null for an
// empty list or a missing record; the api modules pass every payload through
// one normaliser built from these, so screens receive plain lists and records.
import type { Maybe, Page } from './payloads/common';
import type { LessonMoment } from './payloads/questions';

/** A list; '' or null (or anything else that is not a list) is the empty list. */
export const listOf = <T>(value: Maybe<T[]> | undefined): T[] => (Array.isArray(value) ? value : []);

/** A record: an object that is not a list. '' or null, or a list, is none. */
export const objectOf = <T extends object>(value: Maybe<T> | undefined): T | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : null;

/** A record that must carry an id; null, '', [] or one without an id is none. */
export function recordOf<T extends { id?: unknown }>(value: Maybe<T> | undefined): T | null {
  const record = objectOf(value);
  return record === null || record.id === undefined || record.id === null ? null : record;
}

/** The entries of a paged payload; an empty page may come as '' or null, as may its `data`. */
export const entriesOf = <T>(payload: Maybe<Page<T>> | undefined): T[] => listOf(objectOf(payload)?.data);

/**
 * A record payload read field by field: none when it is '' or null; any other
 * value is read as it stands (a text, having no fields, reads as a record without any).
 */
export function fieldsOf<T extends object>(value: Maybe<T> | undefined): Partial<T> | null {
  if (!value) return null;
  return typeof value === 'object' ? value : {};
}

// Loose readers, for payloads read field by field whose fields the server does not
// always send in one type (numbers as text, '' for none).
export type Raw = Record<string, unknown>;
/** An object that is not a list, else an empty one. */
export const looseRecord = (value: unknown): Raw => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {});
/** A list, else the empty list. */
export const looseList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/** A text, or a number as text; anything else is ''. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/** A whole number, or a text holding one; anything else is the fallback. */
export const intOf = (value: unknown, fallback = 0): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};

// The shapes a payload must have (the `accept` of each operation). A payload that
// fails its shape is a failed call: the learner is told and the screen's success
// step does not run, so no screen reads a field of null or of a text.
const isObject = (d: unknown) => typeof d === 'object' && d !== null && !Array.isArray(d);
const isEmpty = (d: unknown) => d === '' || d === null;
/** A list, or '' / null for an empty one. */
export const listOrEmpty = (d: unknown) => Array.isArray(d) || isEmpty(d);
/** A record, or '' / null for none. */
export const recordOrEmpty = (d: unknown) => isObject(d) || isEmpty(d);
/** A page: '' / null when empty, else a record whose `data`, if any, is a list or empty. */
export const pageOrEmpty = (d: unknown) => isEmpty(d) || (isObject(d) && ((d as Raw).data === undefined || listOrEmpty((d as Raw).data)));
/** A number, or a text holding one. */
export const isNumeric = (d: unknown) => (typeof d === 'number' && Number.isFinite(d)) || (typeof d === 'string' && d.trim() !== '' && Number.isFinite(Number(d)));
/** An id handed back: a number or a non-empty text. */
export const isIdAnswer = (d: unknown) => (typeof d === 'number' && Number.isFinite(d)) || (typeof d === 'string' && d !== '');
/** An operation whose payload the client does not read: code 200 is the whole answer. */
export const unread = () => true;

/**
 * A question's lesson moment, or null when a part of it is missing or unreadable:
 * a moment without its course, lesson or second would open the wrong place.
 */
export function lessonMomentOf(value: unknown): LessonMoment | null {
  const raw = looseRecord(value);
  const course = intOf(raw.course_id, 0);
  const lesson = intOf(raw.video_id, 0);
  const start = intOf(raw.start, -1);
  if (course <= 0 || lesson <= 0 || start < 0) return null;
  const number = intOf(raw.number, 0);
  return { course_id: course, video_id: lesson, start, title: textOf(raw.title).trim(), number: number > 0 ? number : null };
}
