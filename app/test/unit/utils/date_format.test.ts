/*
 * Fixes the boundaries of the relative-time texts, passing the moment in seconds and the clock in
 * milliseconds.
 */
import { describe, expect, test } from 'vitest';
import { DateFormat } from '../../../src/utils/date_format';

const DAY = 86400;
const NOW_S = 1_700_000_000;
const NOW_MS = NOW_S * 1000;

describe('DateFormat.getDurationPast', () => {
  // A month is 30 days and a year 360, rounded down: 359 / 30 gives 11 months. Moments ahead of
  // the clock read as just now.
  test.each([
    [60, '刚刚'],
    [61, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [29 * DAY + 23 * 3600, '29天前'],
    [30 * DAY, '1月前'],
    [359 * DAY, '11月前'],
    [360 * DAY, '1年前'],
    [720 * DAY, '2年前'],
    [0, '刚刚'],
    [-3600, '刚刚'],
  ])('%i s ago -> %s', (elapsed, text) => {
    expect(DateFormat.getDurationPast(NOW_S - elapsed, NOW_MS)).toBe(text);
  });

  test('the milliseconds of the clock count: 60.5 s is a minute ago', () => {
    expect(DateFormat.getDurationPast(NOW_S - 60, NOW_MS + 500)).toBe('1分钟前');
  });

  test('without a clock it reads the wall clock', () => {
    // Rounding down can only lengthen the elapsed time, so it never falls short of two hours.
    expect(DateFormat.getDurationPast(Math.floor(Date.now() / 1000) - 7200)).toBe('2小时前');
  });
});
