// The one table of everything the client keeps on the device. A key that is
// not listed here does not compile; the value type says what the key holds
// when it is set. Every key may also read as '' (never written, or emptied).

export interface VersionInfo {
  /** 1 when this version must be replaced. */
  update: number;
  url: string;
  /** Rich text. */
  desc: string;
}

export interface ProfileRecord {
  id: number;
  /** Masked: first three digits, "****", the digits from the eighth on. */
  mobile: string;
  nickname: string;
  headImgUrl: string | null;
  sex: 0 | 1 | 2;
  birthday: string | 0;
  of_openid: string;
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
