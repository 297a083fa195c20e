import type { ApiClient } from '../client';
import { unread } from '../normalise';

export interface Feedback {
  /** "0" 课程, "1" 题库, "2" 资讯, "3" 其他. */
  type: string;
  content: string;
  contact: string;
  /** Addresses the picture upload answered. */
  pics: string[];
}

export function feedbackApi(c: ApiClient) {
  return {
    /** Resolves true once the server has stored the feedback. */
    send: async ({ pics, ...fields }: Feedback) => {
      await c.operation('/feedback', { ...fields, pics: JSON.stringify(pics) }, { accept: unread });
      return true as const;
    },
  };
}
