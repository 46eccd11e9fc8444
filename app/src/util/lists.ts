import { looseEqual } from './loose';

/** A list row as stored: `list_order` may be a number or its text. */
export interface OrderedEntry {
  list_order?: unknown;
}

function orderOf(entry: OrderedEntry): number {
  const value = entry.list_order;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/** Comparator for sorting list rows by ascending `list_order`; a row without a number compares equal. */
export function orderListsBylistOrder(a: OrderedEntry, b: OrderedEntry): number {
  const left = orderOf(a);
  const right = orderOf(b);
  if (Number.isNaN(left) || Number.isNaN(right)) return 0;
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}

/** The entries of a map as (key, value) pairs, the largest value first. */
export function sortObject(map: Readonly<Record<string, number>>): Array<[string, number]> {
  return Object.entries(map).sort((a, b) => b[1] - a[1]);
}

/** True when an element equals the value loosely: 0 and "0" are the same. */
export function isValueInArray(list: readonly unknown[], value: unknown): boolean {
  return list.some((element) => looseEqual(element, value));
}
