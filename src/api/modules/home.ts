import { isRecord, type ApiClient } from '../client';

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
  money: string | number;
  /** Price before reduction. */
  price: string | number;
}

export interface OptimizeIndex {
  carousel: LinkPicture[];
  days: number;
  lives: LiveEntry[];
  activity: LinkPicture[];
  advert: LinkPicture[];
  package: HomePackage[];
  course?: unknown;
}

export function homeApi(c: ApiClient) {
  return {
    getOptimizeIndex: async (column_id: number | string) =>
      (await c.httpRequest<OptimizeIndex>('/getOptimizeIndex', { column_id }, 'post', { accept: isRecord })).body.data,
    getNowLive: () => c.call<LiveEntry[]>('/getNowLive'),
    setLiveApply: (id: number) => c.call<unknown>('/setLiveApply', { id }),
  };
}
