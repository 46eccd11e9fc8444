import { markToday } from '../calendar/today';
import { platform } from '../platform';
import { APP } from './app-object';

/** The fixed day of the developer clock: 31 May 2013. */
const DEBUG_DATE = (): Date => new Date(2013, 4, 31);

function liveDate(): Date {
  return APP.debug ? DEBUG_DATE() : new Date(platform().timers.now());
}

function setCurrentTime(): void {
  const now = liveDate();
  APP.time = now;
  APP.curr_number_day = now.getDate();
  APP.curr_month = now.getMonth();
  APP.curr_year = now.getFullYear();
}

/** Header day identifier of a date: year, month from 0 and day, both in two digits. */
function headerDayId(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth())}-${two(date.getDate())}`;
}

function getCurrentDay(): string {
  return headerDayId(liveDate());
}

function colorCurrentDay(id: string): void {
  markToday(id);
}

function clearClock(): void {
  APP.time = null;
  APP.curr_number_day = 0;
  APP.curr_month = 0;
  APP.curr_year = 0;
}

export const clockOperations = { setCurrentTime, getCurrentDay, colorCurrentDay, clearClock };
