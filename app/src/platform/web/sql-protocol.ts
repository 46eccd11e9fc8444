import type { StatementFrame } from '../sql/engine';
import type { SqlResult, SqlValue } from '../types';

/** Messages from the page to the database worker. */
export type SqlCommand =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'run'; name: string; sql: string; params: SqlValue[]; frame?: StatementFrame }
  | { id: number; kind: 'runMany'; name: string; sql: string; rows: SqlValue[][]; frame?: StatementFrame }
  | { id: number; kind: 'close'; name: string };

/**
 * Messages from the worker: its start, then one answer per command. The
 * worker loads SQLite as soon as it is created and opens the files once it
 * holds the database lock; `waiting` says another tab holds it meanwhile.
 */
export type SqlReply =
  | { kind: 'waiting' }
  | { kind: 'ready' }
  | { kind: 'unusable'; message: string }
  | { kind: 'done'; id: number; result: SqlResult | null }
  | { kind: 'failed'; id: number; message: string; code: number };
