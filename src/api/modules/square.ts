import { isRecord, type ApiClient } from '../client';
import { entriesOf, isNumeric, listOf, listOrEmpty, objectOf, pageOrEmpty, unread } from '../normalise';
import type { Id } from '../payloads/common';
import type { SquareOrder, SquarePost } from '../payloads/square';

export type * from '../payloads/square';

// The community's operations. Lists arrive as lists and pages as their entries.

/** What a new post carries; `pics` are addresses the upload answered. */
export interface NewPost {
  column_id: Id;
  subject_id: Id;
  cate_id: number;
  pics: readonly string[];
  content: string;
}

const toggled = (answer: unknown): 0 | 1 => (Number(answer) === 1 ? 1 : 0);

export function squareApi(c: ApiClient) {
  return {
    /** The square's header with page 1 of its posts. */
    getSquare: async (column_id: Id, subject_id: Id, keyword: string, order: SquareOrder = 1) => {
      const answer = await c.operation('/getSquare', { column_id, subject_id, keyword, order }, { accept: isRecord, keep: true });
      return {
        info: objectOf(answer.info),
        userInfo: objectOf(answer.userInfo),
        teachers: listOf(answer.teacher),
        posts: entriesOf(answer.square),
        topics: listOf(answer.cats),
      };
    },
    getSquareList: async (column_id: Id, subject_id: Id, keyword: string, page: number, order: SquareOrder = 1) =>
      entriesOf(await c.operation('/getSquareList', { column_id, subject_id, order, keyword, page }, { accept: pageOrEmpty, keep: true })),
    /** The post's like after the toggle: 1 liked, 0 not. */
    setClick: async (id: Id) => toggled(await c.operation('/setClick', { id }, { accept: isNumeric })),
    getCate: async (cate_id: Id, page: number) => {
      const answer = await c.operation('/getCate', { cate_id, page }, { accept: isRecord, keep: true });
      return { topic: objectOf(answer.re), posts: entriesOf(answer.square) };
    },
    getSquareCate: async (subject_id: Id) => listOf(await c.operation('/getSquareCate', { subject_id }, { accept: listOrEmpty, keep: true })),
    /** A post; live projects share the operation and the id space. */
    // A post's id lies below the live projects' ids, so the answer to it is a post.
    getDetails: async (id: Id) => (await c.operation('/getDetails', { id }, { accept: isRecord, keep: true })) as SquarePost,
    getSquareComment: async (id: Id, page: number, order: SquareOrder) => entriesOf(await c.operation('/getSquareComment', { id, page, order }, { accept: pageOrEmpty })),
    commonClick: async (id: Id) => toggled(await c.operation('/commonClick', { id }, { accept: isNumeric })),
    /** Writes a comment (`pid` 0) or a reply to one; answers the server's message. */
    setComment: async (id: Id, pid: Id, txt: string) => (await c.operationResponse('/setComment', { id, pid, txt }, { accept: unread })).body.msg,
    getUserSquare: async (uid: Id, page: number) => {
      const answer = await c.operation('/getUserSquare', { uid, page }, { accept: isRecord });
      return { member: objectOf(answer.re), posts: entriesOf(answer.square) };
    },
    /** Resolves true once the post is filed. */
    setSquare: async (post: NewPost) => {
      await c.operation('/setSquare', { ...post }, { accept: unread });
      return true as const;
    },
  };
}
