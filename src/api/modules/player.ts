import { isRecord, type ApiClient } from '../client';
import { intOf as int, listOf, listOrEmpty, textOf as text, unread } from '../normalise';
import type { Id } from '../payloads/common';
import type { LessonQuestionPayload } from '../payloads/player';
import { toLesson, type Lesson } from './course';

// The lesson player's operations. Lists arrive as lists (the server may send ''
// or null for none); numbers as numbers.

export interface VersionLessons {
  info: Lesson[];
  /** The lesson to continue with; 0 when there is none. */
  next_course: number;
}

export interface ExerciseSection {
  id: number;
  title: string;
  do: number;
  nums: number;
}

export interface ExerciseChapter {
  title: string;
  childs: ExerciseSection[];
}

export interface LessonQuestion {
  /** null: shown as the school's own learner. */
  users: { headImgUrl: string; nickname: string } | null;
  created_at: string;
  desc: string;
  is_reply: number;
  reply: string;
}

export interface LessonNote {
  created_at: string;
  desc: string;
}


function toQuestion(q: LessonQuestionPayload): LessonQuestion {
  const users = q.users && typeof q.users === 'object' ? { headImgUrl: text(q.users.headImgUrl), nickname: text(q.users.nickname) } : null;
  return { users, created_at: text(q.created_at), desc: text(q.desc), is_reply: int(q.is_reply), reply: text(q.reply) };
}

export function playerApi(c: ApiClient) {
  return {
    getVideoLists: async (course_id: Id, tid: Id): Promise<VersionLessons> => {
      const data = await c.operation('/getVideoLists', { course_id, tid }, { accept: isRecord });
      return { info: listOf(data.info).map(toLesson), next_course: int(data.next_course) };
    },
    /** Not retried and not told: a lost period only costs the learner a few seconds of their figures. */
    saveListen: (course_id: Id, video_id: Id, time: number, num: number) =>
      c.operation('/saveListen', { course_id, video_id, time, num, type: 1 }, { accept: unread, quietNetwork: true }),
    getCourseChapter: async (course_id: Id): Promise<ExerciseChapter[]> =>
      listOf(await c.operation('/getCourseChapter', { course_id }, { accept: listOrEmpty })).map((chapter) => ({
        title: text(chapter.title),
        childs: listOf(chapter.childs).map((s) => ({ id: int(s.id), title: text(s.title), do: int(s.do), nums: int(s.nums) })),
      })),
    getCourseNote: async (course_id: Id, video_id: Id): Promise<LessonNote[]> =>
      listOf(await c.operation('/getCourseNote', { course_id, video_id }, { accept: listOrEmpty })).map((n) => ({
        created_at: text(n.created_at),
        desc: text(n.desc),
      })),
    setCourseNote: (course_id: Id, video_id: Id, desc: string) => c.operation('/setCourseNote', { course_id, video_id, desc }, { accept: unread }),
    getCourseComment: async (course_id: Id, video_id: Id): Promise<LessonQuestion[]> =>
      listOf(await c.operation('/getCourseComment', { course_id, video_id }, { accept: listOrEmpty })).map(toQuestion),
    courseComment: (course_id: Id, video_id: Id, content: string) => c.operation('/courseComment', { course_id, video_id, content, type: 0 }, { accept: unread }),
    /** The school's signature of a video-cloud query; a network failure is told by the player itself. */
    videoSign: async (query: string) =>
      text((await c.operation('/videoSign', { query }, { accept: (d) => isRecord(d) && typeof (d as { hash?: unknown }).hash === 'string', quietNetwork: true })).hash),
  };
}
