// The community: posts, topics, comments and members. Numbers may arrive as text;
// lists may arrive as ''. Texts marked rich text are HTML; what learners wrote
// arrives escaped, so it shows as typed.
import type { Maybe, Numeric, Page } from './common';

export interface SquareTopicRef {
  id: number;
  title: string;
}

/** One post, as every community list and the post detail carry it. */
export interface SquarePost {
  id: number;
  /** 0 is the school's own account. */
  uid: Numeric;
  header: string | null;
  nickname: string;
  created_at: string;
  cats: Maybe<SquareTopicRef[]>;
  /** Rich text: the summary the feed shows. */
  desc: string;
  /** Rich text: the whole post. */
  content: string;
  images: Maybe<string[]>;
  /** Views. */
  click: Numeric;
  comment: Numeric;
  likes: Numeric;
  is_click: Numeric;
}

export interface SquareTopic {
  id: number;
  title: string;
  thumb: string | null;
  cate_view: Numeric;
  cate_nums: Numeric;
}

export interface SquareTeacher {
  thumb: string | null;
  title: string;
}

export interface SquareHeaderPayload {
  info: Maybe<{ thumb: string; title: string }>;
  userInfo: Maybe<{ userId: number; total: Numeric; reply: Numeric }>;
  teacher: Maybe<SquareTeacher[]>;
  square: Maybe<Page<SquarePost>>;
  cats: Maybe<SquareTopic[]>;
}

export interface SquareReply {
  uid: Numeric;
  nickname: string;
  /** Plain text, shown as written. */
  desc: string;
}

export interface SquareComment {
  id: number;
  uid: Numeric;
  header: string | null;
  nickname: string;
  /** Plain text, shown as written (never as markup). */
  desc: string;
  pics: string | null;
  childs: Maybe<SquareReply[]>;
  created_at: string;
  /** Likes. */
  click: Numeric;
  is_click: Numeric;
}

export interface SquareMember {
  id: number;
  headImgUrl: string | null;
  nickname: string;
  cate_view: Numeric;
  cate_nums: Numeric;
}

export interface TopicPagePayload {
  re: Maybe<SquareTopic>;
  square: Maybe<Page<SquarePost>>;
}

export interface MemberPagePayload {
  re: Maybe<SquareMember>;
  square: Maybe<Page<SquarePost>>;
}

/** A Subject as the community lists it; the posting screen's list may name it `ntitle`. */
export interface SquareSubject {
  id: number;
  title: string;
  ntitle?: string;
}

/** Orders of the feed and of comments: 0 hot, 1 latest. */
export type SquareOrder = 0 | 1;
