/*
 * Runs the shared storage contract against SQLite, giving each store its own numbered file in one
 * temporary directory, while reopen opens the same file again on a new connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { SqliteStorage } from './sqlite.js';
import { storageContract } from './contract.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillsby-storage-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
let n = 0;

storageContract('SQLite', async () => {
  n += 1;
  const file = path.join(dir, `db-${n}.sqlite`);
  return { store: SqliteStorage.open(file), reopen: async () => SqliteStorage.open(file) };
});
