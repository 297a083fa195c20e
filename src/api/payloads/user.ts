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
