import type { SqlDatabase } from '../../platform';
import { countStays, type PeriodCounts } from './statistics-figures';
import { dayRecords, nightsOfStay, type DayRecord } from './statistics-nights';
import { toStay, type Stay } from './statistics-stays';

/**
 * Every reservation with a night in the period, also one that starts before
 * it and ends after it: such a stay earns in the period, so it must count in
 * the breakdowns and the average stay as well as in the income.
 */
const PERIOD_QUERY =
  'SELECT id, fk_room_id, start_date, end_date, interval_gg, json_data FROM reservations ' +
  'WHERE start_date <= ? AND end_date >= ? ORDER BY id';

export interface PeriodStatistics {
  counts: PeriodCounts;
  /** One record per night, `from` first. */
  days: DayRecord[];
}

/** The stays of the period's nights, read in one query. */
async function readStays(db: SqlDatabase, nights: readonly string[]): Promise<Stay[]> {
  if (nights.length === 0) return [];
  const result = await db.execute(PERIOD_QUERY, [nights[nights.length - 1], nights[0]]);
  const stays: Stay[] = [];
  for (const row of result.rows) {
    const stay = toStay(row);
    // The query's bounds let through rows whose dates are damaged; keep only real nights.
    if (stay && nightsOfStay(nights, stay)) stays.push(stay);
  }
  return stays;
}

/** The counts and the night records of the period's nights (`periodDays`). */
export async function periodStatistics(db: SqlDatabase, nights: readonly string[]): Promise<PeriodStatistics> {
  const stays = await readStays(db, nights);
  return { counts: countStays(stays), days: dayRecords(nights, stays) };
}
