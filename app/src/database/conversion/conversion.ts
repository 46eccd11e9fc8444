import { platform, type SqlValue } from '../../platform';
import { storedKeys } from '../../store/access';
import { DB_ls } from '../../store/db-ls';
import { BACKUP_COPY_PREFIX, KEYS } from '../../store/keys';
import { Utility } from '../../util/utility';
import { codeOf, messageOf } from '../backup/backup-errors';
import { database } from '../connection';
import { planReservationConversion, type TypeUpdate } from './conversion-reservations';
import { _convertStoreValue, _resetStoreValue, LEGACY_KEYS, RESET_NAMES, type ConversionContext, type LegacyKey } from './conversion-store';
import { DB_sql } from '../db-sql-object';
import { countReservations } from '../repair';
import { Languages } from '../../texts/languages';
import { databaseApp } from '../ports';

/*
 * The conversion of a version 2.0 installation. Each step starts the next
 * one (through DB_sql, where the steps are named) when it has succeeded; a failed step stores its text under APP_ERROR,
 * asks whether to mail it to the support and ends the conversion there, with
 * the copies of the table and the store left in place for the support.
 */

const DROP_BACKUP_TABLE = 'DROP TABLE IF EXISTS backup';

function failureText(operation: string, error: unknown): string {
  return `DB_sql.${operation}(). Error was ${messageOf(error)} (Code ${codeOf(error)}).`;
}

function dropFailureText(procedure: 1 | 2, error: unknown): string {
  return `DB_sql.deleteTable() procedure: ${procedure}. Error was ${messageOf(error)} (Code ${codeOf(error)}).`;
}

async function conversionFailed(text: string): Promise<void> {
  DB_ls.saveRawStoreObject(KEYS.APP_ERROR, text);
  await databaseApp().reportConversionError(text);
}

function clearConversionState(): void {
  DB_sql.delete_queue = [];
  DB_sql.update_queue = [];
  DB_sql.curr_counter = 0;
  DB_sql.max_counter = 0;
  DB_sql.reset_keys = [];
}

/** Step 1: a copy left by an earlier attempt would make the new copy fail. */
async function startConvertData(): Promise<void> {
  clearConversionState();
  try {
    await database().execute(DROP_BACKUP_TABLE);
  } catch (error) {
    return conversionFailed(dropFailureText(1, error));
  }
  return DB_sql._backupReservations();
}

async function _backupReservations(): Promise<void> {
  try {
    await database().execute('CREATE TABLE backup AS SELECT * FROM reservations');
  } catch (error) {
    return conversionFailed(failureText('_backupReservations', error));
  }
  return DB_sql._backupStoreValues();
}

async function _backupStoreValues(): Promise<void> {
  try {
    for (const key of storedKeys()) {
      DB_ls.saveRawStoreObject(BACKUP_COPY_PREFIX + key, DB_ls.getRawStoreObject(key) ?? '');
    }
  } catch (error) {
    return conversionFailed(failureText('_backupStoreValues', error));
  }
  return DB_sql._convertStoreValues();
}

/** The account's company number; the user record holds it too when the company record cannot be read. */
function companyNumber(): ConversionContext['companyId'] {
  try {
    const company = DB_ls.getPropFromStoreObjects<ConversionContext['companyId'] | undefined>(KEYS.db_company, 'company_id');
    if (company !== undefined) return company;
  } catch {
    // No company record: the user record names the company as well.
  }
  return DB_ls.getPropFromStoreObjects(KEYS.db_user, 'company_id');
}

function conversionContext(): ConversionContext {
  return {
    recordDate: Utility.getDateTime(),
    userId: DB_ls.getPropFromStoreObjects(KEYS.db_user, 'user_id'),
    companyId: companyNumber(),
  };
}

/**
 * A key that cannot be converted gets its default value and keeps its copy,
 * and the keeper is told at the end; stopping here would lock the
 * application for good. Only a key whose default cannot be written either
 * stops the conversion after this step, with every copy kept.
 */
async function _convertStoreValues(): Promise<void> {
  let context: ConversionContext;
  try {
    context = conversionContext();
  } catch (error) {
    return conversionFailed(failureText('_convertStoreValues', error));
  }
  let firstFailure: string | undefined;
  for (const key of LEGACY_KEYS) {
    try {
      DB_ls.setItem(KEYS.backup_progress, '0');
      DB_ls.setItem(KEYS.language_alert, '1');
      _convertStoreValue(key, context);
    } catch (error) {
      if (!resetStoreValue(key, context)) firstFailure ??= failureText('_convertStoreValue', error);
    }
  }
  if (firstFailure !== undefined) return conversionFailed(firstFailure);
  return DB_sql._getReservationsToConvert();
}

/** True when the key now holds its default value. */
function resetStoreValue(key: LegacyKey, context: ConversionContext): boolean {
  try {
    DB_sql._resetStoreValue(key, context);
  } catch {
    return false;
  }
  DB_sql.reset_keys.push(key);
  return true;
}

