import type { SqlDatabase, SqlResult, SqlTransaction, SqlValue } from '../types';
import type { StatementFrame } from './engine';

/** Runs one statement on the engine, outside any queueing; `frame` as `FramedStatements` runs it. */
export interface SqlBackend {
  run(sql: string, params: readonly SqlValue[], frame?: StatementFrame): Promise<SqlResult>;
  /** The statement once for each list of values, stopping at the first failure. */
  runMany(sql: string, rows: readonly (readonly SqlValue[])[], frame?: StatementFrame): Promise<void>;
  close(): Promise<void>;
}

/**
 * Turns a raw engine into the database of the platform: transactions run one
 * after another, each inside BEGIN … COMMIT, rolled back on any failure.
 */
export class QueuedDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: SqlBackend) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.enqueue(() => this.backend.run(sql, params, { begin: true, commit: true }));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runTransaction(work));
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step);
    // The queue goes on whatever this transaction's outcome.
    this.tail = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    await this.tail;
    await this.backend.close();
  }

  /** BEGIN goes with the first statement; a transaction that ran none has nothing to commit. */
  private async runTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    let open = true;
    let begun = false;
    const frame = (): StatementFrame | undefined => {
      if (begun) return undefined;
      begun = true;
      return { begin: true };
    };
    const ended = () => Promise.reject(new Error('The transaction has already ended'));
    const tx: SqlTransaction = {
      execute: (sql, params = []) => (open ? this.backend.run(sql, params, frame()) : ended()),
      executeMany: (sql, rows) => {
        if (!open) return ended();
        return rows.length ? this.backend.runMany(sql, rows, frame()) : Promise.resolve();
      },
    };
    try {
      const result = await work(tx);
      open = false;
      if (begun) await this.backend.run('COMMIT', []);
      return result;
    } catch (error) {
      open = false;
      if (begun) await this.backend.run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }
}
