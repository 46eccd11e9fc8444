/*
 * Checks that backups survive a hard kill of the real service process. Three accounts save large
 * backups at the same time until enough are confirmed, then the process gets SIGKILL and a second
 * one starts on the same data directory. Digests tie the stages together: those of everything
 * sent, of everything confirmed, of the rows left in the database and of what the restarted
 * service hands back. The rows must be read before the restart, so that they show what the kill
 * left behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { postTo, tempDir } from './testing/server.js';
import { backupTexts } from './testing/fixtures.js';
import { activateBody, device, getBackupBody, paths, saveBackupBody, type BackupTexts, type Owner } from './testing/wire.js';
import { databaseFileName } from './plugins/sides.js';
import { backupDataFields } from './storage/types.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dataDir = tempDir('quillsby-crash-');
const children: ChildProcess[] = [];

// A child ended by a signal keeps a null exitCode too, so it may be killed a second time, which
// has no effect.
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the service the way `npm start` does and resolves with its address once it says it is running. */
function startProcess(): Promise<{ child: ChildProcess; base: string; line: string }> {
  // PORT 0 lets the system pick a free port, so the real one has to be read from the start-up
  // line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Output is gathered first because a line can arrive split over several chunks.
      const line = /^Quillsby is running at http:\/\/localhost:(\d+)\/$/m.exec(output);
      if (line) resolve({ child, base: `http://127.0.0.1:${line[1]}`, line: line[0] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // This rejects only when the process ends before announcing itself; once the promise has
    // resolved, a later exit changes nothing.
    child.on('exit', (code) => reject(new Error(`service exited (${String(code)}): ${output}`)));
  });
}

/**
 * The separator keeps field borders in the digest: without it "ab" and "c" would hash the same as
 * "a" and "bc".
 */
const digest = (data: BackupTexts) =>
  createHash('sha256')
    .update(backupDataFields.map((f) => data[f]).join('\u0000'))
    .digest('hex');

interface Saved {
  userId: number;
  id: number;
  digest: string;
}

async function saveUntilKilled(base: string, owner: Owner, sent: Set<string>, saved: Saved[], stop: () => boolean): Promise<void> {
  for (let i = 0; !stop(); i++) {
    const data = backupTexts(` ${owner.userId}-${i} ${'z'.repeat(300_000)}`);
    // Recorded before the request goes out, because the service may store a backup whose answer
    // never arrives.
    sent.add(digest(data));
    try {
      const answer = (await postTo(base, paths.saveBackup(), saveBackupBody(owner, 0, data))).json();
      if (answer.error === 0) saved.push({ userId: owner.userId, id: Number(answer.backup_id), digest: digest(data) });
    } catch {
      return; // the process is gone
    }
  }
}

describe('a service killed in the middle of backup saves', () => {
  it('restarts with an intact database that restores every backup it confirmed', async () => {
    const first = await startProcess();
    expect(first.line).toMatch(/^Quillsby is running at http:\/\/localhost:\d+\/$/);
    const owners: Owner[] = [];
    for (const n of [1, 2, 3]) {
      const answer = (await postTo(first.base, paths.activate(), activateBody(device(`crash-${n}`), `crash${n}@example.com`))).json();
      owners.push({ uuid: `crash-${n}`, userId: Number(answer.user_id), companyId: Number(answer.company_id) });
    }
    const sent = new Set<string>();
    const saved: Saved[] = [];
    let killed = false;
    const loops = owners.map((owner) => saveUntilKilled(first.base, owner, sent, saved, () => killed));
    while (saved.length < 24) await new Promise((resolve) => setTimeout(resolve, 5));
    first.child.kill('SIGKILL');
    killed = true;
    // Waits for the loops to end, so sent and saved no longer change when they are compared.
    await Promise.all(loops);

    const db = new Database(path.join(dataDir, databaseFileName), { readonly: true });
    const rows = db.prepare('SELECT * FROM backups').all() as Record<string, string | number>[];
    db.close();
    const second = await startProcess();
    const check = new Database(path.join(dataDir, databaseFileName), { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();
    const stored = new Map(rows.map((row) => [Number(row.id), digest(row as unknown as BackupTexts)]));
    for (const backup of saved) expect(stored.get(backup.id)).toBe(backup.digest);
    // Unconfirmed rows are allowed, but each must match a complete backup that was sent; a
    // half-written one would match none.
    for (const row of stored.values()) expect(sent.has(row)).toBe(true);

    for (const owner of owners) {
      const restored = (await postTo(second.base, paths.getBackup(), getBackupBody(owner, 0))).json();
      const newestConfirmed = Math.max(...saved.filter((s) => s.userId === owner.userId).map((s) => s.id));
      // The restored id may be higher than the last confirmed one, when a save was stored but its
      // answer was lost in the kill.
      expect(Number(restored.bk_id)).toBeGreaterThanOrEqual(newestConfirmed);
      // The answer uses other names than the table columns, so the texts go back under the column
      // names before digest can compare them.
      const texts = Object.fromEntries(
        backupDataFields.map((f) => [
          f,
          restored[
            {
              reservations_data: 'reservations',
              provenances_data: 'db_provenances',
              rooms_name_data: 'db_rooms_name',
              colors_data: 'db_colors',
              user_profile_data: 'db_user_profile',
              company_data: 'db_company',
              rooms_type_data: 'db_rooms_type',
              services_data: 'db_services',
              sites_data: 'db_sites',
            }[f]
          ],
        ]),
      ) as unknown as BackupTexts;
      expect(stored.get(Number(restored.bk_id))).toBe(digest(texts));
    }

    // The listener is attached before the signal, so the exit cannot be missed. Code 0 means the
    // service shut itself down; death by the signal itself would give null.
    const exit = new Promise<number | null>((resolve) => second.child.on('exit', resolve));
    second.child.kill('SIGTERM');
    expect(await exit).toBe(0);
  }, 60_000);
});
