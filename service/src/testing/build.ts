/*
 * Writes a miniature app build below `root` and returns the uncompressed bytes by relative name,
 * so a test can compare them with what it is served.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';

/** A build as the app's build leaves it: SQLite's real wasm, a script, the page, each with its compressed copies. */
export function writeBuild(root: string): Record<string, Buffer> {
  // Resolved as a package file, so it is found wherever the dependency is installed.
  const wasm = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(`<!doctype html><title>Quillsby</title>${'<p>Quillsby</p>'.repeat(200)}`),
    'sw.js': Buffer.from(`self.addEventListener('install', () => self.skipWaiting());\n`.repeat(20)),
    'assets/start-AbC123.js': Buffer.from(`export const rooms = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `Room ${i}`))};\n`),
    'assets/sqlite3-AbC123.wasm': fs.readFileSync(wasm),
  };
  // Not recursive: this throws when `root` is missing or already has an `assets` directory.
  fs.mkdirSync(path.join(root, 'assets'));
  for (const [name, bytes] of Object.entries(files)) {
    fs.writeFileSync(path.join(root, name), bytes);
    fs.writeFileSync(path.join(root, `${name}.br`), zlib.brotliCompressSync(bytes));
    fs.writeFileSync(path.join(root, `${name}.gz`), zlib.gzipSync(bytes));
  }
  // The `.br` and `.gz` copies are not in the result.
  return files;
}
