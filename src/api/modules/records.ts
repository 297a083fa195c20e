import type { AskEntry } from '@/features/question/types';
import type { ApiClient } from '../client';

// Operations of the wrong-question book, the practice record, the assessment,
// learners' questions and error reports. Numbers may arrive as text.

type Id = number | string;

/** One group of the wrong-question book: the wrong questions of one practised set. */
export interface ErrorGroup {
  id: number;
  title: string;
  /** Wrong questions in the group. */
  error: number | string;
  /** The group's SourceKind. */
  type: number | string;
}

/** One practised set of the practice record. */
export interface PracticeRecord {
  /** The record; for a paper, the attempt. */
  id: number;
  /** Its SourceKind. */
  type: number | string;
  /** The practised set: chapter section, decoding paper or paper. */
  chapter_id: number | string;
  title: string;
  created_at: string;
  /** Questions in the set. */
  total: number | string;
  /** Questions answered. */
  do: number | string;
  /** Questions answered wrong. */
  error: number | string;
}

/** `/getDoReport`: the learner's figures for one subject, as the server computes them. */
export interface DoReport {
  total: number | string;
  week: number | string;
  /** Percent. */
  total_rate: number | string;
  week_rate: number | string;
}

/**
 * An entry of the `/asking` lists. They carry the question as `title`; the
 * learner's own list carries the answer as `reply`, everyone's as `replay`.
 */
export interface AskingEntry extends AskEntry {
  title?: string | null;
  reply?: string | null;
  updated_at?: string | null;
}

/** Who asked: 0 everyone's questions, 1 the learner's own. */
export type AskingType = 0 | 1;

/** Form fields of `/setMistake`. */
export interface MistakeReport {
  /** The question's id. */
  jctkid: Id;
  /** The ticked reasons joined by ","; empty when none is ticked. */
  jcname: string;
  jcdesc: string;
  /** The question's SourceKind as the calling screen gave it. */
  jstype: Id;
}

/** A paged payload: the page's entries under `data`; '' or null for an empty page. */
interface Page<T> {
  data?: T[] | '' | null;
}

const entriesOf = <T>(payload: Page<T> | '' | null | undefined): T[] => {
  const data = payload && typeof payload === 'object' ? payload.data : undefined;
  return Array.isArray(data) ? data : [];
};

export function recordsApi(c: ApiClient) {
  return {
    /** One page of wrong-question groups; `pat` is the kind filter (-1 every kind). */
    myerror: async (column_id: Id, subject_id: Id, pat: number, page: number) =>
      entriesOf(await c.call<Page<ErrorGroup> | ''>('/myerror', { column_id, subject_id, pat, page })),
    /** One page of the practice record; `type` is the kind filter (-1 every kind). */
    history: async (column_id: Id, subject_id: Id, type: number, page: number) =>
      entriesOf(await c.call<Page<PracticeRecord> | ''>('/history', { column_id, subject_id, type, page })),
    getDoReport: (column_id: Id, subject_id: Id) => c.call<DoReport | '' | null>('/getDoReport', { column_id, subject_id }),
    /**
     * One page of learners' questions about one question (about every question
     * when `examid` is empty), everyone's (`type` 0) or the learner's own (1).
     */
    questionAskPage: async (examid: Id, type: AskingType, page: number) =>
      entriesOf(await c.call<Page<AskingEntry> | ''>('/questionAsk', { examid, type, page })),
    /** One page of learners' questions; `subject_id` 0 means every subject. */
    asking: async (column_id: Id, subject_id: Id, type: AskingType, page: number) =>
      entriesOf(await c.call<Page<AskingEntry> | ''>('/asking', { column_id, subject_id, type, page })),
    /** Asks the teachers a question. The payload is empty, so success is told by resolving true. */
    answering: async (column_id: Id, subject_id: Id, content: string) => {
      await c.call<unknown>('/answering', { column_id, subject_id, content });
      return true as const;
    },
    /** Reports a faulty question; resolves true on success. */
    setMistake: async (report: MistakeReport) => {
      await c.call<unknown>('/setMistake', { ...report });
      return true as const;
    },
  };
}
