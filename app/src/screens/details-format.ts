import { addDays, format, isValid, parse } from 'date-fns';
import { DB_ls, KEYS } from '../store/db-ls';

const DATE_TEXT = 'yyyy-MM-dd';
const DAY_FIRST_LANGUAGES = new Set(['it', 'es', 'fr']);

/** Italian, Spanish and French keepers read day first. */
export function displayPattern(): string {
  const lang = String(DB_ls.getRawStoreObject(KEYS.lang) ?? '');
  return DAY_FIRST_LANGUAGES.has(lang) ? 'dd-MM-yyyy' : DATE_TEXT;
}

function parsed(text: string): Date | null {
  const date = parse(text, DATE_TEXT, new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** A stored date text in the keeper's display form; null when it is no date. */
export function shownDate(text: string): string | null {
  const date = parsed(text);
  return date ? format(date, displayPattern()) : null;
}

/** A stored date as the keeper reads it; a text that is no date stays as it is. */
export function displayDate(text: string): string {
  return shownDate(text) ?? text;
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
