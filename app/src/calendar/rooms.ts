import { DB_ls, KEYS, type ListRow } from '../store/db-ls';

/** A room as the grid and the room column show it. */
export interface Room {
  id: string;
  name: string;
}

function orderOf(row: ListRow): number {
  return parseInt(String(row.list_order), 10);
}

/** By `list_order` as a whole number; rows without a number keep their place. */
function byListOrder(a: ListRow, b: ListRow): number {
  const x = orderOf(a);
  const y = orderOf(b);
  if (Number.isNaN(x) || Number.isNaN(y) || x === y) return 0;
  return x < y ? -1 : 1;
}

/**
 * The stored rooms in display order. The room column and every month block
 * read them through here, so rooms of equal order line up in both.
 */
export function roomsInOrder(): Room[] {
  const rows = DB_ls.getStoreObject<ListRow[]>(KEYS.db_rooms_name) ?? [];
  return [...rows].sort(byListOrder).map((row) => ({
    id: String(row.fk_rooms_name_id),
    name: String(row.value ?? ''),
  }));
}
