// The question bank tab, chapters, paper lists, results. Numbers may arrive as
// text; the screens read them through toInt.
import type { Maybe, Numeric } from './common';

export interface Banner {
  thumb: string;
}

export interface CourseTeacher {
  thumb?: string | null;
  title: string;
}

/** The recommended course group of the question bank tab, as sent. */
export interface CourseGroupPayload {
  id: number;
  title: string;
  subject_name: string;
  course_nums: Numeric;
  teachers: Maybe<CourseTeacher[]>;
  price: Numeric;
  click: Numeric;
}

/** `/getOptimizeMock`. */
export interface OptimizeMockPayload {
  carousel: Maybe<Banner[]>;
  course?: Maybe<CourseGroupPayload>;
}

/** A chapter section, or a real-question decoding paper (same shape). */
export interface Section {
  id: number;
  title: string;
  /** Questions in the set. */
  nums: Numeric;
  /** Questions the learner has answered. */
  do: Numeric;
  /** The school's version of the section's questions. */
  version?: Numeric;
}

export interface ChapterPayloadEntry {
  title: string;
  childs: Maybe<Section[]>;
}

/** `/chapter`. */
export interface ChapterPayload {
  chapter: Maybe<ChapterPayloadEntry[]>;
}

/** `/practice`. */
export interface PracticePayload {
  chapter: Maybe<Section[]>;
}

/** A past or mock paper in its list. */
export interface PaperEntry {
  id: number;
  title: string;
  /** Learners who have done the paper. */
  click: Numeric;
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
  attr: Numeric;
  /** Time limit in minutes. */
  stime: Numeric;
  click: Numeric;
  /** 0 when the learner has not started the paper. */
  do: Numeric;
  /** Introduction of the question types (HTML). */
  desc?: string | null;
  /** The school's version of the paper's questions; a set kept on the device at an older one is fetched again. */
  version?: Numeric;
}

/** An earlier attempt at a paper. */
export interface PaperAttempt {
  id: number;
  created_at: string;
  score: Numeric;
  /** Questions answered. */
  do: Numeric;
  /** Questions in the paper. */
  total: Numeric;
}

/** `/examdetails`. */
export interface PaperDetailPayload {
  paper: PaperInfo;
  /** When not null it replaces `desc` of `paper` (HTML). */
  desc?: string | null;
  list: Maybe<PaperAttempt[]>;
}

/** The course shown under "相关课程" on the result screens, as sent. */
export interface ResultCoursePayload {
  id: number;
  title: string;
  thumb?: string | null;
  teachers?: Maybe<{ title: string }[]>;
  column_name?: string;
  subject_name?: string;
}

/** `/resultView`: the learner's accuracy on a practised set, as the server computes it. */
export interface PracticeResultPayload {
  /** Percent; may carry a fraction. */
  correct: Numeric;
  title: string;
  content: string;
  course?: Maybe<ResultCoursePayload>;
}

export interface ExamResultFigures {
  score: Numeric;
  /** Seconds used. */
  times: Numeric;
  total: Numeric;
  do: Numeric;
  error: Numeric;
  title: string;
  content: string;
  created_at: string;
}

export interface ExamResultPaper {
  id: number;
  title: string;
  stime: Numeric;
  attr: Numeric;
  /** The paper's kind; the demo server sends it, other servers may not. */
  type?: Numeric;
}

/** `/viewResult`: a handed-in attempt. */
export interface ExamResultPayload {
  result: ExamResultFigures;
  paper: ExamResultPaper;
  course?: Maybe<ResultCoursePayload>;
}
