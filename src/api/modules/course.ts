import type { LessonRecord, TeacherVersionRecord } from '@/store/keys';
import { isList, isRecord, type ApiClient } from '../client';
import type { FilterEntry } from '../payloads/course';
import { intOf as int, looseList as list, looseRecord as record, textOf as text, unread } from '../normalise';

export type { FilterEntry } from '../payloads/course';

// The course catalogue and course detail. Every payload goes through its
// normaliser, so the screens read numbers as numbers, lists as lists (the
// server may send '' or null for an empty one) and a missing text as ''.

export type Lesson = LessonRecord;
export type TeacherVersion = TeacherVersionRecord;

export interface CourseSummary {
  id: number;
  /** '' when the course has no cover: the screens show the default one. */
  thumb: string;
  title: string;
  /** In yuan, shown as sent. */
  price: string;
  apply_num: number;
  tags_title: string[];
}

export interface PackageTeacher {
  thumb: string;
  title: string;
  /** Detail only: the courses this teacher gives; null hides the line. */
  speaker: string | null;
  /** Detail only: HTML. */
  desc: string;
}

export interface CoursePackage {
  id: number;
  title: string;
  subject_name: string;
  course_list: { id: number; title: string }[];
  teachers: PackageTeacher[];
  price: string;
  click: number;
  /** The fields below come with /packageDetails only. */
  column_name: string;
  /** HTML; null shows the placeholder picture. */
  content: string | null;
  is_buy: number;
  ntitle: string;
}

export interface CatalogueHome {
  carousel: { thumb: string }[];
  package: CoursePackage[];
  course: CourseSummary[];
}

/** One page of a filtered list, with the filter lists the server sends along. */
export interface CataloguePage<T> {
  subject: FilterEntry[];
  pattern: FilterEntry[];
  items: T[];
}

export interface Courseware {
  id: number;
  title: string;
  /** The file's signed address on WebHost; '' where the learner may not have it. */
  urls: string;
}

export interface CourseDetail {
  id: number;
  title: string;
  ntitle: string;
  thumb: string;
  price: string;
  /** 0: the course costs nothing. */
  is_free: number;
  /** 1: the learner has bought it. */
  is_buy: number;
  content: string | null;
  tags_title: string[];
  service_ary: string[];
  /** Only its presence matters. */
  hasTeacher: boolean;
  teacher_title: TeacherVersion[];
  subject_name: string;
  /** 1: the course has chapter exercises. */
  list: number;
  download: Courseware[];
}

const htmlOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const texts = (value: unknown): string[] => list(value).map(text).filter((t) => t !== '');
const entry = (value: unknown): FilterEntry => {
  const r = record(value);
  return { id: int(r.id), title: text(r.title) };
};

export function toCourseSummary(value: unknown): CourseSummary {
  const r = record(value);
  return {
    id: int(r.id),
    thumb: text(r.thumb),
    title: text(r.title),
    price: text(r.price),
    apply_num: int(r.apply_num),
    tags_title: texts(r.tags_title),
  };
}

export function toCoursePackage(value: unknown): CoursePackage {
  const r = record(value);
  return {
    id: int(r.id),
    title: text(r.title),
    subject_name: text(r.subject_name),
    course_list: list(r.course_list).map(entry),
    teachers: list(r.teachers).map((t) => {
      const teacher = record(t);
      return {
        thumb: text(teacher.thumb),
        title: text(teacher.title),
        speaker: teacher.speaker === null || teacher.speaker === undefined ? null : text(teacher.speaker),
        desc: text(teacher.desc),
      };
    }),
    price: text(r.price),
    click: int(r.click),
    column_name: text(r.column_name),
    content: htmlOrNull(r.content),
    is_buy: int(r.is_buy),
    ntitle: text(r.ntitle),
  };
}

export function toTeacherVersion(value: unknown): TeacherVersion {
  const r = record(value);
  return { id: int(r.id), title: text(r.title), thumb: typeof r.thumb === 'string' && r.thumb !== '' ? r.thumb : null, desc: text(r.desc) };
}

export function toLesson(value: unknown): Lesson {
  const r = record(value);
  return {
    id: int(r.id),
    title: text(r.title),
    duration: text(r.duration),
    // Anything but an open trial lesson stays locked.
    status: int(r.status, 1) === 0 ? 0 : 1,
    urls: text(r.urls),
    times: int(r.times),
    listen_nums: int(r.listen_nums),
    jump_time: int(r.jump_time),
  };
}

export function toCourseDetail(value: unknown): CourseDetail {
  const r = record(value);
  return {
    id: int(r.id),
    title: text(r.title),
    ntitle: text(r.ntitle),
    thumb: text(r.thumb),
    price: text(r.price),
    // A course is free only when the server says so.
    is_free: int(r.is_free, 1),
    is_buy: int(r.is_buy) === 1 ? 1 : 0,
    content: htmlOrNull(r.content),
    tags_title: texts(r.tags_title),
    service_ary: texts(r.service_ary),
    hasTeacher: (r.teacher !== null && r.teacher !== undefined && r.teacher !== '') || list(r.teacher_title).length > 0,
    teacher_title: list(r.teacher_title).map(toTeacherVersion),
    subject_name: text(r.subject_name),
    list: int(r.list) === 1 ? 1 : 0,
    download: list(r.download).map((d) => {
      const ware = record(d);
      return { id: int(ware.id), title: text(ware.title), urls: text(ware.urls) };
    }),
  };
}

function toPage<T>(value: unknown, item: (v: unknown) => T): CataloguePage<T> {
  const r = record(value);
  return { subject: list(r.subject).map(entry), pattern: list(r.pattern).map(entry), items: list(record(r.course).data).map(item) };
}

export interface ListFilter {
  column_id: number | string;
  subject_id: number;
  pattern_id: number;
  page: number;
}

export function courseApi(c: ApiClient) {
  return {
    course: async (column_id: number | string): Promise<CatalogueHome> => {
      const r = record(await c.operation('/course', { column_id }, { accept: isRecord, keep: true }));
      return {
        carousel: list(r.carousel).map((b) => ({ thumb: text(record(b).thumb) })).filter((b) => b.thumb !== ''),
        package: list(r.package).map(toCoursePackage),
        course: list(r.course).map(toCourseSummary),
      };
    },
    packagePage: async (filter: ListFilter) => toPage(await c.operation('/package', { ...filter }, { accept: isRecord, keep: true }), toCoursePackage),
    courseListPage: async (filter: ListFilter) => toPage(await c.operation('/courseLists', { ...filter }, { accept: isRecord, keep: true }), toCourseSummary),
    packageDetails: async (id: number | string) => toCoursePackage(await c.operation('/packageDetails', { id }, { accept: isRecord, keep: true })),
    courseDetails: async (id: number | string) => toCourseDetail(await c.operation('/courseDetails', { id }, { accept: isRecord, keep: true })),
    getVideoList: async (course_id: number | string, tid: number) =>
      list(await c.operation('/getVideoList', { course_id, tid }, { accept: (d) => isList(d) || d === '' || d === null, keep: true })).map(toLesson),
    addcars: (course_id: number | string) => c.operation('/addcars', { course_id }, { accept: unread }),
    /** The signed address of a courseware file, asked for when it is opened: the one in the details lapses. */
    coursewareLink: async (id: number) => text(await c.operation('/coursewareLink', { id }, { accept: (d) => typeof d === 'string' && d !== '' })),
  };
}
