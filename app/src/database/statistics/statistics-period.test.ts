/*
 * Compares `periodStatistics` with `nightByNightStatistics` on 120 generated periods. Each seed
 * yields a `DataSet`, `load` replaces the table's rows with it, and both computations read the
 * same in-memory database. Their raw results must match, and so must the figures and breakdowns
 * that `shown` derives from them. The data mixes number and text keys, unreadable documents,
 * deleted list rows and stays that lie outside the period.
 */
import { addDays, format } from 'date-fns';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlValue } from '../../platform';
import { MemorySql } from '../../platform/testing/sql';
import type { ListRow } from '../../store/db-ls';
import { CREATE_TABLE } from '../reservation';
import { BREAKDOWNS, breakdown } from './statistics-breakdowns';
import { generalFigures } from './statistics-figures';
import { periodDays } from './statistics-nights';
import { periodStatistics, type PeriodStatistics } from './statistics-period';
import { nightByNightStatistics } from './statistics-reference';

/** A small seeded generator, so a failing data set can be replayed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so equal seeds give equal sequences.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which keeps the index in `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Covers the branches of `nightPrice`: empty, zero, comma, plain text, number and null.
 * `JSON.stringify` drops an undefined field, so that entry stands for a document without the
 * price.
 */
const PRICES_PER_NIGHT: unknown[] = ['', '0', '0.00', '55', '55,50', '120.00', 'on request', 80, null, undefined];
const TOTALS: unknown[] = ['', '0', '200', '1.234,50', '99,99', '450.00', 300, undefined];
/**
 * A null column, an empty text and cut-off JSON; both computations must leave such rows out.
 */
const BROKEN_DOCUMENTS: SqlValue[] = [null, '', '{"totalprice":'];

const day = (from: Date, offset: number) => format(addDays(from, offset), 'yyyy-MM-dd');

/**
 * `days` is the offset of the last night, not the number of nights: 0 means a period of one night.
 * Each row holds its values in the column order of the INSERT in `load`.
 */
interface DataSet {
  from: string;
  days: number;
  rows: SqlValue[][];
}

/**
 * Every draw advances the same generator, so adding, removing or reordering a draw changes the
 * data of all seeds.
 */
function dataSet(seed: number): DataSet {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const first = new Date(2024, int(0, 11), int(1, 28));
  // Every ninth seed spans 367 nights and so crosses a year's end; the others have 1 to 41 nights.
  const days = seed % 9 === 0 ? 366 : int(0, 40);
  const rows: SqlValue[][] = [];
  for (let id = 1, n = int(0, 30); id <= n; id += 1) {
    // Some stays cover the whole period without starting or ending in it.
    const covering = rnd() < 0.1;
    // A covering stay starts 1 to 5 days early and lasts at least `days` + 7 nights, so its last
    // night is at offset -5 + `days` + 7 - 1 = `days` + 1 or later. Other stays may miss the
    // period: one starting at -35 with 30 nights ends at -6.
    const startOffset = covering ? -int(1, 5) : int(-35, days + 5);
    const nights = covering ? days + int(7, 12) : int(1, 30);
    const doc = {
      surname: `Guest ${id}`,
      type: pick([1, '2', 3, '5', 6]),
      source: pick(['1', 2, '3', '9']),
      sites_type: pick(['1', '2', 3, '7']),
      services_type: pick(['1', '2', '3', 8]),
      rooms_type: pick([1, '2', '3', '6']),
      num_days: rnd() < 0.5 ? nights : String(nights),
      priceday: pick(PRICES_PER_NIGHT),
      totalprice: pick(TOTALS),
    };
    const json = rnd() < 0.05 ? pick(BROKEN_DOCUMENTS) : JSON.stringify(doc);
    // The end date is the last night itself, hence the - 1. A null `interval_gg` adds 0 to the sum
    // of nights.
    rows.push([id, int(1, 6), day(first, startOffset), day(first, startOffset + nights - 1), rnd() < 0.05 ? null : nights, json]);
  }
  return { from: day(first, 0), days, rows };
}

/** Lists in which some keys the reservations use have been deleted. */
function lists(): Record<string, ListRow[]> {
  const rows = (keyField: string, keys: number[], extra: (k: number) => Record<string, unknown> = () => ({})) =>
    keys.map((k) => ({
      id: k,
      [keyField]: k,
      value: `${keyField} ${k}`,
      counter: 0,
      list_order: k,
      first_row: 0,
      fk_user_id: 0,
      fk_company_id: 0,
      record_date: '',
      ...extra(k),
    }));
  // The documents also use keys 9, 7, 8 and 6, which have no row here, so `breakdown` has to drop
  // them.
  return {
    db_provenances: rows('fk_provenances_id', [1, 2, 3]),
    db_sites: rows('fk_sites_id', [1, 2, 3]),
    db_services: rows('fk_services_id', [1, 2, 3]),
    db_rooms_type: rows('fk_rooms_type_id', [1, 2, 3]),
    db_rooms_name: rows('fk_rooms_name_id', [1, 2, 3, 4, 5]),
    db_colors: rows('fk_color_id', [1, 2, 3, 4, 5], (k) => ({ color: `rgb(${k}, 0, 0)` })),
  };
}

function shown(stats: PeriodStatistics) {
  const l = lists();
  return {
    figures: generalFigures(stats.days, l.db_rooms_name.length),
    breakdowns: BREAKDOWNS.map((kind) =>
      breakdown(kind, stats.counts.maps[kind.field], stats.counts.num_reservations, l[kind.list], 'Not specified'),
    ),
  };
}

describe('one read and one pass over the nights', () => {
  let db: SqlDatabase;
  beforeAll(async () => {
    db = await new MemorySql().open('stats');
    await db.execute(CREATE_TABLE);
  });

  async function load(set: DataSet): Promise<void> {
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM reservations');
      for (const row of set.rows) {
        await tx.execute(
          'INSERT INTO reservations (id, fk_room_id, start_date, end_date, interval_gg, json_data) VALUES (?, ?, ?, ?, ?, ?)',
          row,
        );
      }
    });
  }

  it('gives the figures of a query per night on many generated periods', async () => {
    let counted = 0;
    for (let seed = 1; seed <= 120; seed += 1) {
      const set = dataSet(seed);
      await load(set);
      const fast = await periodStatistics(db, periodDays(set.from, set.days));
      const reference = await nightByNightStatistics(db, set.from, set.days);
      expect(fast, `seed ${seed}`).toEqual(reference);
      // A period without room nights has the average price 0 / 0; `toEqual` treats NaN as equal to
      // NaN, so such periods pass too.
      expect(shown(fast), `seed ${seed}`).toEqual(shown(reference));
      counted += fast.counts.num_reservations;
    }
    // The generated periods must hold reservations for the comparison to mean anything.
    expect(counted).toBeGreaterThan(500);
  });
});
