import { Utility } from '../util/utility';
import { isValidPick, pickedDateText, type PickedDate } from './pickers';

/** The longest period the statistics take: a leap year and one day more. */
const MAX_STATS_DAYS = 366;

export type StatsRefusal = 'from_date_no_valid_date' | 'to_date_no_valid_date' | 'error_compare_date' | 'error_interval';

export type StatsPeriod = { ok: true; from: string; to: string; days: number } | { ok: false; refusal: StatsRefusal; days?: number };

/**
 * The checks of the two picked dates, in the order the keeper hears them.
 * `days` is `to` - `from`; the period holds one night more.
 */
export function checkStatsPeriod(fromPick: PickedDate, toPick: PickedDate): StatsPeriod {
  if (!isValidPick(fromPick)) return { ok: false, refusal: 'from_date_no_valid_date' };
  if (!isValidPick(toPick)) return { ok: false, refusal: 'to_date_no_valid_date' };
  const from = pickedDateText(fromPick);
  const to = pickedDateText(toPick);
  // Date texts compare in calendar order.
  if (from > to) return { ok: false, refusal: 'error_compare_date' };
  const days = Utility.differenceDate(from, to);
  if (days > MAX_STATS_DAYS) return { ok: false, refusal: 'error_interval', days };
  return { ok: true, from, to, days };
}
