import { isList, isRecord, type ApiClient, type CallOptions } from '../client';
import { fieldsOf, isIdAnswer, listOf, recordOrEmpty, unread } from '../normalise';
import type { Id } from '../payloads/common';
import type {
  AskRequest,
  CollectedItem,
  CollectedSubject,
  CollectRequest,
  ErrorEntry,
  ExamLearningParams,
  LearningRecord,
} from '../payloads/questions';

export type * from '../payloads/questions';

/** `/getUsersColl`: the Column's subjects and one page of collected questions, those without a question left out. */
export interface CollectedPage {
  subject: CollectedSubject[];
  list: CollectedItem[];
}

// Operations of the answer screens: question sets, recording, collecting and asking.
export function questionsApi(c: ApiClient) {
  return {
    /** A chapter section's questions. */
    getChapter: (chapter_id: Id, options?: CallOptions) => c.operation('/getChapter', { chapter_id }, { ...options, accept: isRecord, keep: true }),
    /** Whether a section's questions are kept on the device for the learner, and at which version. */
    chapterKept: (chapter_id: Id) => c.keptInfo('/getChapter', { chapter_id }),
    /** A decoding practice paper's questions. */
    praquestion: (id: Id, options?: CallOptions) => c.operation('/praquestion', { id }, { ...options, accept: isRecord, keep: true }),
    /** Whether a decoding paper's questions are kept on the device for the learner, and at which version. */
    decodeKept: (id: Id) => c.keptInfo('/praquestion', { id }),
    /** A timed paper to sit, with `etime` and `stime`. */
    examquestion: (id: Id, options?: CallOptions) => c.operation('/examquestion', { id }, { ...options, accept: isRecord, keep: true }),
    /** Whether a paper's questions are kept on the device for the learner, and at which version. */
    paperKept: (id: Id) => c.keptInfo('/examquestion', { id }),
    /** A handed-in attempt with the learner's answers and the server's verdicts. */
    viewParsing: (id: Id) => c.operation('/viewParsing', { id }, { accept: isRecord, keep: true }),
    /** The entries of one wrong-question group. */
    getErrorList: async (id: Id): Promise<ErrorEntry[]> => listOf(await c.operation('/getErrorList', { id }, { accept: (d) => isList(d) || d === '', keep: true })),
    /** Null when no record came (the page counts as failed). */
    getUsersColl: async (column_id: Id, subject_id: Id, page: number): Promise<CollectedPage | null> => {
      const data = fieldsOf(await c.operation('/getUsersColl', { column_id, subject_id, page }, { accept: recordOrEmpty, keep: true }));
      if (!data) return null;
      const list = data.list && typeof data.list === 'object' ? listOf(data.list.data) : [];
      return { subject: listOf(data.subject), list: list.filter((item) => item && item.question) };
    },
    recordLearning: (record: LearningRecord) => c.operation('/recordLearning', { ...record }, { accept: unread }),
    /** Resolves the attempt's id. */
    examLearning: (params: ExamLearningParams, options?: CallOptions) => c.operation('/examLearning', { ...params }, { ...options, accept: isIdAnswer }),
    /** Collects or uncollects (the server decides by the current state); resolves the server's message. */
    mockColl: async (request: CollectRequest) => (await c.operationResponse('/mockColl', { ...request }, { accept: unread })).body.msg,
    saveQuestionAsk: (request: AskRequest) => c.operation('/saveQuestionAsk', { ...request }, { accept: unread }),
  };
}
