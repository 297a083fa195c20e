// The server's one way to write a moment: in China time (Asia/Shanghai), the
// zone the school and its learners live in, whatever zone the host runs in.

const FIELDS = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
});

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

interface Fields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
  /** 0 Monday … 6 Sunday. */
  weekday: number;
}

function fields(ms: number): Fields {
  const f: Record<string, string> = {};
  for (const p of FIELDS.formatToParts(ms)) f[p.type] = p.value;
  return { year: f.year, month: f.month, day: f.day, hour: f.hour, minute: f.minute, second: f.second, weekday: WEEKDAYS.indexOf(f.weekday) };
}

export type ChinaStyle =
  /** 2021-03-05 */
  | 'date'
  /** 20210305 */
  | 'compactDate'
  /** 2021-03-05 09:00 */
  | 'minute'
  /** 03月05日 */
  | 'monthDay';

/** A moment in milliseconds since the epoch, written in China time. */
export function chinaText(ms: number, style: ChinaStyle): string {
  const f = fields(ms);
  switch (style) {
    case 'date':
      return `${f.year}-${f.month}-${f.day}`;
    case 'compactDate':
      return `${f.year}${f.month}${f.day}`;
    case 'minute':
      return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}`;
    case 'monthDay':
      return `${f.month}月${f.day}日`;
  }
}

/** The China calendar day holding `ms`, as a day number (days since 1970-01-01). */
export function chinaDayNumber(ms: number): number {
  const f = fields(ms);
  return Date.UTC(Number(f.year), Number(f.month) - 1, Number(f.day)) / 86_400_000;
}

/** The moment (milliseconds) at which a China calendar day, given as its day number, begins. */
export function chinaDayStart(dayNumber: number): number {
  // Guess the start with the current offset, then correct by what the zone says of the guess.
  const guess = dayNumber * 86_400_000 - 8 * 3_600_000;
  const f = fields(guess);
  const shown = Date.UTC(Number(f.year), Number(f.month) - 1, Number(f.day), Number(f.hour), Number(f.minute), Number(f.second));
  return guess - (shown - dayNumber * 86_400_000);
}

/** 0 for Monday … 6 for Sunday, in China. */
export const chinaWeekday = (ms: number): number => fields(ms).weekday;
