import type { SqlResult, SqlTransaction, SqlValue } from '../platform';
import { platform } from '../platform';
import { errorMessage, errorWas, isFatalStop } from '../store/fatal';
import { database, setDatabase } from './connection';
import { CREATE_TABLE, FILE_NAME } from './reservation';
import { bringBackFormerData } from './backup/restore-journal';
import { databaseApp } from './ports';

/** A failed statement stops the application; the transaction has been rolled back. */
export function errorHandler(error: unknown): never {
  if (isFatalStop(error)) throw error;
  return databaseApp().stopApp(errorWas(error), 'ERROR');
}

/**
 * Runs one operation's statements in a transaction of its own. Any failure
 * rolls the whole transaction back and stops the application.
 */
export async function inTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  try {
    return await database().transaction(work);
  } catch (error) {
    return errorHandler(error);
  }
}

/**
 * One statement in a transaction of its own, as `inTransaction` runs it but
 * in a single step to the database: the BEGIN and COMMIT go with it.
 */
export async function executeOne(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
  try {
    return await database().execute(sql, params);
  } catch (error) {
    return errorHandler(error);
  }
}

/**
 * Computes what an operation will write before any statement runs. A failure
 * here (a bad date, a document that cannot be written) is told to the keeper
 * and nothing is written: the result is undefined.
 */
export function prepared<T>(compute: () => T): T | undefined {
  try {
    return compute();
  } catch (error) {
    if (isFatalStop(error)) throw error;
    databaseApp().showAlert(errorMessage(error), 'Error');
    return undefined;
  }
}

/** Opens the reservations database, makes sure the table exists and goes on with the start. */
export async function init(): Promise<void> {
  let handle;
  try {
    handle = await platform().sql.open(FILE_NAME);
  } catch (error) {
    // Without a database the start cannot go on; the keeper sees why.
    databaseApp().showAlert(errorMessage(error), 'Error');
    return;
  }
  setDatabase(handle);
  try {
    await handle.execute(CREATE_TABLE);
  } catch (error) {
    databaseApp().stopApp(`CREATE TABLE IF NOT EXISTS reservations.  ${errorWas(error)}`, 'ERROR');
  }
  try {
    // A restore cut short leaves the former data to put back before anything reads the lists.
    await bringBackFormerData(handle);
  } catch (error) {
    if (isFatalStop(error)) throw error;
    databaseApp().stopApp(`DB_sql.bringBackFormerData().\n${errorWas(error)}`, 'ERROR');
  }
  await databaseApp().controlAPPVersion();
}
