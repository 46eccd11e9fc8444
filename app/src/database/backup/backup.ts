import { platform, wait, type SqlRow, type SqlTransaction } from '../../platform';
import { DB_ls } from '../../store/db-ls';
import { errorWas, isFatalStop } from '../../store/fatal';
import { KEYS } from '../../store/keys';
import { looseEqual } from '../../util/loose';
import { Languages } from '../../texts/languages';
import { BackupFailure, codeOf, messageOf } from './backup-errors';
import { buildSavePayload, type PayloadHead } from './backup-payload';
import { backupRows, emptyDatabase, insertDataBackup, readRestoreAnswer, type BackupRow, type RestoredBackup } from './backup-restore';
import { database } from '../connection';
import { DB_sql } from '../db-sql-object';
import { bringBackFormerData, forgetFormerData, keepFormerData } from './restore-journal';
import { backupScreens, databaseApp, databaseScreens } from '../ports';

function rethrowStop(error: unknown): void {
  if (isFatalStop(error)) throw error;
}

function payloadHead(): PayloadHead {
  const backupId = DB_ls.getPropFromStoreObjects(KEYS.db_backup, 'id');
  return {
    device_uuid: databaseApp().secureUDID,
    user_id: String(DB_ls.getPropFromStoreObjects(KEYS.db_user, 'user_id')),
    company_id: String(DB_ls.getPropFromStoreObjects(KEYS.db_company, 'company_id')),
    bk_id_online: looseEqual(backupId, 0) ? '0' : String(backupId),
  };
}

async function rowsForBackup(): Promise<SqlRow[]> {
  try {
    return (await database().execute('SELECT * FROM reservations ORDER BY id ASC')).rows;
  } catch (error) {
    throw new BackupFailure(
      `DB_sql.saveBackupOnline().\nError was ${messageOf(error)} (Code ${codeOf(error)}).\n${Languages.getLabel('error_read_bk')}`,
    );
  }
}

interface PreparedSave {
  payload: string;
  send: (data: string) => unknown;
}

/** The payload of a save and its request, or undefined when it could not be built (the keeper has been told). */
async function prepareSave(): Promise<PreparedSave | undefined> {
  try {
    const screens = backupScreens();
    const send = (data: string): unknown => screens.sendBackupData(data);
    const head = payloadHead();
    const rows = await rowsForBackup();
    return { payload: buildSavePayload(head, rows, (key) => DB_ls.getRawStoreObject(key)), send };
  } catch (error) {
    rethrowStop(error);
    DB_sql.error_msg =
      error instanceof BackupFailure
        ? error.text
        : `DB_sql.saveBackupOnline().\n${Languages.getLabel('error_read_bk')}.\nError was ${messageOf(error)}`;
    await DB_sql.errorOnBackup();
    return undefined;
  }
}

/** Builds the save payload from the table and the store and hands it to the service request. */
async function saveBackupOnline(): Promise<void> {
  DB_ls.setItem(KEYS.backup_progress, '0');
  const save = await prepareSave();
  if (!save) return;
  databaseScreens().displayMessage(Languages.getLabel('send_data'), 'load');
  await wait(800);
  await save.send(save.payload);
}

/** A restore that ended with the former data whole: the keeper is told so after the failure. */
async function failRestore(text: string): Promise<void> {
  DB_sql.error_msg = `${text}\n${Languages.getLabel('bk_restore_kept')}`;
  await DB_sql.errorOnBackup();
}

async function keepFormer(tx: SqlTransaction): Promise<void> {
  try {
    await keepFormerData(tx);
  } catch (error) {
    throw new BackupFailure(
      `DB_sql.saveBackupOnDevice().\nError was ${messageOf(error)} (Code ${codeOf(error)}).\n${Languages.getLabel('error_save_bk')}`,
    );
  }
}

/**
 * Replaces the reservations with the backup's in one transaction: a failure
 * anywhere rolls the delete back too, so the keeper keeps the former data.
 * The same transaction keeps a copy of the former data for the store's turn.
 */
