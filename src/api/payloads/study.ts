import type { Maybe, Numeric, Page } from './common';
import type { TeacherVersionPayload } from './course';

// The learner's own courses and packages with their listening figures.

/** A related course record: what to continue with. */
export interface StudyCourseRecord {
  id: number;
  next_teacher_id: number;
  next_course: number;
}

export interface StudyEntryPayload {
  /** 0 when the entry is a package. */
  course_id: number;
  id: number;
  pack_id: number;
  pack_title: string;
  pack_thumb: string | null;
  /** Percent. */
  listen_rang: Numeric;
  /** As on the course detail: 0 costs nothing. */
  is_free: Numeric;
  /** 1: the learner may watch it (bought, or free). */
  is_buy: Numeric;
  teacher_title: Maybe<TeacherVersionPayload[]>;
  next_teacher_id: number;
  next_course: number;
  mycourse: Maybe<StudyCourseRecord[]>;
}

export interface PackageCourseEntryPayload {
  id: number;
  thumb: string | null;
  title: string;
  listen_rang: Numeric;
  is_free: Numeric;
  is_buy: Numeric;
  teacher_title: Maybe<TeacherVersionPayload[]>;
  next_teacher_id: number;
  next_course: number;
  mycourse: Maybe<StudyCourseRecord[]>;
}

export interface PackageCoursePayload {
  subject: Maybe<{ id: number; title: string }[]>;
  pattern: Maybe<{ id: number; title: string }[]>;
  course: Maybe<Page<PackageCourseEntryPayload>>;
}

export interface RecordDetailsPayload {
  course: {
    title: string;
    listen_rang: Numeric;
    /** Seconds. */
    listen_total: Numeric;
    listen_number: Numeric;
  };
  list: Maybe<
    {
      video: { id: number; title: string; duration: string } | null;
      listen_time: Numeric;
      total_time: Numeric;
    }[]
  >;
}
