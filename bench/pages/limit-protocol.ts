/*
 * Types the messages by which a page hands rows to a worker and gets a row count and a time back.
 */
import type { SqlValue } from '../../app/src/platform';

export type LimitCommand = { kind: 'insert'; rows: SqlValue[][] };
export type LimitReply = { kind: 'open'; count: number } | { kind: 'inserted'; ms: number };
