import { isValid, parse } from 'date-fns';
import { byId } from '../calendar/dom';
import { displayPattern, shownDate } from './details-format';

/** Text and number fields of the form, in page order, then its text area. */
export const FORM_INPUTS = ['num_days', 'persons', 'name', 'surname', 'priceday', 'totalprice', 'tel', 'email'] as const;
export const FORM_LISTS = ['reservation_type', 'rooms_type', 'services_type', 'sites_type', 'source'] as const;
export const FORM_NOTES = 'notes';

/** E-mail fields of other pages that take their hints and focus handler the same way. */
export const OTHER_MAIL_FIELDS = ['user_mail', 'user_confirm_mail', 'email_cc'] as const;

export type FormElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function field(id: string): FormElement | null {
  return byId<FormElement>(id);
}

export function fieldValue(id: string): string {
  return field(id)?.value ?? '';
}

export function setFieldValue(id: string, value: string): void {
  const element = field(id);
  if (element) element.value = value;
}

/** The row a field stands in; the missing mark goes on it. */
function rowOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.form_row');
}

export function markMissing(element: Element, missing: boolean): void {
  rowOf(element)?.classList.toggle('display_required', missing);
}

export function hintOf(element: Element): string {
  return element.getAttribute('placeholder') ?? '';
}

export function isUpdateMode(): boolean {
  return fieldValue('status') === 'update';
}

/** A stored date text ("yyyy-MM-dd") as the keeper reads it; empty when it is no date. */
export function displayDate(date: string | null | undefined): string {
  return (date ? shownDate(date) : null) ?? '';
}

/** A date shown to the keeper read back; null when it is no date. */
export function parseDisplayDate(text: string): Date | null {
  const day = parse(text, displayPattern(), new Date(2000, 0, 1));
  return text !== '' && isValid(day) ? day : null;
}

/** Leading whole number of the trimmed text, with an optional sign ("2.5" gives 2); NaN when none. */
export function leadingWhole(text: string): number {
  const match = /^[+-]?\d+/.exec(text.trim());
  return match ? Number.parseInt(match[0], 10) : Number.NaN;
}

/** Leading decimal number of a price, commas read as points ("12,50" gives 12.5); NaN when none. */
export function leadingDecimal(text: string): number {
  const match = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text.replace(/,/g, '.').trim());
  return match ? Number.parseFloat(match[0]) : Number.NaN;
}
