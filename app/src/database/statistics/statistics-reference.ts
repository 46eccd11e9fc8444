/*
 * Walks the period night by night, adds each readable reservation found to that night's record and
 * remembers it by id. Once the last night is done, `countMet` counts the remembered reservations.
 * Parsing and pricing are written out here instead of being taken from `statistics-stays`, so a
 * change to those rules there must be made here as well or the comparison fails.
 */
import { addDays, format } from 'date-fns';
import type { SqlDatabase, SqlRow } from '../../platform';
import { Utility } from '../../util/utility';
import { COUNT_FIELDS, type PeriodCounts } from './statistics-figures';
import type { DayRecord } from './statistics-nights';
import type { PeriodStatistics } from './statistics-period';

/**
 * The statistics computed the slow, literal way: one query per night, each
 * in a transaction of its own, and the reservations of the period are those
 * met on at least one of those nights. The application never runs this; the
 * tests and the benchmark hold the one-pass computation against it.
 */
const NIGHT_QUERY = 'SELECT * FROM reservations WHERE start_date <= ? AND end_date >= ?';

type Doc = Record<string, unknown>;

/**
 * Valid JSON that is not an object, such as a list, a number or `null`, is refused just like
 * broken text.
 */
function docOf(row: SqlRow): Doc | null {
  if (typeof row.json_data !== 'string' || row.json_data === '') return null;
  try {
    const doc = JSON.parse(row.json_data) as unknown;
    return doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Doc) : null;
  } catch {
    return null;
  }
}

function readPrice(value: unknown): number {
  return Utility.convertCommaToPoint(value === null || value === undefined ? '' : String(value));
}

function priceOfNight(doc: Doc): number {
  const total = Math.round(readPrice(doc.totalprice));
  const nights = Math.round(Number(doc.num_days));
  let price = Math.round(readPrice(doc.priceday));
  const typed = doc.priceday;
  // A null price is caught by the last test, since `Number(null)` is 0. With a total of 200, 4
  // nights and "55,50" typed, the price becomes 50.
  if (typed === undefined || typed === '' || Number.isNaN(Number(typed)) || Number(typed) === 0) {
    price = Math.round(total / nights);
  }
  return Number.isFinite(price) ? price : 0;
}

function countMet(met: Map<number, { row: SqlRow; doc: Doc }>): PeriodCounts {
  const maps = Object.fromEntries(COUNT_FIELDS.map((f) => [f, new Map<string, number>()])) as PeriodCounts['maps'];
  let nights = 0;
  for (const { row, doc } of met.values()) {
    nights += Number(row.interval_gg);
    for (const field of COUNT_FIELDS) {
      const key = String(field === 'fk_room_id' ? row.fk_room_id : doc[field]);
      maps[field].set(key, (maps[field].get(key) ?? 0) + 1);
    }
  }
  return { num_reservations: met.size, nights, maps };
}

export async function nightByNightStatistics(db: SqlDatabase, from: string, days: number): Promise<PeriodStatistics> {
  const [y, m, d] = from.split('-').map(Number);
  const records: DayRecord[] = [];
  // Keyed by id, so a stay met on three nights earns three times but is counted once.
  const met = new Map<number, { row: SqlRow; doc: Doc }>();
  // The end is included: `days` = 0 still reads one night.
  for (let i = 0; i <= days; i += 1) {
    // Building the date from its parts gives local midnight; parsing the text would give midnight
    // UTC, which can be the previous day locally.
    const day = format(addDays(new Date(y, m - 1, d), i), 'yyyy-MM-dd');
    const { rows } = await db.transaction((tx) => tx.execute(NIGHT_QUERY, [day, day]));
    const record: DayRecord = { day, income: 0, rooms: 0 };
    for (const row of rows) {
      const doc = docOf(row);
      // Skipping before all three updates keeps income, rooms and counts on the same set of
      // reservations.
      if (!doc) continue;
      record.income += priceOfNight(doc);
      record.rooms += 1;
      met.set(Number(row.id), { row, doc });
    }
    records.push(record);
  }
  return { counts: countMet(met), days: records };
}
