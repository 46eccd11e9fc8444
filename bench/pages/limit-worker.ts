import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { LimitCommand, LimitReply } from './limit-protocol';

/**
 * The floor under our database work: the same SQLite build and file as the
 * app, with nothing of ours between the page and the engine.
 */
interface Scope {
  postMessage(message: LimitReply): void;
  onmessage: ((event: MessageEvent<LimitCommand>) => void) | null;
}
const scope = self as unknown as Scope;

const INSERT =
  'INSERT INTO reservations (id, fk_room_id, start_date, end_date, year, json_data, record_date, interval_gg, prenotation_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

async function start(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb('/0000000000000001');
  const count = Number(db.selectValue('SELECT COUNT(*) FROM reservations'));
  scope.postMessage({ kind: 'open', count });
  scope.onmessage = (event) => {
    const t0 = performance.now();
    db.exec('BEGIN');
    db.exec('DELETE FROM reservations');
    const statement = db.prepare(INSERT);
    for (const row of event.data.rows) statement.bind(row).stepReset();
    statement.finalize();
    db.exec('COMMIT');
    scope.postMessage({ kind: 'inserted', ms: performance.now() - t0 });
  };
}

void start();
