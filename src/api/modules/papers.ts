import { isRecord, type ApiClient } from '../client';

// Operations of the question bank tab, chapters, paper lists, results and redoing a set.
// Numbers may arrive as text; the screens read them through toInt.

/** The server sends '' or null for an empty list or a missing record. */
type Maybe<T> = T | '' | null;

export interface Banner {
  thumb: string;
}

export interface CourseTeacher {
  thumb?: string | null;
  title: string;
}

/** The recommended course group of the question bank tab. */
export interface CourseGroup {
  id: number;
  title: string;
  subject_name: string;
  course_nums: number | string;
  teachers: Maybe<CourseTeacher[]>;
  price: number | string;
  click: number | string;
}

export interface OptimizeMock {
  carousel: Maybe<Banner[]>;
  course?: Maybe<CourseGroup>;
}

/** A chapter section, or a real-question decoding paper (same shape). */
export interface Section {
  id: number;
  title: string;
  /** Questions in the set. */
  nums: number | string;
  /** Questions the learner has answered. */
  do: number | string;
}

export interface Chapter {
  title: string;
  childs: Maybe<Section[]>;
}

export interface ChapterPayload {
  chapter: Maybe<Chapter[]>;
}

export interface PracticePayload {
  chapter: Maybe<Section[]>;
}

/** A past or mock paper in its list. */
export interface PaperEntry {
  id: number;
  title: string;
  /** Learners who have done the paper. */
  click: number | string;
  /** Shown as the review date. */
  created_at: string;
}

export interface PaperInfo {
  /** Not always sent; the detail screen knows the id from its route. */
  id?: number;
  title: string;
  column_name: string;
  subject_name: string;
  /** Full marks. */
  attr: number | string;
  /** Time limit in minutes. */
  stime: number | string;
  click: number | string;
  /** 0 when the learner has not started the paper. */
  do: number | string;
  /** Introduction of the question types (HTML). */
  desc?: string | null;
}

/** An earlier attempt at a paper. */
export interface PaperAttempt {
  id: number;
  created_at: string;
  score: number | string;
  /** Questions answered. */
  do: number | string;
  /** Questions in the paper. */
  total: number | string;
}

export interface PaperDetail {
  paper: PaperInfo;
  /** When not null it replaces `desc` of `paper` (HTML). */
  desc?: string | null;
  list: Maybe<PaperAttempt[]>;
}

/** The course shown under "相关课程" on the result screens. */
export interface ResultCourse {
  id: number;
  title: string;
  thumb?: string | null;
  teachers?: Maybe<{ title: string }[]>;
  column_name?: string;
  subject_name?: string;
}

/** `/resultView`: the learner's accuracy on a practised set, as the server computes it. */
export interface PracticeResult {
  /** Percent; may carry a fraction. */
  correct: number | string;
  title: string;
  content: string;
  course?: Maybe<ResultCourse>;
}

export interface ExamResultFigures {
  score: number | string;
  /** Seconds used. */
  times: number | string;
  total: number | string;
  do: number | string;
  error: number | string;
  title: string;
  content: string;
  created_at: string;
}

/** `/viewResult`: a handed-in attempt. */
export interface ExamResult {
  result: ExamResultFigures;
  /** `type` is the paper's kind; the demo server sends it, other servers may not. */
  paper: { id: number; title: string; stime: number | string; attr: number | string; type?: number | string };
  course?: Maybe<ResultCourse>;
}

type Id = number | string;

export function papersApi(c: ApiClient) {
  return {
    getOptimizeMock: (column_id: Id) => c.call<OptimizeMock>('/getOptimizeMock', { column_id }),
    chapter: (column_id: Id, subject_id: Id) => c.call<ChapterPayload>('/chapter', { column_id, subject_id }),
    /** The payload is empty on success, so success is told by resolving true. */
    clearDoexam: async (type: 0 | 4, chapter_id: Id) => {
      await c.call<unknown>('/clearDoexam', { type, chapter_id });
      return true as const;
    },
    resultView: (column_id: Id, chapter_id: Id) => c.call<PracticeResult>('/resultView', { column_id, chapter_id }),
    practice: (column_id: Id, subject_id: Id) => c.call<PracticePayload>('/practice', { column_id, subject_id }),
    /** Past papers; the mock-paper list adds `type` 0. */
    exam: (column_id: Id, subject_id: Id, type?: 0) => c.call<Maybe<PaperEntry[]>>('/exam', { column_id, subject_id, type }),
    examdetails: (id: Id) => c.call<PaperDetail>('/examdetails', { id }, { accept: (d) => isRecord(d) && isRecord((d as PaperDetail).paper) }),
    viewResult: (id: Id) => c.call<ExamResult>('/viewResult', { id }),
  };
}