async function replaceReservations(rows: readonly BackupRow[]): Promise<void> {
  try {
    await database().transaction(async (tx) => {
      await keepFormer(tx);
      await emptyDatabase(tx);
      await insertDataBackup(tx, rows);
    });
  } catch (error) {
    if (error instanceof BackupFailure) throw error;
    // The transaction itself (its begin or commit) failed: nothing was replaced.
    throw new BackupFailure(
      `DB_sql.insertDataBackup().\nError was ${messageOf(error)} (Code ${codeOf(error)}).\n${Languages.getLabel('error_save_bk')}`,
    );
  }
}

/**
 * The table holds the backup's reservations but the store does not hold its
 * texts: both go back to what the device held. Should even that fail, the
 * application stops and the next start puts the former data back.
 */
async function undoRestore(text: string): Promise<void> {
  try {
    await bringBackFormerData(database());
  } catch (error) {
    rethrowStop(error);
    databaseApp().stopApp(`${text}\nDB_sql.bringBackFormerData().\n${errorWas(error)}`, 'ERROR');
  }
  return failRestore(text);
}

/** The store's texts and details of the restored backup, in the order they are written. */
function restoredTexts(backup: RestoredBackup): [string, string][] {
  const { date, size, id } = backup.details;
  return [...backup.store, [KEYS.db_backup, JSON.stringify({ date, size, id })], [KEYS.get_backup_date, backup.restoreDate]];
}

/** Runs only once the new reservations are committed: the store follows the table, or both go back. */
async function restoreFinalStep(backup: RestoredBackup): Promise<void> {
  try {
    DB_ls.replaceRawStoreObjects(restoredTexts(backup));
    await forgetFormerData(database());
  } catch (error) {
    rethrowStop(error);
    return undoRestore(
      `DB_sql.restoreFinalStep().\nError was ${messageOf(error)} (Code ${codeOf(error)}).\n${Languages.getLabel('error_save_bk')}`,
    );
  }
  const date = backup.details.date;
  backupScreens().updateSavedBackupDetails(date === undefined || date === null ? '' : String(date));
  backupScreens().updateGetBackupDetails(backup.restoreDate);
  DB_ls.setItem(KEYS.backup_progress, '1');
  await platform().dialogs.alert(Languages.getLabel('bk_restore_done'), 'BACKUP', 'OK');
  await databaseApp().resetAPP();
}

/** Replaces the device's reservations and the eight store values with a restored backup. */
async function saveBackupOnDevice(answer: Record<string, unknown>): Promise<void> {
  const saveError = Languages.getLabel('error_save_bk');
  let backup: RestoredBackup;
  try {
    backup = readRestoreAnswer(answer);
    databaseScreens().updateMessage(Languages.getLabel('bk_insert'), 'load');
  } catch (error) {
    rethrowStop(error);
    return failRestore(`DB_sql.saveBackup.\nError was ${messageOf(error)}.\n${saveError}`);
  }
  let rows: BackupRow[];
  try {
    rows = backupRows(backup.reservations);
  } catch (error) {
    return failRestore(`DB_sql.insertDataBackup().\nError was ${messageOf(error)}.\n${saveError}`);
  }
  try {
    await replaceReservations(rows);
  } catch (error) {
    rethrowStop(error);
    return failRestore(error instanceof BackupFailure ? error.text : messageOf(error));
  }
  await restoreFinalStep(backup);
}

/** The common end of a failed save or restore: the interface is free again and the keeper is told. */
async function errorOnBackup(): Promise<void> {
  databaseScreens().releaseNavigation();
  DB_ls.setItem(KEYS.backup_progress, '-1');
  DB_ls.setItem(KEYS.error_msg, DB_sql.error_msg);
  databaseScreens().closeModalBox();
  await platform().dialogs.alert(DB_sql.error_msg, 'BACKUP', 'OK');
}

/** Keeps the text of a backup or restore failure for `errorOnBackup`. */
function setBackupError(message: string): void {
  DB_sql.error_msg = message;
}

export const backupOperations = {
  /** The text of the last backup or restore failure, shown by `errorOnBackup`. */
  error_msg: '',
  saveBackupOnline,
  saveBackupOnDevice,
  emptyDatabase,
  insertDataBackup,
  errorOnBackup,
  setBackupError,
};
