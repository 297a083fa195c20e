// The wrong-question book, the practice record, the assessment, learners'
// questions and error reports. Numbers may arrive as text.
import type { Id, Maybe, Numeric, Page } from './common';
import type { AskEntry } from './questions';

/** One group of the wrong-question book: the wrong questions of one practised set. */
export interface ErrorGroup {
  id: number;
  title: string;
  /** Wrong questions in the group. */
  error: Numeric;
  /** The group's SourceKind. */
  type: Numeric;
}

/** One practised set of the practice record. */
export interface PracticeRecord {
  /** The record; for a paper, the attempt. */
  id: number;
  /** Its SourceKind. */
  type: Numeric;
  /** The practised set: chapter section, decoding paper or paper. */
  chapter_id: Numeric;
  title: string;
  created_at: string;
  /** Questions in the set. */
  total: Numeric;
  /** Questions answered. */
  do: Numeric;
  /** Questions answered wrong. */
  error: Numeric;
}

/** `/getDoReport`: the learner's figures for one subject, as the server computes them. */
export interface DoReport {
  total: Numeric;
  week: Numeric;
  /** Percent. */
  total_rate: Numeric;
  week_rate: Numeric;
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

/** A page of `/myerror`, `/history`, `/questionAsk` or `/asking`. */
export type PagePayload<T> = Maybe<Page<T>>;
