// The rules of a post card shared by every community list and the detail screen.
import type { SquarePost, SquareTopicRef } from '@/api/modules/square';
import { listOf } from '@/api/normalise';

/** A post as the screens keep it: numbers as numbers, lists as lists. */
export interface PostCard {
  id: number;
  uid: number;
  header: string;
  nickname: string;
  created_at: string;
  cats: SquareTopicRef[];
  desc: string;
  content: string;
  images: string[];
  click: number;
  comment: number;
  likes: number;
  is_click: 0 | 1;
}

export const DEFAULT_AVATAR = '/static/images/avatar.svg';

/** A count or an id as the server sends it, text or number; anything unreadable is 0. */
export const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function toPostCard(post: SquarePost): PostCard {
  return {
    id: num(post.id),
    uid: num(post.uid),
    header: post.header || DEFAULT_AVATAR,
    nickname: String(post.nickname ?? ''),
    created_at: String(post.created_at ?? ''),
    cats: listOf(post.cats),
    desc: String(post.desc ?? ''),
    content: String(post.content ?? ''),
    images: listOf(post.images).filter((u) => typeof u === 'string' && u !== ''),
    click: num(post.click),
    comment: num(post.comment),
    likes: num(post.likes),
    is_click: num(post.is_click) === 1 ? 1 : 0,
  };
}

/** Where a card sits: it decides the text shown, the picture layout and where taps lead. */
export type CardVariant = 'feed' | 'topic' | 'member';

export type PictureLayout = 'none' | 'single' | 'row' | 'grid';

/** One picture at full width only for the school's posts in the feed; otherwise a row of up to two, or a grid. */
export function pictureLayout(variant: CardVariant, uid: number, count: number): PictureLayout {
  if (count === 0) return 'none';
  if (count >= 3) return 'grid';
  if (count === 1 && variant === 'feed' && uid === 0) return 'single';
  return 'row';
}

const SUMMARY_LIMIT = 50;

/** The feed shows the summary and "查看更多>>" when it runs over 50 characters, markup included. */
export const cardText = (variant: CardVariant, post: PostCard) => (variant === 'feed' ? post.desc : post.content);
export const showsMore = (variant: CardVariant, post: PostCard) => variant === 'feed' && post.desc.length > SUMMARY_LIMIT;

/** The school's own account. */
export const isSchool = (uid: number) => uid === 0;
