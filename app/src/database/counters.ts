import { DB_ls } from '../store/db-ls';
import { KEYS, keyFieldOf, type ListKey } from '../store/keys';
import { looseEqual, wholeOrZero } from '../util/loose';
import type { ListRow } from '../store/types';
import type { ReservationData } from './reservation';

/** The six list rows a reservation refers to. */
type Reference = 'room' | 'rooms_type' | 'type' | 'services_type' | 'sites_type' | 'source';

const LIST_OF: Record<Reference, ListKey> = {
  room: KEYS.db_rooms_name,
  rooms_type: KEYS.db_rooms_type,
  type: KEYS.db_colors,
  services_type: KEYS.db_services,
  sites_type: KEYS.db_sites,
  source: KEYS.db_provenances,
};

export const INSERT_ORDER: Reference[] = ['rooms_type', 'room', 'source', 'services_type', 'sites_type', 'type'];
const EDIT_ORDER: Reference[] = ['type', 'sites_type', 'rooms_type', 'room', 'services_type', 'source'];
export const DELETE_ORDER: Reference[] = ['type', 'sites_type', 'room', 'rooms_type', 'services_type', 'source'];

/** One step of counter bookkeeping: the row of `list` whose key field is `key` moves by `delta`. */
export interface CounterChange {
  list: ListKey;
  key: unknown;
  delta: 1 | -1;
}

/** What a reservation refers to: its room (a column) and five fields of its document. */
export interface References {
  room: unknown;
  data: ReservationData;
}

function keyOf(refs: References, ref: Reference): unknown {
  return ref === 'room' ? refs.room : refs.data[ref];
}

/** +1 or -1 on every row the reservation refers to, in the given order. */
export function changesFor(refs: References, order: Reference[], delta: 1 | -1): CounterChange[] {
  return order.map((ref) => ({ list: LIST_OF[ref], key: keyOf(refs, ref), delta }));
}

/** For each reference that differs between the stored and the new reservation: -1 old, +1 new. */
export function editChanges(stored: References, next: References): CounterChange[] {
  const changes: CounterChange[] = [];
  for (const ref of EDIT_ORDER) {
    const before = keyOf(stored, ref);
    const after = keyOf(next, ref);
    if (looseEqual(before, after)) continue;
    changes.push({ list: LIST_OF[ref], key: before, delta: -1 }, { list: LIST_OF[ref], key: after, delta: 1 });
  }
  return changes;
}

/** A move touches the room only, even when it stays in the same room. */
export function moveChanges(fromRoom: unknown, toRoom: unknown): CounterChange[] {
  return [
    { list: KEYS.db_rooms_name, key: fromRoom, delta: -1 },
    { list: KEYS.db_rooms_name, key: toRoom, delta: 1 },
  ];
}

/**
 * Writes the changes into the stored lists. Called only once the database
 * has committed the write they belong to, and all in one synchronous pass,
 * so no other write can slip between reading a list and saving it back.
 * A counter never goes below 0; a row that no longer exists is skipped.
 */
export function applyCounterChanges(changes: CounterChange[]): void {
  const lists = new Map<ListKey, ListRow[]>();
  for (const { list, key, delta } of changes) {
    if (!lists.has(list)) {
      const stored = DB_ls.getStoreObject<ListRow[]>(list);
      if (!Array.isArray(stored)) continue;
      lists.set(list, stored);
    }
    const rows = lists.get(list) ?? [];
    const row = DB_ls.findByKeyInsideStoreObjects(rows, keyFieldOf(list), key);
    if (row) row.counter = Math.max(0, wholeOrZero(row.counter) + delta);
  }
  for (const [list, rows] of lists) DB_ls.saveStoreObject(list, rows);
}
