// The one table of everything the client keeps on the device. A key that is
// not listed here does not compile; the value type says what the key holds
// when it is set. Every key may also read as '' (never written, or emptied).
// Records the server sends are declared with its payloads in src/api.
import type { VersionInfo } from '@/api/payloads/app';
import type { Question } from '@/api/payloads/questions';
import type { UserInfo } from '@/api/payloads/user';
import type { ThemeChoice } from '@/platform/types';

/** The learner's `/userInfo` as kept on the device. */
export interface ProfileRecord extends Omit<UserInfo, 'mobile'> {
  /** Masked: first three digits, "****", the digits from the eighth on. */
  mobile: string;
}

export interface CacheProgress {
  id: number;
  title: string;
  progress: number;
  image: string;
}

export interface CachedLesson {
  id: number;
  title: string;
  url: string;
}

export interface CachedCourse {
  id: number;
  title: string;
  image: string;
  childList: CachedLesson[];
}

/** A call kept on the device until the server has it (practice answers, a paper handed in offline). */
export interface OutboxEntry {
  /** Order of sending. */
  seq: number;
  path: string;
  params: Record<string, string | number | null>;
  /** What the call belongs to, so screens can count and follow their own (for example "record:0:12"). */
  tag: string;
  /**
   * The token of the learner who made the call: it is sent with it, whoever is
   * logged in when it leaves ('' for a call made logged out).
   */
  token?: string;
  /** Told the learner once the call went through. */
  deliveredText?: string;
}

/** The answers of a timed paper being sat, kept on the device at every change. */
export interface ExamDraft {
  /** The open attempt on the server, once a save told it; null before. */
  attempt: number | null;
  /** The answer of every question answered so far, by question id. */
  answers: Record<string, string>;
  /** Position shown. */
  index: number;
  /** Seconds used, as the countdown last counted them. */
  used: number;
  /** The login it was answered under (`keptOwner`); missing in drafts kept before drafts named their learner. */
  login?: string;
  /** The learner's user id, where the device knew it then. */
  uid?: number;
}

/** One lesson of a course version, as the course detail hands it to the player. */
export interface LessonRecord {
  id: number;
  title: string;
  /** hh:mm:ss */
  duration: string;
  /** 0 open as a trial, 1 locked until bought. */
  status: number;
  /** The lesson's video id at the video cloud. */
  urls: string;
  /** The lesson's length in seconds. */
  times: number;
  /** Seconds listened: 0 not started, below `times` started, otherwise finished. */
  listen_nums: number;
  /** Where playing resumes, in seconds. */
  jump_time: number;
}

/** One teacher's version of a course; `id` is the teacher's id, which names the version's lessons. */
export interface TeacherVersionRecord {
  id: number;
  title: string;
  thumb: string | null;
  /** Plain text. */
  desc: string;
}

/** One wrong question on the review plan: its FSRS card (dates in milliseconds) and the question as last seen. */
export interface ReviewCardRecord {
  /** The question's id. */
  id: number;
  /** The set the question was answered wrong in, and its SourceKind: where a review answer is recorded. */
  setId: number;
  kind: number;
  /** The Column whose wrong-question book holds it. */
  column: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
  /** The latest wrong answer the server reported; a newer one counts as a lapse. */
  wrongAt: number;
  question: Question;
}

/** The review plan of wrong questions, kept for one learner only. */
export interface ReviewPlanRecord {
  /** The learner's user id, as text: a plan of anyone else is dropped. */
  learner: string;
  /** Questions a day at most. */
  limit: number;
  /** Error counts of the book's groups as last read, by "<column>:<group id>": unchanged groups are not read again. */
  groups: Record<string, number>;
  /** The exam day last learned for each Column (milliseconds, start of the day), for when the server cannot be asked. */
  exams: Record<string, number | null>;
  /** Today's progress: the day ("YYYY-MM-DD"), how many answered and how many of those wrong. */
  today: { day: string; done: number; wrong: number };
  cards: ReviewCardRecord[];
}

export interface StoreKeys {
  token: string;
  uid: number;
  userInfo: ProfileRecord;
  openId: string;
  /** The binding ticket of a WeChat account the server did not log in, for the phone binding screen. */
  wxUserInfo: string;
  id: number;
  subjectName: string;
  majorId: number;
  majortName: string;
  aid: number;
  sid: number;
  isNew: 0 | 1;
  deal: 1;
  downNew: 0 | 1;
  upload: VersionInfo;
  shortList: CacheProgress;
  downList: CachedCourse[];
  video: LessonRecord[];
  teacherList: TeacherVersionRecord[];
  paparList: unknown;
  isHide: 1;
  outbox: OutboxEntry[];
  /** By paper id. */
  examDrafts: Record<string, ExamDraft>;
  reviewPlan: ReviewPlanRecord;
  /**
   * The tag under which the reads of the learner logged in now are kept for
   * offline use; '' until the first kept read of a login. A new login or a
   * sign-out forgets them and empties it.
   */
  keptOwner: string;
  /** The theme chosen in settings; unset follows the phone. Read before the first paint by index.html. */
  theme: ThemeChoice;
}

export type StoreKey = keyof StoreKeys;
