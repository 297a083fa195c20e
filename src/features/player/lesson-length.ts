// A lesson's `duration` text (hours, minutes and seconds separated by colons)
// in seconds; null for a missing or malformed one, which the player reports
// instead of passing a wrong length to the control.
export function lessonSeconds(duration: string): number | null {
  const match = /^\s*(\d{1,4}):([0-5]?\d):([0-5]?\d)\s*$/.exec(duration);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}
