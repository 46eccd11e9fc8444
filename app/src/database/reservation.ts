import { addDays, format, isValid, parse } from 'date-fns';
import type { SqlRow } from '../platform';
import { wholeNumber } from '../store/loose';

/** Name of the database file every installation has used. */
export const FILE_NAME = '0000000000000001';

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS reservations (id INTEGER NOT NULL PRIMARY KEY, fk_room_id INTEGER, start_date TEXT, end_date TEXT, year TEXT, json_data TEXT, record_date TEXT, interval_gg INTEGER, prenotation_date TEXT)';

/**
 * The keeper's form data of one reservation. Older versions and the online
 * service may hold numbers as text and keys as numbers, and older documents
 * have no `contact`.
 */
export interface ReservationData {
  name?: string;
  surname?: string;
  persons?: number | string;
  sites_type?: number | string;
  rooms_type?: number | string;
  type?: number | string;
  source?: number | string;
  services_type?: number | string;
  num_days: number | string;
  priceday?: string | null;
  totalprice?: string;
  tel?: string;
  email?: string;
  notes?: string;
  contact?: number | string;
  [field: string]: unknown;
}

/** What the form, the paste and the move ask the database to write. */
export interface SaveRequest {
  type: 'insert' | 'update';
  start_date: string;
  fk_room_id: number | string;
  data: ReservationData;
  id_reservation?: number | string;
}

/** id, first night, nights, room, state, persons, surname, e-mail: all a bar needs. */
export type DisplayRecord = [
  id: number | string,
  start_date: string,
  num_days: number | string | undefined,
  fk_room_id: number | string,
  type: number | string | undefined,
  persons: number | string | undefined,
  surname: string | undefined,
  email: string | undefined,
];

export const DATE_PATTERN = 'yyyy-MM-dd';

/** Reads a date text strictly; anything else is an error of the caller. */
export function parseDay(text: string): Date {
  const day = parse(text, DATE_PATTERN, new Date(2000, 0, 1));
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || !isValid(day)) throw new Error(`Not a date: ${text}`);
  return day;
}

export function formatDay(day: Date): string {
  return format(day, DATE_PATTERN);
}

export interface Stay {
  nights: number;
  end_date: string;
  year: string;
}

/** The last night and its year for a stay of `numDays` nights from `startDate`. */
export function stayOf(startDate: string, numDays: unknown): Stay {
  const nights = wholeNumber(numDays);
  if (!(nights >= 1)) throw new Error(`Not a number of nights: ${String(numDays)}`);
  const end_date = formatDay(addDays(parseDay(startDate), nights - 1));
  return { nights, end_date, year: end_date.slice(0, 4) };
}

/** The document of a row; undefined when the row holds none that can be read. */
export function documentOf(row: SqlRow): ReservationData | undefined {
  const text = row.json_data;
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const data = JSON.parse(text) as unknown;
    return data !== null && typeof data === 'object' ? (data as ReservationData) : undefined;
  } catch {
    return undefined;
  }
}

export function displayRecord(
  id: number | string,
  startDate: string,
  roomId: number | string,
  data: ReservationData,
): DisplayRecord {
  return [id, startDate, data.num_days, roomId, data.type, data.persons, data.surname, data.email];
}
