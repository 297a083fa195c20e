// The learner's profile as the user-centre screens share it: the device keeps
// a copy under `userInfo` with the phone number masked, written by the my page
// and by every accepted profile change.
import { settle } from '@/api/client';
import type { UserInfo } from '@/api/modules/user';
import type { ScreenContext } from '@/app/screen';
import type { ProfileRecord } from '@/store/keys';

/** The first three characters, "****", then the characters from the eighth on. */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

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
  const record: ProfileRecord = { ...info, mobile: maskMobile(info.mobile) };
  ctx.store.set('userInfo', record);
  ctx.store.set('openId', info.of_openid ?? '');
  return record;
}

/**
 * The stored profile; when the device holds none (a fresh login that has not
 * been to the my page), it is fetched and kept first. null when that fails.
 */
export async function storedProfile(ctx: Pick<ScreenContext, 'store' | 'api'>): Promise<ProfileRecord | null> {
  const stored = ctx.store.get('userInfo');
  if (stored !== '') return stored;
  const info = await settle(ctx.api.user.userInfo());
  return info ? keepProfile(ctx, info) : null;
}

export const SEX_NAMES = ['保密', '男', '女'] as const;

/** The learner's copy with one field changed, as kept after the server accepted it. */
export function withChange(ctx: Pick<ScreenContext, 'store'>, change: Partial<Pick<ProfileRecord, 'nickname' | 'sex' | 'birthday'>>) {
  const stored = ctx.store.get('userInfo');
  if (stored === '') return;
  ctx.store.set('userInfo', { ...stored, ...change });
}
