// How the study screens write listening figures.

const part = (n: number) => (n === 0 ? '00' : String(n));

/**
 * Seconds as hours:minutes:seconds, a part that is 0 written "00" and any other
 * without a leading zero (1:2:5, 1:00:00). Past a day the hours go on counting
 * (25:1:1), so a long course never looks shorter than it is.
 */
export function durationText(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(totalSeconds) ? totalSeconds : 0));
  return `${part(Math.floor(s / 3600))}:${part(Math.floor((s % 3600) / 60))}:${part(s % 60)}`;
}

/** What is left to listen to; never below 0, even when the figures disagree. */
export const remainingSeconds = (total: number, listened: number) => Math.max(0, total - listened);

/** Listened of a lesson as a percentage with two decimals; a lesson without length is 0.00. */
export function lessonPercent(listened: number, total: number): string {
  return total > 0 ? ((listened / total) * 100).toFixed(2) : '0.00';
}

/** The fill of a progress bar: the whole-number part of a percentage, kept within 0 to 100. */
export function progressFill(percent: string | number): number {
  const n = Math.trunc(Number(percent));
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}
