import { describe, expect, it } from 'vitest';
import { chinaDayNumber, chinaDayStart, chinaText, chinaWeekday } from './china-time';
import { daysUntil } from './routes/columns';
import { weekStart } from './routes/question-common';

// 23:30 UTC on Sunday 31 Dec 2023 is 07:30 on Monday 1 Jan 2024 in China.
const NEW_YEAR = Date.UTC(2023, 11, 31, 23, 30, 0);

describe('China time on the server', () => {
  it.each([
    ['date', '2024-01-01'],
    ['compactDate', '20240101'],
    ['minute', '2024-01-01 07:30'],
    ['monthDay', '01月01日'],
  ] as const)('writes %s as %s', (style, text) => {
    expect(chinaText(NEW_YEAR, style)).toBe(text);
  });

  it('counts days, weeks and the days to an examination by the China calendar', () => {
    expect(chinaWeekday(NEW_YEAR)).toBe(0);
    expect(chinaDayStart(chinaDayNumber(NEW_YEAR))).toBe(Date.UTC(2023, 11, 31, 16, 0, 0));
    // Wednesday 3 Jan, 01:00 in China: the week began on Monday at 00:00 China time.
    expect(weekStart(Date.UTC(2024, 0, 2, 17, 0, 0))).toBe(Date.UTC(2023, 11, 31, 16, 0, 0));
    expect([daysUntil('01-01', NEW_YEAR), daysUntil('01-02', NEW_YEAR), daysUntil('12-31', NEW_YEAR)]).toEqual([0, 1, 365]);
  });
});
