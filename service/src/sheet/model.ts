/*
 * Turns the stored JSON texts of rooms and reservations into the typed data the sheet is drawn
 * from, and holds its date arithmetic. Text goes through a depth-bounded parse, a check for a
 * list, then a row-by-row reading that turns odd values into empty text. Days travel as
 * "yyyy-MM-dd" strings, which sort and compare like dates, and become Date objects just for
 * calculations.
 */
import { addDays, format, isValid, parse } from 'date-fns';
import type { Lang } from '../lang.js';
import { defaultMaxJsonDepth, parseBounded } from '../json.js';

export interface SheetRoom {
  id: string;
  name: string;
  order: number;
}

/**
 * Apart from start and end, which are checked dates when parseReservations made the object, a
 * field may be empty, meaning that the source had no usable value.
 */
export interface SheetReservation {
  id: string;
  roomId: string;
  /**
   * First night of the stay.
   */
  start: string;
  /**
   * Last night, inclusive, so it equals start for a single night; departureOf gives the day after.
   */
  end: string;
  booked: string;
  nights: string;
  persons: string;
  name: string;
  surname: string;
  tel: string;
  email: string;
  roomType: string;
  service: string;
  site: string;
  provenance: string;
  color: string;
  pricePerNight: string;
  totalPrice: string;
  notes: string;
}

/** The seven days of a sheet, Monday first or not. */
export type Week = [string, string, string, string, string, string, string];

export interface Sheet {
  lang: Lang;
  /** The seven days, "yyyy-MM-dd". */
  days: Week;
  rooms: SheetRoom[];
  reservations: SheetReservation[];
  companyName: string;
  currency: string;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Values come as numbers or texts depending on who wrote them; both read the same. */
function loose(source: Json, name: string): string {
  const value = source[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Null, booleans, objects and missing fields count as empty, like a blank text.
  return '';
}

export function parseDay(value: string): Date | null {
  // The pattern insists on full padding, so "2025-5-1" is refused; the parse then refuses days
  // that do not exist, such as "2025-02-30".
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const date = parse(value, 'yyyy-MM-dd', new Date());
  return isValid(date) ? date : null;
}

export function weekFrom(from: Date): Week {
  // Steps by calendar day, not by 24 hours, so a change of clocks cannot repeat or skip a date.
  const day = (i: number) => format(addDays(from, i), 'yyyy-MM-dd');
  return [day(0), day(1), day(2), day(3), day(4), day(5), day(6)];
}

function parseArray(text: string): unknown[] | null {
  const value = parseBounded(text, defaultMaxJsonDepth);
  return Array.isArray(value) ? value : null;
}

export function parseRooms(text: string): SheetRoom[] | null {
  const list = parseArray(text);
  if (list === null) return null;
  // The first id field wins unless it is empty; a numeric 0 reads as "0", which counts as filled.
  // A missing or unreadable order becomes 0, and rooms of equal order keep their incoming
  // sequence.
  return list
    .filter(isObject)
    .map((row) => ({
      id: loose(row, 'fk_rooms_name_id') || loose(row, 'id'),
      name: loose(row, 'value'),
      order: Number(loose(row, 'list_order')) || 0,
    }))
    .filter((room) => room.id !== '')
    .sort((a, b) => a.order - b.order);
}

function reservationFrom(row: Json): SheetReservation | null {
  const start = loose(row, 'start_date');
  const end = loose(row, 'end_date');
  // Equal dates pass as a stay of one night; an end before the start drops the row.
  if (parseDay(start) === null || parseDay(end) === null || end < start) return null;
  // Details that are not an object are read as an empty one, so the stay is kept with its dates
  // and blank details.
  const doc = isObject(row.json_data) ? row.json_data : {};
  return {
    id: loose(row, 'id') || loose(row, 'fk_reservations_id'),
    roomId: loose(row, 'fk_room_id'),
    start,
    end,
    booked: loose(row, 'prenotation_date'),
    nights: loose(doc, 'num_days'),
    persons: loose(doc, 'persons'),
    name: loose(doc, 'name'),
    surname: loose(doc, 'surname'),
    tel: loose(doc, 'tel'),
    email: loose(doc, 'email'),
    roomType: loose(doc, 'rooms_type'),
    service: loose(doc, 'services_type'),
    site: loose(doc, 'sites_type'),
    provenance: loose(doc, 'source'),
    color: loose(doc, 'type'),
    pricePerNight: loose(doc, 'priceday'),
    totalPrice: loose(doc, 'totalprice'),
    notes: loose(doc, 'notes'),
  };
}

/** Null when the text is not a list of reservations at all; rows without valid dates are skipped. */
export function parseReservations(text: string): SheetReservation[] | null {
  const list = parseArray(text);
  if (list === null) return null;
  // Sorted by start, then by room id with digits compared as numbers, so room "9" comes before
  // "10".
  return list
    .filter(isObject)
    .map(reservationFrom)
    .filter((r): r is SheetReservation => r !== null)
    .sort((a, b) => a.start.localeCompare(b.start) || a.roomId.localeCompare(b.roomId, undefined, { numeric: true }));
}

/** Dates as the keeper reads them in the sheet's language. */
export function displayDay(day: string, lang: Lang): string {
  // Cuts the text without checking it: "2025-05-12" becomes "12-05-2025" outside English.
  return lang === 'en' ? day : `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;
}

export function departureOf(end: string): string {
  // "2025-05-31" gives "2025-06-01"; a text that is not a date comes back unchanged.
  const day = parseDay(end);
  return day === null ? end : format(addDays(day, 1), 'yyyy-MM-dd');
}

/** Weekday index with Monday as 0. */
export function weekdayIndex(day: string): number {
  const date = parseDay(day);
  // getDay counts from Sunday as 0, so adding 6 modulo 7 moves Monday from 1 to 0 and Sunday from
  // 0 to 6. An unreadable day gives 0.
  return date === null ? 0 : (date.getDay() + 6) % 7;
}
