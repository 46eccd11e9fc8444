import type { DbSqlModule } from './db-sql';

/**
 * The `DB_sql` object itself, with no imports of its own: the files of this folder
 * reach it here, and `./db-sql` fills it once with their operations, so the
 * folder holds no import cycle.
 */
export const DB_sql = {} as DbSqlModule;
