import { SqlError, type SqlResult, type SqlRow, type SqlValue } from '../types';

/** The part of the SQLite WebAssembly `oo1.DB` that the platform uses. */
export interface Oo1Database {
  exec(options: {
    sql: string;
    bind?: SqlValue[];
    rowMode: 'object';
    returnValue: 'resultRows';
  }): SqlRow[];
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

const INSERT = /^\s*(insert|replace)\b/i;

/** Runs one statement synchronously and shapes its result and failure. */
export function runStatement(db: Oo1Database, sql: string, params: readonly SqlValue[]): SqlResult {
  try {
    const rows = db.exec({ sql, bind: [...params], rowMode: 'object', returnValue: 'resultRows' });
    const isInsert = INSERT.test(sql);
    return {
      rows,
      insertId: isInsert ? Number(db.selectValue('SELECT last_insert_rowid()')) : null,
      rowsAffected: isInsert || /^\s*(update|delete)\b/i.test(sql) ? db.changes() : 0,
    };
  } catch (error) {
    throw toSqlError(error);
  }
}

export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const e = error as { message?: unknown; resultCode?: unknown };
  const message = typeof e.message === 'string' ? e.message : String(error);
  // Primary result code (19 for any constraint), as the host shells report it.
  const code = typeof e.resultCode === "number" ? e.resultCode & 0xff : 0;
  return new SqlError(message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, ''), code);
}
