/*
 * Binds the sign-in, profile and agreement operations to the client it is given, each with an
 * `accept` check on the payload's shape.
 */
import { isRecord, type ApiClient } from '../client';
import { isToken } from './account';

export type { Agreement, UserInfo } from '../payloads/user';

export function userApi(c: ApiClient) {
  return {
    /** Resolves the token. */
    login: (mobile: string, password: string) => c.operation('/login', { mobile, password }, { accept: isToken }),
    userInfo: () => c.operation('/userInfo', {}, { accept: isRecord, keep: true }),
    // The id is passed on unconverted, so a route parameter's text works as well as a number.
    getAgreement: (id: number | string) => c.operation('/getAgreement', { id }, { accept: isRecord }),
  };
}
