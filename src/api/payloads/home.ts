import type { Maybe, Numeric } from './common';

export interface LiveEntry {
  id: number;
  title: string;
  column_name: string;
  subject_name: string;
  /** Unix time in seconds. */
  begin_time: number;
  /** Number of bookings. */
  click: number;
  teacher_name: string;
  teacher_thumb: string | null;
  /** 0 not started, 1 live now, 2 finished with replay. */
  status: 0 | 1 | 2;
  /** 1 when this learner booked a reminder. */
  is_apply: 0 | 1;
}

export interface LinkPicture {
  thumb: string;
  /** A route of this client. */
  urls: string;
  /** 1: the route is a tab screen. */
  urls_type?: number;
}

export interface HomePackage {
  id: number;
  title: string;
  teachers: { thumb: string | null; title: string }[];
  /** Learners signed up. */
  click: number;
  course_nums: number;
  money: Numeric;
  /** Price before reduction. */
  price: Numeric;
}

/** `/getOptimizeIndex` as sent; the home api module hands it on with every list a list. */
export interface OptimizeIndexPayload {
  carousel: Maybe<LinkPicture[]>;
  days: number;
  lives: Maybe<LiveEntry[]>;
  activity: Maybe<LinkPicture[]>;
  advert: Maybe<LinkPicture[]>;
  package: Maybe<HomePackage[]>;
  course?: unknown;
}
