import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { QueuedDatabase } from '../sql/queue';
import { FramedStatements, StatementRunner, type Oo1Database, type Oo1Sqlite } from '../sql/engine';
import { SqlError, type Sql, type SqlDatabase } from '../types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * The real SQLite build, in memory. Databases opened under the same name by
 * one instance share their data, as a file on a device would across starts.
 */
export class MemorySql implements Sql {
  private readonly files = new Map<string, StatementRunner>();
  /** When set, the next statement matching it fails as the engine would. */
  failOn: RegExp | undefined;
  /** Matching statements to let through before the one that fails (0: the next one fails). */
  failAfter = 0;

  async open(name: string): Promise<SqlDatabase> {
    const sqlite3 = await loadEngine();
    let db = this.files.get(name);
    if (!db) {
      db = new StatementRunner(new sqlite3.oo1.DB(':memory:') as unknown as Oo1Database, sqlite3 as unknown as Oo1Sqlite);
      this.files.set(name, db);
    }
    const handle = db;
    // Failures are injected per statement, BEGIN and COMMIT included, as the worker runs them.
    const steps = new FramedStatements((sql, params) => {
      if (this.failOn?.test(sql)) {
        if (this.failAfter > 0) {
          this.failAfter -= 1;
        } else {
          this.failOn = undefined;
          throw new SqlError('disk I/O error', 10);
        }
      }
      return handle.run(sql, params);
    });
    return new QueuedDatabase({
      run: (sql, params, frame) => {
        try {
          return Promise.resolve(steps.run(sql, params, frame));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      },
      runMany: (sql, rows, frame) => {
        try {
          steps.runMany(sql, rows, frame);
          return Promise.resolve();
        } catch (error) {
          return Promise.reject(error as Error);
        }
      },
      close: async () => undefined,
    });
  }
}
