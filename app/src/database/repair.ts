import type { SqlRow } from '../platform';
import { platform } from '../platform';
import { DB_ls } from '../store/db-ls';
import { KEYS, type ListKey } from '../store/keys';
import type { ListRow } from '../store/types';
import { applyCounterChanges, changesFor, INSERT_ORDER } from './counters';
import { documentOf, type ReservationData } from './reservation';
import { executeOne } from './table';
import { databaseScreens } from './ports';

const REPAIRED_LISTS: ListKey[] = [
  KEYS.db_rooms_name,
  KEYS.db_rooms_type,
  KEYS.db_provenances,
  KEYS.db_services,
  KEYS.db_sites,
  KEYS.db_colors,
];

function zeroCounters(): void {
  for (const key of REPAIRED_LISTS) {
    const list = DB_ls.getStoreObject<ListRow[]>(key);
    if (!Array.isArray(list)) continue;
    DB_ls.setMultiplePropFromStoreObjects(list, 'counter', '0');
    DB_ls.saveStoreObject(key, list);
  }
}

/** The "Reset stats" button: recounts every list counter from the stored reservations. */
export async function reset_stats(): Promise<void> {
  databaseScreens().displayMessage('Waiting...', 'load');
  await debug_resetCounters(true);
}

/**
 * With `recount`, the counters are zeroed and counted again only once every
 * reservation has been read, so a failed read never leaves them all at 0.
 */
export async function debug_resetCounters(recount = false): Promise<void> {
  if (recount) return debug_getAllReservations(true);
  zeroCounters();
}

/** Sets every counter to the number of the given rows that refer to its list row. */
export function countReservations(rows: readonly SqlRow[]): void {
  zeroCounters();
  for (const row of [...rows].reverse()) {
    const data = documentOf(row);
    if (data) debug_updateCounters(row, data);
  }
}

/**
 * Lists written afresh (a first install after an account suspension) start
 * at 0 while the table may still hold reservations: count those again.
 */
export async function recountCounters(): Promise<void> {
  const result = await executeOne('select * from reservations');
  if (result.rows.length > 0) countReservations(result.rows);
}

export async function debug_getAllReservations(report = false): Promise<void> {
  const result = await executeOne('select * from reservations');
  countReservations(result.rows);
  if (result.rows.length === 0) {
    databaseScreens().closeModalBox(1000);
    return;
  }
  if (!report) return;
  databaseScreens().closeModalBox(1000);
  await platform().dialogs.alert('Completed', '', 'Ok');
}

/** +1 on each row the reservation refers to; rows no longer in their list are skipped. */
export function debug_updateCounters(row: SqlRow, data: ReservationData): void {
  applyCounterChanges(changesFor({ room: row.fk_room_id, data }, INSERT_ORDER, 1));
}
