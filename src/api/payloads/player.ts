import type { Maybe, Numeric } from './common';
import type { LessonPayload } from './course';
import type { ChapterPayloadEntry } from './papers';

// The lesson player's operations on the school's server.

/** `/getVideoLists`: the lessons of one teacher version and where to continue. */
export interface VersionLessonsPayload {
  info: Maybe<LessonPayload[]>;
  /** The lesson to continue with; 0 or null when the learner has not listened to this version. */
  next_course: Numeric | null;
}

export interface LessonAskerPayload {
  headImgUrl: string | null;
  nickname: string;
}

/** A question on a lesson with its answer. */
export interface LessonQuestionPayload {
  /** null: the asker's account is gone. */
  users: LessonAskerPayload | null;
  created_at: string;
  desc: string;
  /** 0: not answered yet. */
  is_reply: Numeric;
  reply: string | null;
}

export interface LessonNotePayload {
  created_at: string;
  desc: string;
}

export interface PlayerAnswers {
  '/getVideoLists': VersionLessonsPayload;
  '/saveListen': unknown;
  '/getCourseChapter': Maybe<ChapterPayloadEntry[]>;
  '/getCourseNote': Maybe<LessonNotePayload[]>;
  '/setCourseNote': unknown;
  '/getCourseComment': Maybe<LessonQuestionPayload[]>;
  '/courseComment': unknown;
  /** The signature of a video-cloud query, for a learner entitled to the lesson it names. */
  '/videoSign': { hash: string };
}
