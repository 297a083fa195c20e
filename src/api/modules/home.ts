/*
 * Asks the server for the home screen's data through the given client and hands back normalised
 * results. The index goes through optimizeIndexOf and the live list through listOf, so screens
 * need no checks of their own, while setLiveApply passes on the client's answer untouched.
 */
import { isRecord, type ApiClient } from '../client';
import { listOf, listOrEmpty, unread } from '../normalise';
import type { HomePackage, LinkPicture, LiveEntry, OptimizeIndexPayload } from '../payloads/home';

export type { HomePackage, LinkPicture, LiveEntry, OptimizeIndexPayload } from '../payloads/home';

/** `/getOptimizeIndex` with every list a list; null when no record came. */
export interface OptimizeIndex {
  carousel: LinkPicture[];
  days: number;
  lives: LiveEntry[];
  activity: LinkPicture[];
  advert: LinkPicture[];
  package: HomePackage[];
}

function optimizeIndexOf(payload: OptimizeIndexPayload | '' | null): OptimizeIndex | null {
  if (!payload) return null;
  // A truthy payload that isn't an object is read as {}: the caller gets a record with `days` 0
  // and no entries, not null.
  const data: Partial<OptimizeIndexPayload> = typeof payload === 'object' ? payload : {};
  return {
    carousel: listOf(data.carousel),
    days: data.days ?? 0,
    lives: listOf(data.lives),
    activity: listOf(data.activity),
    advert: listOf(data.advert),
    package: listOf(data.package),
  };
}

export function homeApi(c: ApiClient) {
  return {
    getOptimizeIndex: async (column_id: number | string) => optimizeIndexOf(await c.operation('/getOptimizeIndex', { column_id }, { accept: isRecord, keep: true })),
    getNowLive: async () => listOf(await c.operation('/getNowLive', {}, { accept: listOrEmpty, keep: true })),
    setLiveApply: (id: number) => c.operation('/setLiveApply', { id }, { accept: unread }),
  };
}
