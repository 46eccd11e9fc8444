import { format, isValid, parse } from 'date-fns';
import { platform } from '../platform';

const DAY_MS = 86_400_000;
const DATE_TEXT = 'yyyy-MM-dd';

/** A date text read as local midnight; an invalid date when the text is not one. */
function localMidnight(text: string): Date {
  return parse(text, DATE_TEXT, new Date(2000, 0, 1));
}

/**
 * Whole days between two date texts, whatever their order. Rounding absorbs
 * the hour a daylight-saving change adds or takes away. NaN for a text that
 * is not a date.
 */
export function differenceDate(from: string, to: string): number {
  const start = localMidnight(from);
  const end = localMidnight(to);
  if (!isValid(start) || !isValid(end)) return Number.NaN;
  return Math.round(Math.abs(end.getTime() - start.getTime()) / DAY_MS);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function wholeNumber(value: number | string): number {
  return typeof value === 'number' ? value : Number.parseInt(value, 10);
}

/** True when the day exists in that month (counted from 0) of that year. */
export function validateDate(day: number | string, year: number | string, month: number | string): boolean {
  const d = wholeNumber(day);
  const y = wholeNumber(year);
  const m = wholeNumber(month);
  if (![d, y, m].every(Number.isInteger) || m < 0 || m > 11) return false;
  const length = m === 1 && isLeapYear(y) ? 29 : MONTH_DAYS[m];
  return d >= 1 && d <= length;
}

/** The local date and time now, as in 2013-10-03 18:16:23. */
export function getDateTime(): string {
  return format(new Date(platform().timers.now()), 'yyyy-MM-dd HH:mm:ss');
}
