// The question records as the school's API sends them, and the few shapes the
// answer screens send back. Field names are the API's own JSON names; every
// optional field may be missing or null on arrival.
import type { Maybe, Page } from './common';

/** 1 single choice, 2 multiple choice, 3 short answer (case analysis). */
export type QuestionType = 1 | 2 | 3;

/** -1 not yet judged, 0 judged wrong, 1 judged right. */
export type Verdict = -1 | 0 | 1;

/** One option of a choice question. */
export interface QuestionOption {
  /** The option's letter, "A", "B", ... in list order. */
  key: string;
  /** The option's text (HTML). */
  value: string | null;
}

/** One learner's question about a question, with the teacher's reply. */
export interface AskEntry {
  /** Avatar picture address; null shows the packaged default avatar. */
  header?: string | null;
  username?: string | null;
  /** Date text, shown as sent. */
  created_at?: string | null;
  /** The learner's question. */
  desc?: string | null;
  /** The teacher's answer; empty or null while there is none. */
  replay?: string | null;
}

/** The moment of a lesson that teaches a question: where "看讲解" leads. */
export interface LessonMoment {
  course_id: number;
  /** The lesson's `id` in its course. */
  video_id: number;
  /** Seconds into the lesson. */
  start: number;
  /** The lesson's title, without its number. */
  title: string;
  /** The lesson's number in its course ("第N讲"), when the school sends it. */
  number?: number | null;
}

export interface Question {
  /** Sent as `examid` (recording, asking), `id` (collecting, error report) and `cid` (paper answers). */
  id: number;
  /** A QuestionType; other values are shown as "无题". */
  type: number;
  /** The question text (HTML). */
  title?: string | null;
  /** The options in display order; empty for short answers. */
  select_list?: QuestionOption[] | null;
  /** Types 1 and 2: the correct letters in ascending order ("B", "ACD"). Type 3: the reference answer (HTML). */
  answer?: string | null;
  /** The practice answer: one letter, several letters, or the typed text; "" when none. */
  user_answer?: string | null;
  /** The practice verdict (a Verdict). */
  user_answer_right?: number | null;
  /** Client only: the explanation has been revealed. Absent on arrival. */
  showAnswer?: boolean;
  /** How many answers all learners have given to this question. */
  total?: number | null;
  /** How many of those answers were wrong. */
  error?: number | null;
  /** The tested point, under "考查考点" (HTML). */
  desc?: string | null;
  /** The solution approach, under "解题思路" (HTML). */
  content?: string | null;
  /** The teacher's reminder, under "老师提醒" (HTML). */
  testing?: string | null;
  /** 1 when the learner has collected the question, otherwise 0. */
  is_coll?: number | null;
  /** Learners' questions about this question, with replies. */
  question_list?: AskEntry[] | null;
  /** Address of a video explanation. */
  urls?: string | null;
  /** The answer given in a timed paper (letters or typed text); "" when none. */
  user_parsing_answer?: string | null;
  /** The server's verdict on `user_parsing_answer` in a reviewed paper: 0 wrong, 1 right, -1 or null not judged. */
  user_parsing_answer_right?: number | null;
  /** The lesson moment that explains the question; schools that do not link lessons leave it out. */
  lesson?: LessonMoment | null;
}

/** The payload of `/getChapter`, `/praquestion`, `/examquestion` and `/viewParsing`. */
export interface QuestionSet {
  lists: Question[];
  /** 0-based position in `lists` to open at (not a question id). */
  last_id?: number | null;
  /** Number of questions of type 1, 2 and 3; 0 hides that section of the answer card. */
  radio?: number | null;
  checkbox?: number | null;
  textarea?: number | null;
  /** Papers only: remaining seconds. */
  etime?: number | null;
  /** Papers only: the time limit in minutes. */
  stime?: number | null;
  /**
   * Papers being sat: the learner's open attempt on the server, 0 or null when
   * none is open. Servers that do not send it leave it undefined.
   */
  attempt_id?: number | null;
  /** The school's version of the questions; raised whenever the school changes them. */
  version?: number | null;
}

/** Where a question or a practice record comes from; sent as `type`, passed as route `sid`. */
export type SourceKind = 0 | 1 | 3 | 4;

/** The kind filters add -1, "全部". */
export type SourceKindFilter = SourceKind | -1;

/** Form fields of `/recordLearning`. */
export interface LearningRecord {
  /** The chapter section or practice paper the screen was opened with. */
  id: number | string;
  /** The question's id. */
  examid: number;
  type: SourceKind | null;
  /** The letter, the letters as held, or the typed text. */
  answer: string;
  lening: 0;
  /** The client's verdict. */
  status: 0 | 1;
}

/** Form fields of `/mockColl`; the same call collects and uncollects. */
export interface CollectRequest {
  type: SourceKind | null;
  /** The question's id. */
  id: number;
}

/** Form fields of `/saveQuestionAsk`. */
export interface AskRequest {
  type: SourceKind | null;
  examid: number;
  txt: string;
}

/** One member of the AnswerSheet sent as `list` at hand-in. */
export interface AnswerSheetEntry {
  cid: number;
  /** Multiple choice: the chosen letters, ascending. Otherwise the raw answer text. */
  res: string[] | string;
}

/** Form fields of `/examLearning`. */
export interface ExamLearningParams {
  paper_id: number | string;
  /** The AnswerSheet as JSON text. */
  list: string;
  /** 1 hands the paper in, 0 saves it and leaves. */
  ending: 0 | 1;
  type: SourceKind | null;
  /** Seconds used. */
  times: number;
}

/** One entry of `/getErrorList`. */
export interface ErrorEntry {
  question: Question;
  /** When the learner last answered the question wrong, in Unix seconds; the review plan dates its first card from it. */
  wrong_at?: number | null;
}

/** `/getErrorList`: the questions of one wrong-question group. */
export type ErrorListPayload = Maybe<ErrorEntry[]>;

/** One collected question of `/getUsersColl`. */
export interface CollectedItem {
  /** The SourceKind of the set the question was collected from. */
  type: number;
  question: Question;
  /** The learners' questions shown under it. */
  question_list?: AskEntry[] | null;
}

export interface CollectedSubject {
  id: number;
  title: string;
}

/** The payload of `/getUsersColl`: the Column's subjects and one page of collected questions. */
export interface CollectedPagePayload {
  subject?: Maybe<CollectedSubject[]>;
  list?: Maybe<Page<CollectedItem>>;
}
