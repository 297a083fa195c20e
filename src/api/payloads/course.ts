import type { Maybe, Numeric, Page } from './common';

// The course catalogue and course detail as the server sends them.

export interface CourseSummaryPayload {
  id: number;
  /** null or '' when the course has no cover. */
  thumb: string | null;
  title: string;
  /** In yuan, shown as sent. */
  price: Numeric;
  apply_num: Numeric;
  tags_title: Maybe<string[]>;
}

export interface PackageTeacherPayload {
  thumb: string | null;
  title: string;
  /** Detail only: the courses this teacher gives; null hides the line. */
  speaker?: string | null;
  /** Detail only: HTML. */
  desc?: string | null;
}

export interface PackageCardPayload {
  id: number;
  title: string;
  subject_name: string;
  course_list: Maybe<{ id: number; title: string }[]>;
  teachers: Maybe<PackageTeacherPayload[]>;
  price: Numeric;
  click: Numeric;
}

export interface PackageDetailPayload extends PackageCardPayload {
  column_name: string;
  /** HTML; null shows the placeholder picture. */
  content: string | null;
  /** 0 not bought. */
  is_buy: Numeric;
  ntitle?: string;
}

export interface FilterEntry {
  id: number;
  title: string;
}

export interface CatalogueHomePayload {
  carousel: Maybe<{ thumb: string }[]>;
  package: Maybe<PackageCardPayload[]>;
  course: Maybe<CourseSummaryPayload[]>;
}

/** A page of `/package` or `/courseLists`, with the filter lists. */
export interface CataloguePagePayload<T> {
  subject: Maybe<FilterEntry[]>;
  pattern: Maybe<FilterEntry[]>;
  course: Maybe<Page<T>>;
}

/** `id` is the teacher's id, which names the version's lessons (`tid`). */
export interface TeacherVersionPayload {
  id: number;
  title: string;
  thumb: string | null;
  /** Plain text. */
  desc: string | null;
}

export interface LessonPayload {
  id: number;
  title: string;
  /** hh:mm:ss */
  duration: string;
  /** 0 open as a trial, 1 locked until bought. */
  status: Numeric;
  /** The lesson's video id at the video cloud. */
  urls: string;
  /** The lesson's length in seconds. */
  times: Numeric;
  /** Seconds listened. */
  listen_nums: Numeric;
  /** Where playing resumes, in seconds. */
  jump_time: Numeric;
}

export interface CoursewarePayload {
  /** The file's id, for `/coursewareLink`. */
  id: number;
  title: string;
  /**
   * The file's address on WebHost, signed for a short while; '' for a learner
   * who may not have it (a guest sees titles only).
   */
  urls: string;
}

export interface CourseDetailPayload {
  id: number;
  title: string;
  ntitle: string;
  thumb: string | null;
  price: Numeric;
  /** 0: the course costs nothing. */
  is_free: Numeric;
  /** 1: bought (or free). */
  is_buy: Numeric;
  content: string | null;
  /** The "服务" row. */
  tags_title: Maybe<string[]>;
  /** The "赠送" row. */
  service_ary: Maybe<string[]>;
  /** Only its presence is read. */
  teacher: unknown;
  teacher_title: Maybe<TeacherVersionPayload[]>;
  subject_name: string;
  /** 1: the course has chapter exercises. */
  list: Numeric;
  download: Maybe<CoursewarePayload[]>;
}
