import { addDays, format } from 'date-fns';
import { Languages } from '../texts/languages';
import { Utility } from '../util/utility';
import { byId } from '../calendar/dom';
import { screensApp } from './ports';

/**
 * A date is picked with three lists: day 1–31 whatever the month, month
 * counted from 0 by name, and the years around the current one. These
 * helpers fill, read and check any such trio; each page names its own.
 */
export interface PickerIds {
  day: string;
  month: string;
  year: string;
}

export const GOTO_PICKER: PickerIds = { day: 'gg', month: 'mm', year: 'yy' };
export const SEND_PICKER: PickerIds = { day: 'from_gg', month: 'from_mm', year: 'from_yy' };
export const STATS_FROM_PICKER: PickerIds = { day: 'stats_from_gg', month: 'stats_from_mm', year: 'stats_from_yy' };
export const STATS_TO_PICKER: PickerIds = { day: 'stats_to_gg', month: 'stats_to_mm', year: 'stats_to_yy' };

/** What a trio shows; the month counts from 0. */
export interface PickedDate {
  day: number;
  month: number;
  year: number;
}

type Entry = [value: number, text: string];

function list(id: string): HTMLSelectElement | null {
  return byId<HTMLSelectElement>(id);
}

function option([value, text]: Entry, chosen: number): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = String(value);
  element.textContent = text;
  element.selected = value === chosen;
  return element;
}

function fill(id: string, entries: readonly Entry[], chosen: number): void {
  const element = list(id);
  if (!element) return;
  element.replaceChildren(...entries.map((entry) => option(entry, chosen)));
  element.value = String(chosen);
}

function monthNames(): string[] {
  const names = Languages.getLabel('months_name');
  return Array.isArray(names) ? names.map(String) : [];
}

/** Fills a trio in the interface language, preselecting today as the clock of the last start has it. */
export function fillDatePicker(ids: PickerIds): void {
  const year = screensApp().curr_year;
  const days = Array.from({ length: 31 }, (_, i): Entry => [i + 1, String(i + 1)]);
  fill(ids.day, days, screensApp().curr_number_day);
  fill(
    ids.month,
    monthNames().map((name, i): Entry => [i, name]),
    screensApp().curr_month,
  );
  fill(
    ids.year,
    [year - 1, year, year + 1].map((y): Entry => [y, String(y)]),
    year,
  );
}

function chosen(id: string): number {
  return Number.parseInt(list(id)?.value ?? '', 10);
}

export function readPicker(ids: PickerIds): PickedDate {
  return { day: chosen(ids.day), month: chosen(ids.month), year: chosen(ids.year) };
}

/** False for days a month does not have: 31 April, 29 February of a common year. */
export function isValidPick(picked: PickedDate): boolean {
  return Utility.validateDate(picked.day, picked.year, picked.month);
}

/** The picked day as a date text; the month goes from 0-based to 1-based. */
export function pickedDateText(picked: PickedDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(picked.year).padStart(4, '0')}-${two(picked.month + 1)}-${two(picked.day)}`;
}

/** Only for a valid pick: a day that does not exist would roll into the next month. */
export function addDaysToPick(picked: PickedDate, days: number): string {
  return format(addDays(new Date(picked.year, picked.month, picked.day), days), 'yyyy-MM-dd');
}

/** The lists of a trio, for binding their change. */
export function pickerLists(ids: PickerIds): Array<HTMLSelectElement | null> {
  return [ids.day, ids.month, ids.year].map(list);
}
