// When a demo broadcast is on. The `live` table keeps each class relative to the
// latest half-hour mark, so there is always one on air, some ahead and some with
// a recording, however old the database is. Shared by the API and the live-room pages.

export const HALF_HOUR = 1800;

/** 0 not started, 1 live now, 2 over with a recording. */
export type LiveStatus = 0 | 1 | 2;

/** Start of a broadcast, in Unix seconds, for the present `nowSec`. */
export const beginOf = (beginOffset: number, nowSec: number) => Math.floor(nowSec / HALF_HOUR) * HALF_HOUR + beginOffset;

export function statusAt(begin: number, duration: number, nowSec: number): LiveStatus {
  return nowSec < begin ? 0 : nowSec < begin + duration ? 1 : 2;
}
