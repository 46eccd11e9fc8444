import type { DayRecord } from './statistics-nights';
import type { Stay } from './statistics-stays';

/** The fields by which the reservations of a period are counted. */
export const COUNT_FIELDS = ['type', 'source', 'sites_type', 'services_type', 'rooms_type', 'fk_room_id'] as const;
export type CountField = (typeof COUNT_FIELDS)[number];

/** Reservations of the period, counted under each list key they refer to. */
export interface PeriodCounts {
  num_reservations: number;
  /** Sum of the whole stays' nights, also those outside the period. */
  nights: number;
  maps: Record<CountField, Map<string, number>>;
}

function keyOf(stay: Stay, field: CountField): string {
  // Keys compare as text: a document may hold 2 where another holds "2".
  return String(field === 'fk_room_id' ? stay.fk_room_id : stay.doc[field]);
}

export function countStays(stays: readonly Stay[]): PeriodCounts {
  const maps = Object.fromEntries(COUNT_FIELDS.map((f) => [f, new Map<string, number>()])) as PeriodCounts['maps'];
  let nights = 0;
  for (const stay of stays) {
    nights += Number(stay.interval_gg);
    for (const field of COUNT_FIELDS) {
      const key = keyOf(stay, field);
      maps[field].set(key, (maps[field].get(key) ?? 0) + 1);
    }
  }
  return { num_reservations: stays.length, nights, maps };
}

export interface GeneralFigures {
  income: number;
  roomNights: number;
  averagePrice: number;
  /** Percent of the rooms' nights of the period that were sold; rounded only when shown. */
  occupancy: number;
  /** Income per room night the house had to sell; rounded only when shown. */
  revpar: number;
}

/**
 * Occupancy and RevPAR divide by every room's every night of the period.
 * Rounding the rooms sold per night first would turn a small house's quiet
 * month (15 room nights in 6 rooms) into 0 %.
 */
export function generalFigures(days: readonly DayRecord[], roomsCount: number): GeneralFigures {
  let income = 0;
  let roomNights = 0;
  for (const d of days) {
    income += Math.round(d.income);
    roomNights += Math.round(d.rooms);
  }
  const available = roomsCount * days.length;
  const averagePrice = Math.round(income / roomNights);
  const occupancy = available === 0 ? 0 : (100 * roomNights) / available;
  const revpar = available === 0 ? 0 : income / available;
  return { income, roomNights, averagePrice, occupancy, revpar };
}

/** Average length of the stays of the period; NaN when nothing can be said. */
export function averageStay(counts: PeriodCounts): number {
  return counts.nights / counts.num_reservations;
}
