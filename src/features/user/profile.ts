// The learner's profile as the user-centre screens share it: the device keeps
// a copy under `userInfo` with the phone number masked, written by the my page
// and by every accepted profile change.
import type { UserInfo } from '@/api/modules/user';
import type { ScreenContext } from '@/app/screen';
import { profileRecord } from '@/features/account/profile';
import type { ProfileRecord } from '@/store/keys';


/** Whether the device holds a login the server has not refused. */
export function loggedIn(ctx: Pick<ScreenContext, 'store' | 'api'>): boolean {
  return ctx.store.get('token') !== '' && !ctx.api.session.tokenRefused();
}

/**
 * Keeps a `/userInfo` payload on the device, masked. A payload without `mobile`
 * is not a profile; null then.
 */
export function keepProfile(ctx: Pick<ScreenContext, 'store'>, info: UserInfo): ProfileRecord | null {
  if (typeof info.mobile !== 'string') return null;
  const record = profileRecord(info);
  ctx.store.set('userInfo', record);
  ctx.store.set('openId', info.of_openid ?? '');
  return record;
}

export const SEX_NAMES = ['保密', '男', '女'] as const;

/** The learner's copy with one field changed, as kept after the server accepted it. */
export function withChange(ctx: Pick<ScreenContext, 'store'>, change: Partial<Pick<ProfileRecord, 'nickname' | 'sex' | 'birthday'>>) {
  const stored = ctx.store.get('userInfo');
  if (stored === '') return;
  ctx.store.set('userInfo', { ...stored, ...change });
}
