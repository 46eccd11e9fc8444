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
  /** Transactions queued or running. */
  private waiting = 0;

  constructor(private readonly backend: SqlBackend) {}

  /**
   * On an idle queue the statement is sent before this returns, so the
   * engine works on it while the caller goes on (the calendar builds its grid
   * while the window is read).
   */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const step = () => this.backend.run(sql, params, { begin: true, commit: true });
    return this.enqueue(step, this.waiting === 0);
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runTransaction(work), false);
  }

  private enqueue<T>(step: () => Promise<T>, now: boolean): Promise<T> {
    const run = now ? startNow(step) : this.tail.then(step);
    this.waiting += 1;
    // The queue goes on whatever this transaction's outcome.
    const settled = () => {
      this.waiting -= 1;
    };
    this.tail = run.then(settled, settled);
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

function startNow<T>(step: () => Promise<T>): Promise<T> {
  try {
    return step();
  } catch (error) {
    return Promise.reject(error);
  }
}
