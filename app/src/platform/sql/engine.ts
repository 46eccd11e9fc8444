import { SqlError, type SqlResult, type SqlRow, type SqlValue } from '../types';

/** The part of a SQLite WebAssembly prepared statement that the runner uses. */
export interface Oo1Statement {
  /** The `sqlite3_stmt*` in the wasm memory. */
  readonly pointer: number;
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  get(target: SqlValue[]): SqlValue[];
  get(column: number): SqlValue;
  getColumnNames(target: string[]): string[];
  /** Resets without throwing: the step's own failure is the one to report. */
  resetNoThrow(alsoClearBinds?: boolean): number;
  finalize(): unknown;
}

/** The part of the SQLite WebAssembly `oo1.DB` that the platform uses. */
export interface Oo1Database {
  prepare(sql: string): Oo1Statement;
  exec(options: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  close(): void;
}

/** The C functions read after a write; they take the `oo1.DB` itself as the handle. */
export interface Oo1Capi {
  sqlite3_last_insert_rowid(db: never): bigint | number;
  sqlite3_changes(db: never): number;
}

/** The build's raw C exports that read a column of the current row, called without SQLite's JS wrappers. */
interface ColumnExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

/** The part of the SQLite WebAssembly module that the runner uses. */
export interface Oo1Sqlite {
  capi: Oo1Capi;
  wasm?: { exports: ColumnExports; heap8u(): Uint8Array; ptr: { size: number } };
}

const INSERT = /^\s*(insert|replace)\b/i;
const WRITE = /^\s*(insert|replace|update|delete)\b/i;
/** A semicolon with more text after it: a script, which only `exec` runs whole. */
const SCRIPT = /;\s*\S/;

/** How many distinct statement texts stay compiled; the app uses a few dozen. */
const CACHE_SIZE = 64;

/**
 * Runs statements on one open database. Compiled statements are kept by
 * their text, so a statement repeated with other values (a restore's
 * thousands of identical INSERTs, the reads of every page) is compiled once.
 */
export class StatementRunner {
  private readonly cache = new Map<string, Oo1Statement>();
  private readonly capi: Oo1Capi;
  private readonly readValue: (statement: Oo1Statement, column: number) => SqlValue;

  constructor(
    private readonly db: Oo1Database,
    sqlite3: Oo1Sqlite,
    private readonly cacheSize = CACHE_SIZE,
  ) {
    this.capi = sqlite3.capi;
    this.readValue = columnReader(sqlite3.wasm);
  }

  run(sql: string, params: readonly SqlValue[]): SqlResult {
    try {
      const rows = SCRIPT.test(sql) ? this.runScript(sql, params) : this.runCompiled(sql, params);
      const handle = this.db as never;
      const write = WRITE.test(sql);
      return {
        rows,
        insertId: INSERT.test(sql) ? Number(this.capi.sqlite3_last_insert_rowid(handle)) : null,
        rowsAffected: write ? this.capi.sqlite3_changes(handle) : 0,
      };
    } catch (error) {
      throw toSqlError(error);
    }
  }

  /** Finalizes every kept statement, then closes the database. */
  close(): void {
    for (const statement of this.cache.values()) statement.finalize();
    this.cache.clear();
    this.db.close();
  }

  private runScript(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.db.exec({ sql, bind: params.length ? [...params] : undefined, rowMode: 'object', returnValue: 'resultRows' });
  }

  private runCompiled(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.statement(sql);
    try {
      if (params.length) statement.bind([...params]);
      const rows: SqlRow[] = [];
      // The names are read once: asked for each row, they cost as much as the values.
      let names: string[] | undefined;
      while (statement.step()) {
        names ??= statement.getColumnNames([]);
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = this.readValue(statement, i);
        rows.push(row);
      }
      return rows;
    } finally {
      // A kept statement must come back unbound and not busy, even after a failure.
      statement.resetNoThrow(true);
    }
  }

