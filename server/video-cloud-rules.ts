import { createHash, timingSafeEqual } from 'node:crypto';

// What the video cloud and the school server agree on: the signed query of a
// playing-address or source-file request, and how long the served media are.

/** Every lesson video of the demo is the same generated clip, this long. */
export const MEDIA_SECONDS = 20;

/** A request's `time` may be this far from the cloud's clock either way. */
export const TIME_WINDOW_MS = 5 * 60_000;

/** The query text of a request, keys in the order the signature covers them. */
export function cloudQuery(userId: string, videoId: string, time: string): string {
  return `format=json&hlsflag=1&userid=${userId}&videoid=${videoId}&time=${time}`;
}

export function cloudSignature(query: string, key: string): string {
  return createHash('md5').update(`${query}&salt=${key}`, 'latin1').digest('hex');
}

export function sameSignature(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'latin1');
  const b = Buffer.from(expected, 'latin1');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface SignedQuery {
  userId: string;
  videoId: string;
  time: number;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const QUERY = /^format=json&hlsflag=1&userid=([^&=]*)&videoid=([^&=]*)&time=(\d{13})$/;

/**
 * Reads an unsigned query in the exact form the cloud signs: the same keys in
 * the same order, the configured account, a plain video id and a 13-digit time
 * within the window. Anything else is null, so nothing else is ever signed.
 */
export function readCloudQuery(query: string, userId: string, now: number): SignedQuery | null {
  const match = QUERY.exec(query);
  if (!match) return null;
  const [, user, videoId, time] = match;
  if (user !== userId || !VIDEO_ID.test(videoId)) return null;
  const ms = Number(time);
  if (Math.abs(ms - now) > TIME_WINDOW_MS) return null;
  return { userId: user, videoId, time: ms };
}
