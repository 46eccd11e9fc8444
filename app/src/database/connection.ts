import type { SqlDatabase } from '../platform';

/** The one open database of the application; `DB_sql.init` sets it. */
let handle: SqlDatabase | undefined;

export function database(): SqlDatabase {
  if (!handle) throw new Error('The database is not open');
  return handle;
}

export function setDatabase(next: SqlDatabase | undefined): void {
  handle = next;
}
