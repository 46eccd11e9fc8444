import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { FramedStatements, StatementRunner, toSqlError, type Oo1Database, type Oo1Sqlite } from '../sql/engine';
import type { SqlCommand, SqlReply } from './sql-protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** The worker's side of the channel; typed here so the page's DOM types stay as they are. */
interface WorkerScope {
  postMessage(message: SqlReply): void;
  onmessage: ((event: MessageEvent<SqlCommand>) => void) | null;
}

/** SQLite's start as it is called here: on a wasm module this worker compiled itself. */
type InitModule = (overrides: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3>;

const scope = self as unknown as WorkerScope;
interface OpenDatabase {
  runner: StatementRunner;
  steps: FramedStatements;
}

const open = new Map<string, OpenDatabase>();

function reply(message: SqlReply): void {
  scope.postMessage(message);
}

function handle(sqlite3: Sqlite3, pool: Pool, command: SqlCommand): void {
  try {
    if (command.kind === 'open') {
      if (!open.has(command.name)) {
        const db = new pool.OpfsSAHPoolDb(`/${command.name}`) as unknown as Oo1Database;
        const runner = new StatementRunner(db, sqlite3 as unknown as Oo1Sqlite);
        open.set(command.name, { runner, steps: new FramedStatements((sql, params) => runner.run(sql, params)) });
      }
      reply({ kind: 'done', id: command.id, result: null });
      return;
    }
    const db = open.get(command.name);
    if (!db) throw new Error(`The database ${command.name} is not open`);
    if (command.kind === 'close') {
      open.delete(command.name);
      db.runner.close();
      reply({ kind: 'done', id: command.id, result: null });
      return;
    }
    if (command.kind === 'runMany') {
      db.steps.runMany(command.sql, command.rows, command.frame);
      reply({ kind: 'done', id: command.id, result: null });
      return;
    }
    reply({ kind: 'done', id: command.id, result: db.steps.run(command.sql, command.params, command.frame) });
  } catch (error) {
    const failure = toSqlError(error);
    reply({ kind: 'failed', id: command.id, message: failure.message, code: failure.code });
  }
}

/**
 * Loads SQLite on the wasm module compiled beside this script, opens the
 * file pool once the database lock is held, and answers the page from then on.
 */
export async function serve(compiled: Promise<WebAssembly.Module>, locked: Promise<void>): Promise<void> {
  try {
    const sqlite3 = await loadSqlite(compiled);
    await locked;
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    scope.onmessage = (event) => handle(sqlite3, pool, event.data);
    reply({ kind: 'ready' });
  } catch (error) {
    reply({ kind: 'unusable', message: error instanceof Error ? error.message : String(error) });
  }
}

/** SQLite's own start, on the given module; a module that fails to compile or link fails the start. */
function loadSqlite(compiled: Promise<WebAssembly.Module>): Promise<Sqlite3> {
  return new Promise<Sqlite3>((resolve, reject) => {
    (sqlite3InitModule as unknown as InitModule)({
      instantiateWasm(imports, done) {
        compiled.then((module) => WebAssembly.instantiate(module, imports)).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}