  private statement(sql: string): Oo1Statement {
    const kept = this.cache.get(sql);
    if (kept) {
      // Most recently used last, so the oldest is the first to go.
      this.cache.delete(sql);
      this.cache.set(sql, kept);
      return kept;
    }
    const compiled = this.db.prepare(sql);
    this.cache.set(sql, compiled);
    if (this.cache.size > this.cacheSize) {
      const [oldest, statement] = this.cache.entries().next().value as [string, Oo1Statement];
      this.cache.delete(oldest);
      statement.finalize();
    }
    return compiled;
  }
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/**
 * Reads one column of the current row as the statement's own `get` does.
 * Numbers, texts and nulls go straight to the C exports: `get` passes every
 * call through argument conversions and reads integers as BigInt, which made
 * a read of a thousand reservations four times slower. Blobs, integers
 * beyond 2^53 and a 64-bit build are left to `get`.
 */
function columnReader(wasm: Oo1Sqlite['wasm']): (statement: Oo1Statement, column: number) => SqlValue {
  if (!wasm || wasm.ptr.size !== 4) return (statement, column) => statement.get(column);
  const c = wasm.exports;
  const utf8 = new TextDecoder();
  return (statement, column) => {
    const pointer = statement.pointer;
    switch (c.sqlite3_column_type(pointer, column)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_INTEGER: {
        const value = c.sqlite3_column_double(pointer, column);
        return Number.isSafeInteger(value) ? value : statement.get(column);
      }
      case SQLITE_FLOAT:
        return c.sqlite3_column_double(pointer, column);
      case SQLITE_TEXT: {
        // The text first, then its length in bytes, in that order: the length is of the text as read.
        const text = c.sqlite3_column_text(pointer, column);
        const bytes = c.sqlite3_column_bytes(pointer, column);
        if (!text) return statement.get(column);
        const heap = wasm.heap8u();
        const view = heap.subarray(text, text + bytes);
        // A decoder refuses views of shared memory, which a threaded build of SQLite would have.
        return utf8.decode(heap.buffer instanceof ArrayBuffer ? view : view.slice());
      }
      default:
        return statement.get(column);
    }
  };
}

export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const e = error as { message?: unknown; resultCode?: unknown };
  const message = typeof e.message === 'string' ? e.message : String(error);
  // Primary result code (19 for any constraint), as the host shells report it.
  const code = typeof e.resultCode === 'number' ? e.resultCode & 0xff : 0;
  return new SqlError(message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, ''), code);
}

/**
 * BEGIN before a statement, COMMIT after it, or both, carried with the
 * statement itself: each step to the database worker is a round trip that
 * waits for the page's thread, and a transaction of one statement then
 * takes one step instead of three.
 */
export interface StatementFrame {
  begin?: boolean;
  commit?: boolean;
}

type RunOne = (sql: string, params: readonly SqlValue[]) => SqlResult;

const ENDS_TRANSACTION = /^\s*(rollback|commit)\b/i;

/**
 * Runs framed statements on one database. Statements may arrive before the
 * answer to the BEGIN in front of them: after a failed BEGIN they are
 * refused with its error until the transaction is ended, so none of them
 * runs outside a transaction.
 */
export class FramedStatements {
  private refused: SqlError | null = null;

  constructor(private readonly runOne: RunOne) {}

  run(sql: string, params: readonly SqlValue[], frame: StatementFrame = {}): SqlResult {
    if (frame.begin) this.begin();
    else if (ENDS_TRANSACTION.test(sql)) this.refused = null;
    else if (this.refused) throw this.refused;
    let result: SqlResult;
    try {
      result = this.runOne(sql, params);
    } catch (error) {
      if (frame.commit) this.rollbackQuietly();
      throw toSqlError(error);
    }
    if (frame.commit) this.commit();
    return result;
  }

  /** The statement once for each list of values; the first failure stops the rest. */
  runMany(sql: string, rows: readonly (readonly SqlValue[])[], frame: StatementFrame = {}): void {
    rows.forEach((params, i) => {
      const first = i === 0;
      const last = i === rows.length - 1;
      this.run(sql, params, { begin: first && frame.begin, commit: last && frame.commit });
    });
  }

  private begin(): void {
    this.refused = null;
    try {
      this.runOne('BEGIN', []);
    } catch (error) {
      this.refused = toSqlError(error);
      throw this.refused;
    }
  }

  private commit(): void {
    try {
      this.runOne('COMMIT', []);
    } catch (error) {
      this.rollbackQuietly();
      throw toSqlError(error);
    }
  }

  private rollbackQuietly(): void {
    try {
      this.runOne('ROLLBACK', []);
    } catch {
      // Nothing was left open to undo.
    }
  }
}
