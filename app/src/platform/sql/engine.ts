import { SqlError, type SqlResult, type SqlRow, type SqlValue } from '../types';

/** The part of a SQLite WebAssembly prepared statement that the runner uses. */
export interface Oo1Statement {
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  get(target: SqlValue[]): SqlValue[];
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

const INSERT = /^\s*(insert|replace)\b/i;
const WRITE = /^\s*(insert|replace|update|delete)\b/i;
/** A semicolon with more text after it: a script, which only `exec` runs whole. */
const SCRIPT = /;\s*\S/;

/** How many distinct statement texts stay compiled; the app uses a few dozen. */
export const CACHE_SIZE = 64;

/**
 * Runs statements on one open database. Compiled statements are kept by
 * their text, so a statement repeated with other values (a restore's
 * thousands of identical INSERTs, the reads of every page) is compiled once.
 */
export class StatementRunner {
  private readonly cache = new Map<string, Oo1Statement>();

  constructor(
    private readonly db: Oo1Database,
    private readonly capi: Oo1Capi,
    private readonly cacheSize = CACHE_SIZE,
  ) {}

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
        const values = statement.get([]);
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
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
