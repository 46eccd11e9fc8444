import { DB_ls, keyFieldOf, type ListKey, type ListRow } from '../../store/db-ls';
import type { CountField } from './statistics-figures';

export interface BreakdownKind {
  field: CountField;
  list: ListKey;
  /** The element of the results area that shows the breakdown. */
  element: string;
  /** Key 1 is the list's "choose one" row, which means the keeper left it open. */
  placeholder: boolean;
}

/** The breakdowns in the order they are computed and shown. */
export const BREAKDOWNS: readonly BreakdownKind[] = [
  { field: 'source', list: 'db_provenances', element: 'provenances_stats', placeholder: true },
  { field: 'sites_type', list: 'db_sites', element: 'sites_stats', placeholder: true },
  { field: 'services_type', list: 'db_services', element: 'services_stats', placeholder: true },
  { field: 'rooms_type', list: 'db_rooms_type', element: 'room_types_stats', placeholder: true },
  { field: 'fk_room_id', list: 'db_rooms_name', element: 'rooms_stats', placeholder: false },
  { field: 'type', list: 'db_colors', element: 'colors_stats', placeholder: false },
];

export interface BreakdownEntry {
  name: string;
  percent: number;
  /** The bar colour, for the entries of the states. */
  color?: string;
}

function ascendingKeys(a: string, b: string): number {
  const diff = Number(a) - Number(b);
  if (!Number.isNaN(diff) && diff !== 0) return diff;
  return a < b ? -1 : a > b ? 1 : 0;
}

function nameOf(kind: BreakdownKind, key: string, rows: ListRow[], notSpecified: string): string | null {
  if (kind.placeholder && key === '1') return notSpecified;
  const row = DB_ls.findByKeyInsideStoreObjects(rows, keyFieldOf(kind.list), key);
  return row ? String(row.value) : null;
}

/**
 * The share of the period's reservations under each name, largest first.
 * Keys whose list row is gone are left out; two keys of the same name make
 * one entry, with the share of the later key.
 */
export function breakdown(
  kind: BreakdownKind,
  counts: Map<string, number>,
  total: number,
  rows: ListRow[],
  notSpecified: string,
): BreakdownEntry[] {
  const shares = new Map<string, number>();
  for (const key of [...counts.keys()].sort(ascendingKeys)) {
    const name = nameOf(kind, key, rows, notSpecified);
    if (name !== null) shares.set(name, 100 / (total / (counts.get(key) ?? 0)));
  }
  const entries = [...shares].map(([name, percent]) => withColor(kind, { name, percent }, rows));
  return entries.sort((a, b) => b.percent - a.percent);
}

function withColor(kind: BreakdownKind, entry: BreakdownEntry, rows: ListRow[]): BreakdownEntry {
  if (kind.list !== 'db_colors') return entry;
  const row = DB_ls.findByKeyInsideStoreObjects(rows, 'value', entry.name);
  return row && typeof row.color === 'string' ? { ...entry, color: row.color } : entry;
}
