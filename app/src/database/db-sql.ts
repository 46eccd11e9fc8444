import { backupOperations } from './backup/backup';
import { conversionOperations } from './conversion/conversion';
import { statisticsOperations } from './statistics/statistics';
import {
  getReservationById,
  getReservationDataForViewDetails,
  getReservations,
  loadReservationData,
  populateCalendar,
  readWindow,
  sendReservationData,
} from './reads';
import { debug_getAllReservations, debug_resetCounters, debug_updateCounters, recountCounters, reset_stats } from './repair';
import { FILE_NAME } from './reservation';
import { errorHandler, init } from './table';
import {
  deleteReservation,
  saveReservation,
  saveReservationHandler,
  updateDateReservation,
  updateReservation,
  updateReservationHandler,
  verifyReservation,
} from './writes';
import { DB_sql as DB_SQL_OBJECT } from './db-sql-object';

const coreOperations = {
  /** The database file; its open handle is `database()` of ./connection. */
  file_name: FILE_NAME,
  init,
  errorHandler,
  verifyReservation,
  saveReservation,
  saveReservationHandler,
  updateReservation,
  updateDateReservation,
  updateReservationHandler,
  deleteReservation,
  populateCalendar,
  readWindow,
  getReservations,
  sendReservationData,
  getReservationById,
  loadReservationData,
  getReservationDataForViewDetails,
  reset_stats,
  debug_resetCounters,
  debug_getAllReservations,
  debug_updateCounters,
  recountCounters,
};

/** The reservations database: table, writes with their list counters, reads, statistics, backup, conversion. */
const operations = {
  ...coreOperations,
  ...statisticsOperations,
  ...backupOperations,
  ...conversionOperations,
};

export type DbSqlModule = typeof operations;

/** Filled here, once, with its members and operations; its files reach it through `./db-sql-object`. */
export const DB_sql: DbSqlModule = Object.assign(DB_SQL_OBJECT, operations);
