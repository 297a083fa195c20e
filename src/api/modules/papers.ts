import { isRecord, type ApiClient } from '../client';
import { fieldsOf, listOf, listOrEmpty, recordOf, recordOrEmpty, unread } from '../normalise';
import type { Id } from '../payloads/common';
import type {
  Banner,
  ChapterPayloadEntry,
  CourseGroupPayload,
  CourseTeacher,
  ExamResultFigures,
  ExamResultPaper,
  PaperAttempt,
  PaperDetailPayload,
  PaperInfo,
  ResultCoursePayload,
  Section,
} from '../payloads/papers';
import type { Maybe } from '../payloads/common';

export type * from '../payloads/papers';

// Operations of the question bank tab, chapters, paper lists, results and redoing a set.
// Every payload passes one normaliser below: lists arrive as lists, a missing
// record as null. Numbers may still arrive as text; the screens read them through toInt.

/** The recommended course group of the question bank tab. */
export interface CourseGroup extends Omit<CourseGroupPayload, 'teachers'> {
  teachers: CourseTeacher[];
}

export interface OptimizeMock {
  carousel: Banner[];
  /** None unless the server sent a record with an id. */
  course: CourseGroup | null;
}

export interface Chapter extends Omit<ChapterPayloadEntry, 'childs'> {
  childs: Section[];
}

/** The course shown under "相关课程" on the result screens. */
export interface ResultCourse extends Omit<ResultCoursePayload, 'teachers'> {
  teachers: { title: string }[];
}

export interface PaperDetail {
  paper: PaperInfo | null;
  /** When not null it replaces `desc` of `paper` (HTML). */
  desc?: string | null;
  list: PaperAttempt[];
}

/** `/resultView`: the learner's accuracy on a practised set, as the server computes it. */
export interface PracticeResult {
  /** Percent; may carry a fraction. */
  correct?: number | string;
  title?: string;
  content?: string;
  course: ResultCourse | null;
}

/** `/viewResult`: a handed-in attempt. */
export interface ExamResult {
  result: ExamResultFigures | null;
  paper: ExamResultPaper | null;
  course: ResultCourse | null;
}

function courseGroupOf(value: Maybe<CourseGroupPayload> | undefined): CourseGroup | null {
  const group = recordOf(value);
  return group && { ...group, teachers: listOf(group.teachers) };
}

/** A related course must be a record with an id; null, '' or [] means none. */
function resultCourseOf(value: Maybe<ResultCoursePayload> | undefined): ResultCourse | null {
  const course = recordOf(value);
  return course && { ...course, teachers: listOf(course.teachers) };
}

function paperDetailOf(payload: Maybe<PaperDetailPayload>): PaperDetail | null {
  const data = fieldsOf(payload);
  return data && { paper: data.paper ?? null, desc: data.desc, list: listOf(data.list) };
}

export function papersApi(c: ApiClient) {
  return {
    getOptimizeMock: async (column_id: Id): Promise<OptimizeMock> => {
      const data = fieldsOf(await c.operation('/getOptimizeMock', { column_id }, { accept: recordOrEmpty, keep: true }));
      return { carousel: listOf(data?.carousel), course: courseGroupOf(data?.course) };
    },
    chapter: async (column_id: Id, subject_id: Id): Promise<Chapter[]> => {
      const data = fieldsOf(await c.operation('/chapter', { column_id, subject_id }, { accept: recordOrEmpty, keep: true }));
      return listOf(data?.chapter).map((entry) => ({ ...entry, childs: listOf(entry.childs) }));
    },
    /** The payload is empty on success, so success is told by resolving true. */
    clearDoexam: async (type: 0 | 4, chapter_id: Id) => {
      await c.operation('/clearDoexam', { type, chapter_id }, { accept: unread });
      return true as const;
    },
    resultView: async (column_id: Id, chapter_id: Id): Promise<PracticeResult | null> => {
      const data = fieldsOf(await c.operation('/resultView', { column_id, chapter_id }, { accept: recordOrEmpty, keep: true }));
      return data && { ...data, course: resultCourseOf(data.course) };
    },
    practice: async (column_id: Id, subject_id: Id): Promise<Section[]> =>
      listOf(fieldsOf(await c.operation('/practice', { column_id, subject_id }, { accept: recordOrEmpty, keep: true }))?.chapter),
    /** Past papers; the mock-paper list adds `type` 0. */
    exam: async (column_id: Id, subject_id: Id, type?: 0) => listOf(await c.operation('/exam', { column_id, subject_id, type }, { accept: listOrEmpty, keep: true })),
    examdetails: async (id: Id) => paperDetailOf(
        await c.operation('/examdetails', { id }, { accept: (d) => isRecord(d) && isRecord((d as PaperDetailPayload).paper), keep: true }),
      ),
    viewResult: async (id: Id): Promise<ExamResult | null> => {
      const data = fieldsOf(await c.operation('/viewResult', { id }, { accept: recordOrEmpty, keep: true }));
      return data && { result: data.result ?? null, paper: data.paper ?? null, course: resultCourseOf(data.course) };
    },
  };
}
