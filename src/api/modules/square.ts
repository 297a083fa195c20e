import type { ApiClient } from '../client';

// The community's operations. Numbers may arrive as text; lists may arrive as ''.

type Id = number | string;

export interface SquareTopicRef {
  id: number;
  title: string;
}

/** One post, as every community list and the post detail carry it. */
export interface SquarePost {
  id: number;
  /** 0 is the school's own account. */
  uid: number | string;
  header: string | null;
  nickname: string;
  created_at: string;
  cats: SquareTopicRef[] | '';
  /** Rich text. */
  desc: string;
  /** Rich text. */
  content: string;
  images: string[] | '';
  click: number | string;
  comment: number | string;
  likes: number | string;
  is_click: number | string;
}

export interface SquareTopic {
  id: number;
  title: string;
  thumb?: string;
  cate_view: number | string;
  cate_nums: number | string;
}

export interface SquareHeader {
  info: { thumb: string; title: string } | null;
  userInfo: { userId: number; total: number | string; reply: number | string } | null;
  teacher: { thumb: string | null; title: string }[] | '';
  square: { data: SquarePost[] | '' } | '';
  cats: SquareTopic[] | '';
}

export interface SquareReply {
  uid: number | string;
  nickname: string;
  desc: string;
}

export interface SquareComment {
  id: number;
  uid: number | string;
  header: string | null;
  nickname: string;
  desc: string;
  pics: string | null;
  childs: SquareReply[] | '';
  created_at: string;
  click: number | string;
  is_click: number | string;
}

export interface SquareMember {
  id: number;
  headImgUrl: string | null;
  nickname: string;
  cate_view: number | string;
  cate_nums: number | string;
}

export interface SquareSubject {
  id: number;
  title: string;
  ntitle?: string;
}

export interface Paged<T> {
  data: T[] | '';
}

export interface NewPost {
  column_id: Id;
  subject_id: Id;
  cate_id: number;
  pics: readonly string[];
  content: string;
}

/** Orders of the feed and of comments: 0 hot, 1 latest. */
export type SquareOrder = 0 | 1;

export function squareApi(c: ApiClient) {
  return {
    getSquare: (column_id: Id, subject_id: Id, keyword: string, order: SquareOrder = 1) =>
      c.call<SquareHeader>('/getSquare', { column_id, subject_id, keyword, order }),
    getSquareList: (column_id: Id, subject_id: Id, keyword: string, page: number, order: SquareOrder = 1) =>
      c.call<Paged<SquarePost>>('/getSquareList', { column_id, subject_id, order, keyword, page }),
    /** The post's like after the toggle: 1 liked, 0 not. */
    setClick: (id: Id) => c.call<number | string>('/setClick', { id }),
    getCate: (cate_id: Id, page: number) => c.call<{ re: SquareTopic; square: Paged<SquarePost> }>('/getCate', { cate_id, page }),
    getSquareCate: (subject_id: Id) => c.call<SquareTopic[] | ''>('/getSquareCate', { subject_id }),
    /** A post; live projects share the operation and the id space. */
    getDetails: (id: Id) => c.call<SquarePost>('/getDetails', { id }),
    getSquareComment: (id: Id, page: number, order: SquareOrder) => c.call<Paged<SquareComment>>('/getSquareComment', { id, page, order }),
    commonClick: (id: Id) => c.call<number | string>('/commonClick', { id }),
    /** Answers the server's message. */
    setComment: async (id: Id, pid: Id, txt: string) => (await c.post<''>('/setComment', { id, pid, txt })).body.msg,
    getUserSquare: (uid: Id, page: number) => c.call<{ re: SquareMember; square: Paged<SquarePost> }>('/getUserSquare', { uid, page }),
    setSquare: (post: NewPost) => c.call<''>('/setSquare', { ...post }),
  };
}

export const pageItems = <T>(page: Paged<T> | '' | null | undefined): T[] =>
  page && Array.isArray(page.data) ? page.data : [];
