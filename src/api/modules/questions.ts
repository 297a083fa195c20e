import type {
  AskEntry,
  AskRequest,
  CollectRequest,
  ExamLearningParams,
  LearningRecord,
  Question,
  QuestionSet,
} from '@/features/question/types';
import type { ApiClient, CallOptions } from '../client';

/** One entry of `/getErrorList`. */
export interface ErrorEntry {
  question: Question;
}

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
export interface CollectedPage {
  subject?: CollectedSubject[] | '' | null;
  list?: { data?: CollectedItem[] | '' | null } | '' | null;
}


// Operations of the answer screens: question sets, recording, collecting and asking.
export function questionsApi(c: ApiClient) {
  return {
    /** A chapter section's questions. */
    getChapter: (chapter_id: number | string) => c.call<QuestionSet>('/getChapter', { chapter_id }),
    /** A decoding practice paper's questions. */
    praquestion: (id: number | string) => c.call<QuestionSet>('/praquestion', { id }),
    /** A timed paper to sit, with `etime` and `stime`. */
    examquestion: (id: number | string) => c.call<QuestionSet>('/examquestion', { id }),
    /** A handed-in attempt with the learner's answers and the server's verdicts. */
    viewParsing: (id: number | string) => c.call<QuestionSet>('/viewParsing', { id }),
    /** The questions of one wrong-question group. */
    getErrorList: (id: number | string) => c.call<ErrorEntry[] | '' | null>('/getErrorList', { id }),
    getUsersColl: (column_id: number | string, subject_id: number | string, page: number) =>
      c.call<CollectedPage>('/getUsersColl', { column_id, subject_id, page }),
    recordLearning: (record: LearningRecord) => c.call<unknown>('/recordLearning', { ...record }),
    /** Resolves the attempt's id. */
    examLearning: (params: ExamLearningParams, options?: CallOptions) => c.call<number | string>('/examLearning', { ...params }, options),
    /** Collects or uncollects (the server decides by the current state); resolves the server's message. */
    mockColl: async (request: CollectRequest) => (await c.post<unknown>('/mockColl', { ...request })).body.msg,
    saveQuestionAsk: (request: AskRequest) => c.call<unknown>('/saveQuestionAsk', { ...request }),
  };
}
