import { addDays, format, isValid } from 'date-fns';
import type { SqlRow } from '../platform';
import { wholeNumber } from '../util/loose';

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

const DATE_PATTERN = 'yyyy-MM-dd';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads a date text strictly, to local midnight; anything else, the year 0
 * and a day the month does not have included, is an error of the caller.
 * Read by hand: the start reads a date before anything else, and a general
 * parser costs its first call's compilation there.
 */
export function parseDay(text: string): Date {
  const parts = DAY_TEXT.exec(text);
  if (parts) {
    const [year, month, date] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
    const day = new Date(2000, 0, 1);
    day.setFullYear(year, month, date);
    if (year > 0 && day.getFullYear() === year && day.getMonth() === month && day.getDate() === date) return day;
  }
  throw new Error(`Not a date: ${text}`);
}

/** The day as "yyyy-MM-dd"; years past 9999 keep all their digits, and years before 1 go to the general formatter. */
export function formatDay(day: Date): string {
  if (!isValid(day) || day.getFullYear() < 1) return format(day, DATE_PATTERN);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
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

export function displayRecord(id: number | string, startDate: string, roomId: number | string, data: ReservationData): DisplayRecord {
  return [id, startDate, data.num_days, roomId, data.type, data.persons, data.surname, data.email];
}
