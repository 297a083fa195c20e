import type { ApiClient } from '../client';
import { entriesOf, pageOrEmpty, recordOrEmpty, unread } from '../normalise';
import type { Id } from '../payloads/common';
import type { AskingType, DoReport, MistakeReport } from '../payloads/records';

export type * from '../payloads/records';

// Operations of the wrong-question book, the practice record, the assessment,
// learners' questions and error reports. Pages arrive as their entries;
// numbers may arrive as text.

export function recordsApi(c: ApiClient) {
  return {
    /** One page of wrong-question groups; `pat` is the kind filter (-1 every kind). */
    myerror: async (column_id: Id, subject_id: Id, pat: number, page: number) =>
      entriesOf(await c.operation('/myerror', { column_id, subject_id, pat, page }, { accept: pageOrEmpty, keep: true })),
    /** One page of the practice record; `type` is the kind filter (-1 every kind). */
    history: async (column_id: Id, subject_id: Id, type: number, page: number) =>
      entriesOf(await c.operation('/history', { column_id, subject_id, type, page }, { accept: pageOrEmpty, keep: true })),
    /** Null when the server sent no figures. */
    getDoReport: async (column_id: Id, subject_id: Id): Promise<DoReport | null> => {
      const report = await c.operation('/getDoReport', { column_id, subject_id }, { accept: recordOrEmpty, keep: true });
      return report && typeof report === 'object' ? report : null;
    },
    /**
     * One page of learners' questions about one question (about every question
     * when `examid` is empty), everyone's (`type` 0) or the learner's own (1).
     */
    questionAskPage: async (examid: Id, type: AskingType, page: number) =>
      entriesOf(await c.operation('/questionAsk', { examid, type, page }, { accept: pageOrEmpty })),
    /** One page of learners' questions; `subject_id` 0 means every subject. */
    asking: async (column_id: Id, subject_id: Id, type: AskingType, page: number) =>
      entriesOf(await c.operation('/asking', { column_id, subject_id, type, page }, { accept: pageOrEmpty })),
    /** Asks the teachers a question. The payload is empty, so success is told by resolving true. */
    answering: async (column_id: Id, subject_id: Id, content: string) => {
      await c.operation('/answering', { column_id, subject_id, content }, { accept: unread });
      return true as const;
    },
    /** Reports a faulty question; resolves true on success. */
    setMistake: async (report: MistakeReport) => {
      await c.operation('/setMistake', { ...report }, { accept: unread });
      return true as const;
    },
  };
}
