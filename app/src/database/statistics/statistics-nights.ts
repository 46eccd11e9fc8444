import { addDays, format } from 'date-fns';
import { nightPrice, type Stay } from './statistics-stays';

/** One night of the period: what the reservations present that night bring. */
export interface DayRecord {
  day: string;
  income: number;
  rooms: number;
}

/** The nights `from`, `from` + 1, …, `from` + `days` as date texts. */
export function periodDays(from: string, days: number): string[] {
  const [year, month, day] = from.split('-').map(Number);
  const first = new Date(year, month - 1, day);
  const out: string[] = [];
  for (let i = 0; i <= days; i += 1) out.push(format(addDays(first, i), 'yyyy-MM-dd'));
  return out;
}

/** Index of the first night not before `text` (text order, as the database compares). */
function firstNotBefore(nights: readonly string[], text: string): number {
  let lo = 0;
  let hi = nights.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (nights[mid] < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Index of the last night not after `text`; -1 when every night is after it. */
function lastNotAfter(nights: readonly string[], text: string): number {
  let lo = 0;
  let hi = nights.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (nights[mid] <= text) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/**
 * The nights of the period a stay covers, as first and last index, or null.
 * Dates are compared as texts, exactly as a query on the table would, so a
 * damaged date in a row gives the same answer here as in the database.
 */
export function nightsOfStay(nights: readonly string[], stay: Stay): [number, number] | null {
  const first = firstNotBefore(nights, stay.start_date);
  const last = lastNotAfter(nights, stay.end_date);
  return first <= last ? [first, last] : null;
}

/** The day records of the period in one pass over the stays. */
export function dayRecords(nights: readonly string[], stays: readonly Stay[]): DayRecord[] {
  const income = new Array<number>(nights.length).fill(0);
  const rooms = new Array<number>(nights.length).fill(0);
  for (const stay of stays) {
    const range = nightsOfStay(nights, stay);
    if (!range) continue;
    const price = nightPrice(stay.doc);
    for (let i = range[0]; i <= range[1]; i += 1) {
      income[i] += price;
      rooms[i] += 1;
    }
  }
  return nights.map((day, i) => ({ day, income: income[i], rooms: rooms[i] }));
}
