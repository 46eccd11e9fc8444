import { QueuedDatabase } from '../sql/queue';
import type { Sql, SqlDatabase, SqlResult } from '../types';
import { connectDatabaseWorker } from './sql-connection';

export interface WebSql extends Sql {
  /** Settles when the worker has started, or failed to. */
  readonly ready: Promise<void>;
}

/** The database in a worker; the page sees the queued promise API over messages. */
export function createWebSql(): WebSql {
  const databases = new Map<string, SqlDatabase>();
  const { ready, send } = connectDatabaseWorker();
  return {
    ready,
    async open(name) {
      await ready;
      const known = databases.get(name);
      if (known) return known;
      await send({ kind: 'open', name });
      const db = new QueuedDatabase({
        run: async (sql, params, frame) => (await send({ kind: 'run', name, sql, params: [...params], frame })) as SqlResult,
        runMany: async (sql, rows, frame) => {
          await send({ kind: 'runMany', name, sql, rows: rows.map((row) => [...row]), frame });
        },
        close: async () => {
          databases.delete(name);
          await send({ kind: 'close', name });
        },
      });
      databases.set(name, db);
      return db;
    },
  };
}
