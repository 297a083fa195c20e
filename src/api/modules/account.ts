import type { Accept, ApiClient } from '../client';
import { unread } from '../normalise';
import { isRecord } from '../client';
import type { ImageCaptcha, WechatLoginPayload } from '../payloads/account';

export type { ImageCaptcha, WechatLoginPayload } from '../payloads/account';

/** The type of an SMS request: 0 logs in, resets or binds; 1 registers or changes the phone. */
export type SmsType = 0 | 1;

/** A token answer: a non-empty text. An empty one would look like a login and act like none. */
export const isToken: Accept = (data) => typeof data === 'string' && data !== '';

const isCaptcha: Accept = (data) => isRecord(data) && typeof (data as ImageCaptcha).img === 'string' && typeof (data as ImageCaptcha).key === 'string';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function accountApi(c: ApiClient) {
  return {
    getImageCode: () => c.operation('/getImageCode', {}, { accept: isCaptcha }),
    /** `code` is the captcha text, `key` the captcha's key. */
    getMobileCode: (mobile: string, code: string, key: string, type: SmsType) => c.operation('/getMobileCode', { mobile, code, key, type }, { accept: unread }),
    /** Resolves the token. */
    mlogin: (mobile: string, msgcode: string) => c.operation('/mlogin', { mobile, msgcode }, { accept: isToken }),
    register: (mobile: string, msgcode: string, password: string) => c.operation('/register', { mobile, msgcode, password }, { accept: unread }),
    forget: (mobile: string, msgcode: string, password: string) => c.operation('/forget', { mobile, msgcode, password }, { accept: unread }),
    /** `authorisation` is what the platform's WeChat login handed over, passed on unread. */
    appLogin: async (authorisation: unknown): Promise<WechatLoginPayload> => {
      const data = await c.operation('/applogin', { userInfo: JSON.stringify(authorisation) }, { accept: isRecord });
      return { token: text(data.token), ticket: text(data.ticket) };
    },
    /** Resolves the token. */
    bindWxMobile: (ticket: string, mobile: string, msgcode: string) => c.operation('/bindWxMobile', { ticket, mobile, msgcode }, { accept: isToken }),
    setMobileEdit: (msgcode: string, mobile: string) => c.operation('/setMobileEdit', { msgcode, mobile }, { accept: unread }),
    /** Ends this token's session on the server; the device forgets it either way. */
    signOut: () => c.operation('/signOut', {}, { accept: unread, quietNetwork: true }),
  };
}