async function _getReservationsToConvert(): Promise<void> {
  let rows;
  try {
    rows = (await database().execute('SELECT id, json_data FROM reservations ORDER BY id')).rows;
  } catch (error) {
    return conversionFailed(failureText('_getReservationsToConvert', error));
  }
  const plan = planReservationConversion(rows);
  DB_sql.delete_queue = plan.deletions;
  DB_sql.update_queue = plan.updates;
  if (rows.length === 0) return DB_sql._recountCounters();
  if (plan.deletions.length > 0) return DB_sql._delUnavailableReservations();
  return DB_sql._updateTypeReservations();
}

/**
 * Works through a queue inside one transaction, so a failure half-way leaves
 * the table as the step found it.
 */
async function workQueue<T>(queue: readonly T[], statement: (item: T) => [string, SqlValue[]]): Promise<void> {
  DB_sql.curr_counter = 0;
  DB_sql.max_counter = queue.length;
  await database().transaction(async (tx) => {
    for (; DB_sql.curr_counter < DB_sql.max_counter; DB_sql.curr_counter += 1) {
      const [sql, params] = statement(queue[DB_sql.curr_counter]);
      await tx.execute(sql, params);
    }
  });
}

async function _delUnavailableReservations(): Promise<void> {
  try {
    await workQueue(DB_sql.delete_queue, (id) => ['DELETE FROM reservations WHERE id=?', [id]]);
  } catch (error) {
    return conversionFailed(failureText('_delUnavailableReservations', error));
  }
  return DB_sql._updateTypeReservations();
}

async function _updateTypeReservations(): Promise<void> {
  try {
    await workQueue(DB_sql.update_queue, (update) => ['UPDATE reservations SET json_data=? WHERE id=?', [update.json_data, update.id]]);
  } catch (error) {
    return conversionFailed(failureText('_updateTypeReservations', error));
  }
  return DB_sql._recountCounters();
}

/**
 * The converted lists carry the counters of 2.0 and the new state list none:
 * every counter is counted again from the converted reservations.
 */
async function _recountCounters(): Promise<void> {
  let rows;
  try {
    rows = (await database().execute('SELECT * FROM reservations')).rows;
  } catch (error) {
    return conversionFailed(failureText('_recountCounters', error));
  }
  countReservations(rows);
  return DB_sql._removeBackupData();
}

async function _removeBackupData(): Promise<void> {
  const kept = new Set<string>(DB_sql.reset_keys.map((key) => BACKUP_COPY_PREFIX + key));
  try {
    for (const key of storedKeys()) {
      if (key.includes(BACKUP_COPY_PREFIX) && !kept.has(key)) DB_ls.removeStoreObject(key);
    }
  } catch (error) {
    return conversionFailed(failureText('_removeBackupData', error));
  }
  try {
    await database().execute(DROP_BACKUP_TABLE);
  } catch (error) {
    return conversionFailed(dropFailureText(2, error));
  }
  return DB_sql._endConvertData();
}

/** The lists the keeper finds at their defaults, in the current language; empty when none was reset. */
function resetListsNotice(keys: readonly LegacyKey[]): string {
  const names = keys.flatMap((key) => {
    const label = RESET_NAMES[key];
    // A title that leads into a field ("Your profile:") is named without its colon.
    return label ? [String(Languages.getLabel(label)).replace(/[\s:]+$/u, '')] : [];
  });
  return names.length === 0 ? '' : Languages.getLabel('convert_list_reset') + names.join(', ');
}

async function _endConvertData(): Promise<void> {
  const notice = resetListsNotice(DB_sql.reset_keys);
  clearConversionState();
  DB_ls.setItem(KEYS.db_converted, '1');
  // The keeper is asked to save a first online backup of the converted data.
  DB_ls.setItem(KEYS.alert_status_save_bk, '0');
  if (notice !== '') await platform().dialogs.alert(notice, '', 'OK');
  await databaseApp().initGUI();
}

export const conversionOperations = {
  /** Reservations of the 2.0 state "unavailable", deleted by the conversion. */
  delete_queue: [] as SqlValue[],
  /** Documents rewritten with the current state numbers. */
  update_queue: [] as TypeUpdate[],
  /** Position in the queue being worked, and its length. */
  curr_counter: 0,
  max_counter: 0,
  /** Keys whose 2.0 value could not be read and now hold their defaults; their copies stay. */
  reset_keys: [] as LegacyKey[],
  startConvertData,
  _backupReservations,
  _backupStoreValues,
  _convertStoreValues,
  _convertStoreValue,
  _resetStoreValue,
  _getReservationsToConvert,
  _delUnavailableReservations,
  _updateTypeReservations,
  _recountCounters,
  _removeBackupData,
  _endConvertData,
};
