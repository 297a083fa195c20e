import type { Maybe, Numeric, Page } from './common';

// Live classes: the paged list by Column and Subject, and the live projects.

/** One broadcast of the live list. */
export interface LiveBroadcast {
  id: number;
  title: string;
  teacher_thumb: string | null;
  teacher_name: string;
  subject_name: string;
  /** Unix time in seconds. */
  begin_time: number;
  /** 0 not started, 1 live now, 2 over with a recording. */
  status: Numeric;
}

export interface LiveFilterEntry {
  id: number;
  title: string;
}

export interface LivePagePayload {
  column: Maybe<LiveFilterEntry[]>;
  subject: Maybe<LiveFilterEntry[]>;
  course: Maybe<Page<LiveBroadcast>>;
}

/** A series of broadcasts; its ids lie apart from every other kind of record `/getDetails` names. */
export interface LiveProjectCard {
  id: number;
  thumb: string | null;
  title: string;
  teacher: string;
  subject_name: string;
  live_nums: Numeric;
  /** `status` 0 not started, 1 live, 2 recorded; `html` the label of its button. */
  status: { status: Numeric; html: string };
  /** Dates as text. */
  ntitle: string;
}

export interface LiveProjectsPayload {
  thumb: string | null;
  live: Maybe<LiveProjectCard[]>;
}

export interface LiveProjectBroadcast {
  id: number;
  title: string;
  status: Numeric;
  begin_time: number;
}

export interface LiveProjectDetail {
  picture: string | null;
  title: string;
  subject_name: string;
  ntitle: string;
  /** HTML. */
  content: string | null;
  live: Maybe<LiveProjectBroadcast[]>;
  put: Maybe<LiveProjectCard[]>;
}
