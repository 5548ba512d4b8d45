// Relative times of feeds, comments and messages ("3分钟前").

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH_DAYS = 30;
const YEAR_MONTHS = 12;
/** Thirty days. */
const MONTH = DAY * MONTH_DAYS;
/** Twelve thirty-day months (360 days). */
const YEAR = MONTH * YEAR_MONTHS;

export class DateFormat {
  /**
   * How long ago `seconds` (since the epoch) was. `nowMs` is the clock in milliseconds
   * (the wall clock unless a test gives one).
   */
  static getDurationPast(seconds: number, nowMs: number = Date.now()): string {
    const e = Math.floor(nowMs) / 1000 - seconds;
    if (e <= MINUTE) return '刚刚';
    if (e < HOUR) return `${Math.floor(e / MINUTE)}分钟前`;
    if (e < DAY) return `${Math.floor(e / HOUR)}小时前`;
    if (e < MONTH) return `${Math.floor(e / DAY)}天前`;
    if (e < YEAR) return `${Math.floor(e / DAY / MONTH_DAYS)}月前`;
    return `${Math.floor(e / DAY / MONTH_DAYS / YEAR_MONTHS)}年前`;
  }
}
