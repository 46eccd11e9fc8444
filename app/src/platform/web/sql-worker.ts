import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { holdDatabaseLock } from './tab-lock';
import type { SqlReply } from './sql-protocol';

// The database worker's entry. SQLite's wasm is fetched and compiled while
// its script, most of this worker's code, is still loading; the lock is asked
// for at the same time. Both are handed to the part that serves the page.

/** SQLite's wasm, compiled as it streams in. */
async function compileSqlite(): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  } catch {
    // A server that does not name the file application/wasm still serves it whole.
    const response = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`SQLite's wasm could not be loaded (${response.status})`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

function reply(message: SqlReply): void {
  (self as unknown as { postMessage(message: SqlReply): void }).postMessage(message);
}

const compiled = compileSqlite();
// Settled here as well, so a failure is not reported as unhandled before the start reads it.
compiled.catch(() => undefined);
const locked = holdDatabaseLock(() => reply({ kind: 'waiting' }));

import('./sql-worker-serve').then(
  ({ serve }) => serve(compiled, locked),
  (error: unknown) => reply({ kind: 'unusable', message: error instanceof Error ? error.message : String(error) }),
);
