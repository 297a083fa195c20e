/*
 * Loads the learner's courses, the courses of a package and the listening details of one record,
 * and turns them into typed shapes. Study entries and package courses both build on continuable,
 * which fills the fields needed to resume a course, and then add their own. Record details take a
 * separate path that keeps only rows with a lesson.
 */
import { isList, isRecord, type ApiClient } from '../client';
import { toTeacherVersion, type TeacherVersion } from './course';
import type { StudyCourseRecord } from '../payloads/study';
import { looseRecord as record, looseList as list, textOf as text, intOf as int, type Raw } from '../normalise';

export type { StudyCourseRecord } from '../payloads/study';

// The learner's own courses and their listening figures.

/** What the study screens need to continue a course. */
export interface Continuable {
  /** Course id. */
  courseId: number;
  /** 1: the learner may watch it (bought, or free). */
  is_buy: number;
  is_free: number;
  teacher_title: TeacherVersion[];
  next_teacher_id: number;
  next_course: number;
  mycourse: StudyCourseRecord[];
}

export interface StudyEntry extends Continuable {
  /** 0 for a package. */
  course_id: number;
  id: number;
  pack_id: number;
  pack_title: string;
  /** '' when there is no picture. */
  pack_thumb: string;
  /** Percent as sent. */
  listen_rang: string;
}

export interface PackageCourse extends Continuable {
  id: number;
  thumb: string;
  title: string;
  listen_rang: string;
}

export interface PackageCoursePage {
  subject: { id: number; title: string }[];
  pattern: { id: number; title: string }[];
  items: PackageCourse[];
}

export interface LessonFigure {
  title: string;
  duration: string;
  listen_time: number;
  total_time: number;
}

export interface RecordDetails {
  title: string;
  listen_rang: string;
  /**
   * Clamped by `seconds`, like the figures of each lesson: -5 from the server becomes 0.
   */
  listen_total: number;
  listen_number: number;
  /** Rows with a lesson only. */
  list: LessonFigure[];
}

/** Seconds; a negative or unreadable figure is 0. */
const seconds = (value: unknown) => Math.max(0, int(value));
const entry = (value: unknown) => ({ id: int(record(value).id), title: text(record(value).title) });

/**
 * The course id is a parameter because the two callers find it under different keys: `course_id`
 * in a study entry, `id` in a package course. `is_buy` is narrowed to 1 or 0, so a 2 counts as not
 * bought.
 */
function continuable(r: Raw, courseId: number): Continuable {
  return {
    courseId,
    is_buy: int(r.is_buy) === 1 ? 1 : 0,
    is_free: int(r.is_free),
    teacher_title: list(r.teacher_title).map(toTeacherVersion),
    next_teacher_id: int(r.next_teacher_id),
    next_course: int(r.next_course),
    mycourse: list(r.mycourse).map((m) => {
      const c = record(m);
      return { id: int(c.id), next_teacher_id: int(c.next_teacher_id), next_course: int(c.next_course) };
    }),
  };
}

export function toStudyEntry(value: unknown): StudyEntry {
  const r = record(value);
  // Read once and used for both `courseId` and `course_id`, so the two can't differ; for a package
  // both are 0.
  const courseId = int(r.course_id);
  return {
    ...continuable(r, courseId),
    course_id: courseId,
    id: int(r.id),
    pack_id: int(r.pack_id),
    pack_title: text(r.pack_title),
    pack_thumb: text(r.pack_thumb),
    listen_rang: text(r.listen_rang) || '0',
  };
}

/**
 * The record's own `id` is the course id here, so `id` and `courseId` are equal. An empty
 * `listen_rang` becomes '0', which leaves the screens a percentage to show.
 */
function toPackageCourse(value: unknown): PackageCourse {
  const r = record(value);
  return { ...continuable(r, int(r.id)), id: int(r.id), thumb: text(r.thumb), title: text(r.title), listen_rang: text(r.listen_rang) || '0' };
}

function toRecordDetails(value: unknown): RecordDetails {
  const r = record(value);
  // Title and totals come from the nested `course`, while the lesson rows come from `list` beside
  // it.
  const course = record(r.course);
  return {
    title: text(course.title),
    listen_rang: text(course.listen_rang) || '0',
    listen_total: seconds(course.listen_total),
    listen_number: seconds(course.listen_number),
    list: list(r.list).flatMap((row) => {
      const l = record(row);
      // Null marks a row without a lesson. The flatMap callback then returns [], which drops the
      // row: three rows with one lacking `video` give two figures.
      const video = l.video && typeof l.video === 'object' ? record(l.video) : null;
      return video ? [{ title: text(video.title), duration: text(video.duration), listen_time: seconds(l.listen_time), total_time: seconds(l.total_time) }] : [];
    }),
  };
}

export function studyApi(c: ApiClient) {
  return {
    getOptimizeCourse: async () =>
      list(await c.operation('/getOptimizeCourse', {}, { accept: (d) => isList(d) || d === '' || d === null, keep: true })).map(toStudyEntry),
    getPackageCourse: async (filter: { id: number | string; subject_id: number; pattern_id: number; page: number }): Promise<PackageCoursePage> => {
      // The courses are read from `course.data`, the two filter lists from the top level.
      const r = record(await c.operation('/getPackageCourse', { ...filter }, { accept: isRecord, keep: true }));
      return { subject: list(r.subject).map(entry), pattern: list(r.pattern).map(entry), items: list(record(r.course).data).map(toPackageCourse) };
    },
    recordDetails: async (id: number | string) => toRecordDetails(await c.operation('/recordDetails', { id }, { accept: isRecord, keep: true })),
  };
}
