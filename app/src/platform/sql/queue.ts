import type { SqlDatabase, SqlResult, SqlTransaction, SqlValue } from '../types';

/** Runs one statement on the engine, outside any queueing. */
export interface SqlBackend {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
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
    return this.transaction((tx) => tx.execute(sql, params));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.runTransaction(work));
    // The queue goes on whatever this transaction's outcome.
    this.tail = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    await this.tail;
    await this.backend.close();
  }

  private async runTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    let open = true;
    const tx: SqlTransaction = {
      execute: (sql, params = []) => {
        if (!open) return Promise.reject(new Error('The transaction has already ended'));
        return this.backend.run(sql, params);
      },
    };
    await this.backend.run('BEGIN', []);
    try {
      const result = await work(tx);
      open = false;
      await this.backend.run('COMMIT', []);
      return result;
    } catch (error) {
      open = false;
      await this.backend.run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }
}
