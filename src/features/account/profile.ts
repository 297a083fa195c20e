import { settle } from '@/api/client';
import type { UserInfo } from '@/api/payloads/user';
import type { ScreenContext } from '@/app/screen';
import type { ProfileRecord } from '@/store/keys';

/** First three digits, "****", then the digits from the eighth on. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The profile as kept on the device: the number masked. */
export function profileRecord(info: UserInfo): ProfileRecord {
  return { ...info, mobile: maskMobile(info.mobile ?? '') };
}

/** The stored profile, fetched (and stored) first when the device has none; null when that fails. */
export async function storedProfile(ctx: Pick<ScreenContext, 'api' | 'store'>): Promise<ProfileRecord | null> {
  const kept = ctx.store.get('userInfo');
  if (kept && typeof kept === 'object') return kept;
  const info = await settle(ctx.api.user.userInfo());
  if (!info || typeof info !== 'object') return null;
  const record = profileRecord(info);
  ctx.store.set('userInfo', record);
  return record;
}
