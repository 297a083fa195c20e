import { isRecord, type ApiClient } from '../client';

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

export function userApi(c: ApiClient) {
  return {
    /** Resolves the token. */
    login: (mobile: string, password: string) => c.call<string>('/login', { mobile, password }),
    userInfo: () => c.call<UserInfo>('/userInfo'),
    getAgreement: (id: number | string) => c.call<Agreement>('/getAgreement', { id }, { accept: isRecord }),
  };
}
