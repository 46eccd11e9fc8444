import { SqlError, type SqlResult } from '../types';
import type { SqlCommand, SqlReply } from './sql-protocol';
import { hideOtherTabNotice, showOtherTabNotice } from './tab-lock';

/** SQLITE_CANTOPEN: what a failed open reports. */
const CANTOPEN = 14;

type Pending = { resolve: (result: SqlResult | null) => void; reject: (error: SqlError) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type CommandBody = WithoutId<SqlCommand>;

/** The page's end of the channel to the database worker. */
export interface WorkerConnection {
  /** Settles when the worker has started, or failed to. */
  readonly ready: Promise<void>;
  readonly send: (command: CommandBody) => Promise<SqlResult | null>;
}

let connection: WorkerConnection | undefined;

/**
 * The one database worker of the page, created on the first call. The entry
 * script calls this before the rest of the app is loaded: fetching and
 * compiling SQLite is the longest step of a start, and it runs meanwhile.
 */
export function connectDatabaseWorker(): WorkerConnection {
  connection ??= connect();
  return connection;
}

function connect(): WorkerConnection {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let worker: Worker | undefined;
  let unusable: string | undefined;

  const failAll = (message: string) => {
    unusable = message;
    for (const p of pending.values()) p.reject(new SqlError(message, 0));
    pending.clear();
  };

  const send = (command: CommandBody): Promise<SqlResult | null> => {
    if (unusable !== undefined || !worker) return Promise.reject(new SqlError(unusable ?? 'The database is not ready', CANTOPEN));
    const id = nextId++;
    const target = worker;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      target.postMessage({ ...command, id });
    });
  };

  /** Settles on the worker's start (or failure to start); afterwards it routes the answers. */
  const listen = (target: Worker) =>
    new Promise<void>((resolve) => {
      target.addEventListener('message', (event: MessageEvent<SqlReply>) => {
        const message = event.data;
        if (message.kind === 'waiting') return void showOtherTabNotice();
        if (message.kind === 'ready') {
          hideOtherTabNotice();
          return resolve();
        }
        if (message.kind === 'unusable') {
          failAll(`The database cannot be opened in this browser: ${message.message}`);
          return resolve();
        }
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.kind === 'done') waiting?.resolve(message.result);
        else waiting?.reject(new SqlError(message.message, message.code));
      });
      target.addEventListener('error', (event) => {
        failAll(`The database stopped: ${event.message || 'the worker failed'}`);
        resolve();
      });
    });

  const ready = (async () => {
    if (typeof navigator !== 'undefined') void navigator.storage?.persist?.().catch(() => false);
    if (!window.isSecureContext) {
      // Browsers keep private files and locks for secure pages only: https, or this machine.
      return failAll('The database needs a secure address (https, or localhost) to keep its data in this browser');
    }
    // The worker takes the database lock itself, so its start never waits for this page's busy thread.
    worker = new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module' });
    await listen(worker);
  })();

  return { ready, send };
}
