// Dates as the learner reads them. Everything is shown in China time
// (Asia/Shanghai), whatever zone the phone is set to: the server writes its
// own times in that zone too, so a broadcast and a post never disagree.

const ZONE = 'Asia/Shanghai';

const FIELDS = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface DateFields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/** The fields of a moment (milliseconds since the epoch) in China time, each but the year two digits. */
export function dateFields(ms: number): DateFields {
  const fields: Record<string, string> = {};
  for (const p of FIELDS.formatToParts(ms)) fields[p.type] = p.value;
  return { year: fields.year, month: fields.month, day: fields.day, hour: fields.hour, minute: fields.minute, second: fields.second };
}

export type DateStyle =
  /** 2021-03-05 */
  | 'date'
  /** 2021-03-05 09:00 */
  | 'minute'
  /** 2021-03-05 09:00:00 */
  | 'second'
  /** 03月05日 */
  | 'monthDay'
  /** 09:00 */
  | 'clock';

/** A moment in milliseconds since the epoch as text in China time; the empty text for a moment that is no number. */
export function formatDate(ms: number, style: DateStyle): string {
  if (!Number.isFinite(ms)) return '';
  const f = dateFields(ms);
  const date = `${f.year}-${f.month}-${f.day}`;
  switch (style) {
    case 'date':
      return date;
    case 'minute':
      return `${date} ${f.hour}:${f.minute}`;
    case 'second':
      return `${date} ${f.hour}:${f.minute}:${f.second}`;
    case 'monthDay':
      return `${f.month}月${f.day}日`;
    case 'clock':
      return `${f.hour}:${f.minute}`;
  }
}

/** The same for a moment in whole seconds since the epoch, as the school's records give it. */
export const formatSeconds = (seconds: number | string, style: DateStyle): string => formatDate(Number(seconds) * 1000, style);
