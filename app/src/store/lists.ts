import { readText } from './access';
import { looseEqual, wholeNumber } from '../util/loose';
import { requireStoreObject } from './objects';
import type { ListRow, ListSource } from './types';

function rowsOf(list: ListSource): ListRow[] {
  return typeof list === 'string' ? requireStoreObject<ListRow[]>(list) : list;
}

/** Sets the field on every row of the list in memory; the caller saves the list. */
export function setMultiplePropFromStoreObjects(list: ListRow[], field: string, value: unknown): ListRow[] {
  for (const row of list) row[field] = value;
  return list;
}

/** Parses a stored list for a search; undefined when the text is not a list. */
function parsedList(key: string): ListRow[] | undefined {
  const text = readText(key);
  if (text === null) throw new Error(`The store holds no ${key}`);
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? (parsed as ListRow[]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The row whose field loosely equals the value, searched from the last row
 * back, so the later of two rows with the same key wins. The row is the one
 * inside the list: change it and save that same list to keep the change.
 */
export function findByKeyInsideStoreObjects(list: ListSource, field: string, value: unknown): ListRow | false {
  const rows = typeof list === 'string' ? parsedList(list) : list;
  if (!rows) return false;
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    if (looseEqual(rows[i][field], value)) return rows[i];
  }
  return false;
}

export function findMaxValue(list: ListSource, field: string): number {
  let max = 0;
  let seen = false;
  for (const row of rowsOf(list)) {
    const n = wholeNumber(row[field]);
    if (Number.isNaN(n)) continue;
    max = seen ? Math.max(max, n) : n;
    seen = true;
  }
  return max;
}

export function findLastId(list: ListSource): number {
  return findMaxValue(list, 'id');
}
