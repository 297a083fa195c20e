/** Payload of /userInfo; `mobile` arrives unmasked. */
export interface UserInfo {
  id: number;
  mobile?: string;
  nickname: string;
  headImgUrl: string | null;
  sex: 0 | 1 | 2;
  birthday: string | 0;
  of_openid: string;
}

export interface Agreement {
  title: string;
  /** Rich text. */
  content: string;
}

/** An entry of `/artCats`; category 0 stands for every article. */
export interface ArticleCategory {
  id: number;
  cat_title: string;
}

/** An entry of a `/article` page. */
export interface ArticleSummary {
  id: number;
  title: string;
  /** Shown as received. */
  created_at: string;
  thumb: string | null;
}

/** Payload of `/artDetails`. */
export interface Article {
  title: string;
  column_name: string;
  created_at: string;
  /** HTML. */
  content: string;
  /** The related articles. */
  tuijian: ArticleSummary[];
}

/** 0 system messages, 1 teaching notices. */
export type MessageKind = 0 | 1;

/** An entry of a `/message` page. */
export interface MessageSummary {
  id: number;
  title: string;
  /** Plain text. */
  content: string;
  created_at: string;
  /** 0 unread. */
  is_read: 0 | 1;
}

/** Payload of `/readmsg`. */
export interface Message {
  title: string;
  /** Rich text. */
  content: string;
  created_at: string;
  /** 0: about a course; other values: about a paper. */
  cat_id: number;
  /** The course or paper the message is about. */
  item_id: number;
}
