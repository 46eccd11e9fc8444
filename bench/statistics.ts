/**
 * A year of statistics for 20 and for 200 rooms (about 2,000 and 20,000
 * reservations): the one read and one pass over the nights against a query
 * per night, side by side on the same in-memory database, with a check that
 * both give the same figures.
 *
 *   node --import tsx bench/statistics.ts
 */
import { addDays, format } from 'date-fns';
import { isDeepStrictEqual } from 'node:util';
import { performance } from 'node:perf_hooks';
import type { SqlDatabase } from '../app/src/platform';
import { MemorySql } from '../app/src/platform/testing/sql';
import { CREATE_TABLE } from '../app/src/database/reservation';
import { periodDays } from '../app/src/database/statistics/statistics-nights';
import { periodStatistics } from '../app/src/database/statistics/statistics-period';
import { nightByNightStatistics } from '../app/src/database/statistics/statistics-reference';

const ROOM_COUNTS = [20, 200];
const FROM = '2024-01-01';
/**
 * Added to 1 January 2024 this gives 31 December, as 2024 is a leap year; the summary line
 * therefore counts DAYS + 1 = 366 nights.
 */
const DAYS = 365;
const RUNS = 5;

/**
 * Fills each room with stays of 1 to 5 nights and returns how many were stored. The stays begin in
 * late December 2023 and run into January 2025, so some rows lie outside the measured year on both
 * sides.
 */
async function fill(db: SqlDatabase, rooms: number): Promise<number> {
  let id = 0;
  let seed = 7;
  const next = (n: number) => {
    // A fixed seed gives the same rows on each run. From 7 the first step yields 1282168116, and
    // modulo 5 that is 1, so room 1 starts on 21 December.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  await db.transaction(async (tx) => {
    for (let room = 1; room <= rooms; room += 1) {
      let start = new Date(2023, 11, 20 + next(5));
      while (start < new Date(2025, 0, 5)) {
        const nights = 1 + next(5);
        // The end date is the last night, not the day of departure: one night gives equal start
        // and end dates.
        const end = addDays(start, nights - 1);
        id += 1;
        const doc = {
          surname: `G${id}`,
          type: '2',
          source: String(2 + next(5)),
          sites_type: '2',
          services_type: '2',
          rooms_type: '2',
          num_days: nights,
          priceday: next(3) === 0 ? '' : '80.00',
          totalprice: String(nights * 80),
        };
        await tx.execute(
          'INSERT INTO reservations (id, fk_room_id, start_date, end_date, json_data, interval_gg) VALUES (?, ?, ?, ?, ?, ?)',
          [id, room, format(start, 'yyyy-MM-dd'), format(end, 'yyyy-MM-dd'), JSON.stringify(doc), nights],
        );
        // The next stay starts 1 to 3 days after the last night, so stays in one room never
        // overlap and leave 0 to 2 nights free.
        start = addDays(end, 1 + next(3));
      }
    }
  });
  return id;
}

/**
 * Returns the fastest of RUNS runs, which leaves out warm-up and passing load, with the result of
 * the last one.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  let best = Number.POSITIVE_INFINITY;
  let result: T | undefined;
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    result = await work();
    best = Math.min(best, performance.now() - t0);
  }
  return { ms: best, result: result as T };
}

async function main(): Promise<void> {
  const lines: string[] = [];
  for (const rooms of ROOM_COUNTS) {
    const db = await new MemorySql().open(`bench-${rooms}`);
    await db.execute(CREATE_TABLE);
    const count = await fill(db, rooms);
    const onePass = await timed(() => periodStatistics(db, periodDays(FROM, DAYS)));
    const perNight = await timed(() => nightByNightStatistics(db, FROM, DAYS));
    // Timings count only when both ways agree. The lines are printed after the loop, so a mismatch
    // prints no figures at all.
    if (!isDeepStrictEqual(onePass.result, perNight.result)) throw new Error(`The two computations disagree for ${rooms} rooms`);
    lines.push(
      `  ${rooms} rooms (${count} reservations), one read, one pass: ${onePass.ms.toFixed(1)} ms`,
      `  ${rooms} rooms, a query per night: ${perNight.ms.toFixed(1)} ms`,
      `  ${rooms} rooms, night by night over ours: ${(perNight.ms / onePass.ms).toFixed(0)} x`,
    );
  }
  console.log(`statistics of ${DAYS + 1} nights in Node, same SQLite build in memory (best of ${RUNS})`);
  for (const line of lines) console.log(line);
}

await main();
