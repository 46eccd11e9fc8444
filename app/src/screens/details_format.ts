import { addDays, format, isValid, parse } from 'date-fns';
import { DB_ls, KEYS } from '../store/db_ls';

const DATE_TEXT = 'yyyy-MM-dd';
const DAY_FIRST_LANGUAGES = new Set(['it', 'es', 'fr']);

function storedLanguage(): string {
  return String(DB_ls.getRawStoreObject(KEYS.lang) ?? '');
}

function parsed(text: string): Date | null {
  const date = parse(text, DATE_TEXT, new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** A stored date as the keeper reads it: day first in Italian, Spanish and French. */
export function displayDate(text: string): string {
  const date = parsed(text);
  if (!date) return text;
  return format(date, DAY_FIRST_LANGUAGES.has(storedLanguage()) ? 'dd-MM-yyyy' : DATE_TEXT);
}

/** The guest leaves the morning after the last night. */
export function departureDate(lastNight: string): string {
  const date = parsed(lastNight);
  return date ? format(addDays(date, 1), DATE_TEXT) : lastNight;
}

/** A member of a record as text; missing members read as empty. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
