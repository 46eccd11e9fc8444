import type { SqlTransaction, SqlValue } from '../../platform';
import { Languages } from '../../texts/languages';
import { BackupFailure, codeOf, messageOf } from './backup-errors';
import { BACKUP_STORE_VALUES, type BackupStoreKey } from './backup-payload';

/** What a restore keeps of the service's answer before it touches anything. */
export interface RestoredBackup {
  /** The answer's reservations text; empty when the backup holds none. */
  reservations: string;
  /** The eight store texts, exactly as saved. */
  store: [BackupStoreKey, string][];
  details: { date: unknown; size: unknown; id: unknown };
  restoreDate: string;
}

function storeText(answer: Record<string, unknown>, key: BackupStoreKey): string {
  const value = answer[key];
  // A store value the app could not read after the restart would leave it without its lists.
  if (typeof value !== 'string') throw new Error(`The backup holds no ${key}`);
  JSON.parse(value);
  return value;
}

function optionalText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Reads the answer; throws when a store value is missing or is not JSON text. */
export function readRestoreAnswer(answer: Record<string, unknown>): RestoredBackup {
  return {
    reservations: optionalText(answer.reservations),
    store: BACKUP_STORE_VALUES.map(([, key]): [BackupStoreKey, string] => [key, storeText(answer, key)]),
    details: { date: answer.bk_date, size: answer.size, id: answer.bk_id },
    restoreDate: optionalText(answer.bk_restore_date),
  };
}

/** The nine values of one reservation row, in the column order of `INSERT_BACKUP_ROW`. */
export type BackupRow = [SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue];

function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return JSON.stringify(value);
}

function backupRow(element: unknown, position: number): BackupRow {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new Error(`Reservation ${position + 1} of the backup is not a record`);
  }
  const e = element as Record<string, unknown>;
  // Backups of earlier versions name the reservation's number `id`.
  const id = e.fk_reservations_id ?? e.id;
  return [
    bindable(id),
    bindable(e.fk_room_id),
    bindable(e.start_date),
    bindable(e.end_date),
    bindable(e.year),
    bindable(e.json_data),
    bindable(e.record_date),
    bindable(e.interval_gg),
    bindable(e.prenotation_date),
  ];
}

/**
 * The rows to insert, in insert order: from the answer's last element to its
 * first. Throws when the text is not a JSON array of records.
 */
export function backupRows(reservations: string): BackupRow[] {
  if (reservations.trim() === '') return [];
  const parsed: unknown = JSON.parse(reservations);
  if (!Array.isArray(parsed)) throw new Error('The backup reservations are not a list');
  return parsed.map(backupRow).reverse();
}

const DELETE_ALL = 'DELETE FROM reservations';

const INSERT_BACKUP_ROW =
  'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** Empties the table inside the replacement's transaction. */
export async function emptyDatabase(tx: SqlTransaction): Promise<void> {
  try {
    await tx.execute(DELETE_ALL);
  } catch (error) {
    throw new BackupFailure(`DB_sql.emptyDatabase().\nError was ${messageOf(error)} (Code ${codeOf(error)}) `);
  }
}

/** Rows per step to the database: few steps, and a failure stops the replacement soon after it. */
const ROWS_PER_STEP = 1000;

/**
 * Inserts the backup's rows with one statement text repeated, inside the same
 * transaction, a thousand rows to a step: a database in a worker would
 * otherwise wait for a round trip to the page per row. The first failure
 * ends the replacement.
 */
export async function insertDataBackup(tx: SqlTransaction, rows: readonly BackupRow[]): Promise<void> {
  const saveError = Languages.getLabel('error_save_bk');
  try {
    for (let i = 0; i < rows.length; i += ROWS_PER_STEP) {
      await tx.executeMany(INSERT_BACKUP_ROW, rows.slice(i, i + ROWS_PER_STEP));
    }
  } catch (error) {
    throw new BackupFailure(`DB_sql.insertDataBackup().\nError was ${messageOf(error)} (Code ${codeOf(error)}).\n${saveError}`);
  }
}
