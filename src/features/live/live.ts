// What the live screens share: the rule by which a broadcast opens and the
// live room's address. Times are written by src/ui/dates.ts ('second').
import { settle } from '@/api/client';
import type { ScreenContext } from '@/app/screen';

/**
 * Opens a broadcast in the live room, the recording when asked. A logged-out
 * learner lands on the login screen with the stack cleared; the learner's user
 * id is fetched once and kept.
 */
export async function openBroadcast(ctx: ScreenContext, id: number, recording: boolean): Promise<void> {
  const { store, nav } = ctx;
  if (store.get('token') === '') {
    await nav.relaunch('/pages/login/login');
    return;
  }
  const uid = await learnerId(ctx);
  if (uid === null) return;
  await nav.push('/pages/index/liveWeb', { uid, id, type: recording ? 1 : 0 });
}

/** The learner's user id, from the store or fetched and kept; null when the call failed (the learner was told). */
export async function learnerId(ctx: ScreenContext): Promise<number | string | null> {
  const stored = ctx.store.get('uid');
  if (stored !== '') return stored;
  const info = await settle(ctx.api.user.userInfo());
  if (!info) return null;
  ctx.store.set('uid', info.id);
  return info.id;
}

/** The state text of a broadcast in the live list. */
export const liveStateText = (status: number) => (status === 0 ? '未开始' : status === 1 ? '直播中' : '回放');

const WHOLE_NUMBER = /^(0|[1-9]\d{0,9})$/;

/**
 * The live room's page on the school's own web host, for whole-number ids only:
 * the route may come from anywhere (a link, a reload), and nothing else may fill
 * the web view. null refuses the address.
 */
export function liveRoomAddress(webHost: string, query: { id?: string; uid?: string; type?: string }): string | null {
  const id = query.id ?? '';
  const uid = query.uid ?? '';
  if (!WHOLE_NUMBER.test(id) || id === '0' || !WHOLE_NUMBER.test(uid)) return null;
  try {
    if (!/^https?:$/.test(new URL(webHost).protocol)) return null;
  } catch {
    return null;
  }
  const page = query.type === '0' ? '/m/live' : '/m/liveback';
  return `${webHost.replace(/\/+$/, '')}${page}?id=${id}&uid=${uid}`;
}
