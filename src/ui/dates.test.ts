/*
 * Checks date text against fixed UTC moments, so the expected China-time strings hold whatever
 * zone the test machine uses. The table covers each style, the turn of the year, midnight and NaN.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatSeconds } from './dates';

// 2021-03-05 09:00:07 in China is 01:00:07 UTC; 23:30 UTC on 31 Dec is already New Year in China.
const MORNING = Date.UTC(2021, 2, 5, 1, 0, 7);
const NEW_YEAR = Date.UTC(2020, 11, 31, 23, 30, 0);

describe('dates in China time', () => {
  it.each([
    [MORNING, 'date', '2021-03-05'],
    [MORNING, 'minute', '2021-03-05 09:00'],
    [MORNING, 'second', '2021-03-05 09:00:07'],
    [MORNING, 'monthDay', '03月05日'],
    [MORNING, 'clock', '09:00'],
    [NEW_YEAR, 'second', '2021-01-01 07:30:00'],
    [Date.UTC(2021, 2, 5, 16, 0, 0), 'clock', '00:00'],
    [Number.NaN, 'date', ''],
  ] as const)('%s as %s is %s', (ms, style, text) => {
    expect(formatDate(ms, style)).toBe(text);
  });

  it('reads whole seconds, as text too', () => {
    expect(formatSeconds(MORNING / 1000 - 7, 'second')).toBe('2021-03-05 09:00:00');
    // The seconds go in as text, which `formatSeconds` turns into a number before scaling to
    // milliseconds.
    expect(formatSeconds(String((MORNING - 7000) / 1000), 'clock')).toBe('09:00');
  });
});
