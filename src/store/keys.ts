// The one table of everything the client keeps on the device. A key that is
// not listed here does not compile; the value type says what the key holds
// when it is set. Every key may also read as '' (never written, or emptied).
// Records the server sends are declared with its payloads in src/api.
import type { VersionInfo } from '@/api/payloads/app';
import type { UserInfo } from '@/api/payloads/user';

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

/** Lesson and teacher-version records are owned by the course screens. */
export type LessonRecord = Record<string, unknown> & { id: number };
export type TeacherVersionRecord = Record<string, unknown>;

export interface StoreKeys {
  token: string;
  uid: number;
  userInfo: ProfileRecord;
  openId: string;
  wxUserInfo: unknown;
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
}

export type StoreKey = keyof StoreKeys;
