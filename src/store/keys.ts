// The one table of everything the client keeps on the device. A key that is
// not listed here does not compile; the value type says what the key holds
// when it is set. Every key may also read as '' (never written, or emptied).
// Records the server sends are declared with its payloads in src/api.
import type { VersionInfo } from '@/api/payloads/app';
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
  /** The theme chosen in settings; unset follows the phone. Read before the first paint by index.html. */
  theme: ThemeChoice;
}

export type StoreKey = keyof StoreKeys;
