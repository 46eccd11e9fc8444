/*
 * Builds a backup text of generated reservations, restores it by the route the address names, and
 * leaves the time and row count, or the error of a rejected route, on `window.benchRestored`. Both
 * routes parse the same text with `backupRows` inside their measured time; building the text and
 * opening the database stay outside it.
 */
import { backupRows, emptyDatabase, insertDataBackup } from '../../app/src/database/backup/backup-restore';
import { CREATE_TABLE, FILE_NAME } from '../../app/src/database/reservation';
import { createWebSql } from '../../app/src/platform/web/sql';
import { addDays, history } from '../lib/dataset';
import type { LimitCommand, LimitReply } from './limit-protocol';

/**
 * A restore of ?rows= reservations: ?mode=app runs the app's replacement
 * through the platform's database, ?mode=limit the same rows through one
 * prepared statement in one transaction, straight on the engine.
 */
declare global {
  interface Window {
    benchRestored?: { ms: number; count: number } | { error: string };
  }
}

const query = new URLSearchParams(location.search);
const count = Number(query.get('rows') ?? '10000');

function backupText(): string {
  const json = (s: { surname: string; persons: number; nights: number }) =>
    JSON.stringify({
      name: 'Anna',
      surname: s.surname,
      persons: s.persons,
      sites_type: '2',
      rooms_type: '2',
      type: '2',
      source: '1',
      services_type: '2',
      num_days: s.nights,
      priceday: '80.00',
      totalprice: String(80 * s.nights),
      tel: '',
      email: '',
      notes: 'Late & tired = 100%',
      contact: '0',
    });
  const elements = history(200, count, '2024-01-01').map((s) => {
    // The end is the last night, not the departure: 3 nights from 2024-12-30 end on 2025-01-01, so
    // `year` becomes 2025.
    const end = addDays(s.start, s.nights - 1);
    return {
      fk_reservations_id: s.id,
      fk_room_id: s.room,
      start_date: s.start,
      end_date: end,
      year: end.slice(0, 4),
      json_data: json(s),
      record_date: '2024-01-01 10:00:00',
      interval_gg: s.nights,
      prenotation_date: s.start,
    };
  });
  return JSON.stringify(elements.reverse());
}

async function viaApp(text: string): Promise<{ ms: number; count: number }> {
  const sql = createWebSql();
  const db = await sql.open(FILE_NAME);
  await db.execute(CREATE_TABLE);
  // The clock starts once the table exists and stops when the transaction's promise has resolved.
  const t0 = performance.now();
  await db.transaction(async (tx) => {
    await emptyDatabase(tx);
    await insertDataBackup(tx, backupRows(text));
  });
  const ms = performance.now() - t0;
  const { rows } = await db.execute('SELECT COUNT(*) AS n FROM reservations');
  return { ms, count: Number(rows[0].n) };
}

function viaEngine(text: string): Promise<{ ms: number; count: number }> {
  const worker = new Worker(new URL('./limit-worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<LimitReply>) => {
      // The worker sets its message handler only after its database is open, so rows sent before
      // `open` could arrive with nothing to receive them.
      if (event.data.kind === 'open') {
        // Parsing is timed on the app's side too.
        const t0 = performance.now();
        const command: LimitCommand = { kind: 'insert', rows: backupRows(text) };
        const parsed = performance.now() - t0;
        worker.postMessage(command);
        // Swapping the handler after posting loses no reply, since messages are delivered in a
        // later task.
        worker.onmessage = (done: MessageEvent<LimitReply>) => {
          // Adds the page's parsing to the worker's own time, which leaves out copying the rows
          // between them.
          if (done.data.kind === 'inserted') resolve({ ms: parsed + done.data.ms, count: command.rows.length });
        };
      }
    };
  });
}

const text = backupText();
(query.get('mode') === 'limit' ? viaEngine(text) : viaApp(text)).then(
  (result) => (window.benchRestored = result),
  (error: unknown) => (window.benchRestored = { error: String(error) }),
);
