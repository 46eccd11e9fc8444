import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { postTo, tempDir } from '../testing/server.js';
import { dropSchemas, freshSchema, noDatabaseReason, testDatabaseUrl } from '../testing/storages.js';
import { backupTexts } from '../testing/fixtures.js';
import { present } from '../testing/present.js';
import { activateBody, device, getBackupBody, paths, saveBackupBody, type BackupTexts, type Owner } from '../testing/wire.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const schema = freshSchema();
const children: ChildProcess[] = [];
const dirs: string[] = [];

afterAll(async () => {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.on('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  if (testDatabaseUrl !== null) await dropSchemas(testDatabaseUrl, [schema, `${schema}_debug`]);
});

/** One service process as `npm start` runs it, each with a data folder of its own and the shared database. */
function startProcess(url: string): Promise<string> {
  const dataDir = tempDir('quillsby-instance-');
  dirs.push(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      SMTP_URL: '',
      DATABASE_URL: url,
      DATABASE_SCHEMA: schema,
      RATE_LIMIT_MAX: '1000',
      SIGNUPS_PER_DAY: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)\//.exec(output);
      if (port) resolve(`http://127.0.0.1:${port[1]}`);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited (${String(code)}): ${output}`)));
  });
}

const restoredAs: Record<keyof BackupTexts, string> = {
  reservations_data: 'reservations',
  provenances_data: 'db_provenances',
  rooms_name_data: 'db_rooms_name',
  colors_data: 'db_colors',
  user_profile_data: 'db_user_profile',
  company_data: 'db_company',
  rooms_type_data: 'db_rooms_type',
  services_data: 'db_services',
  sites_data: 'db_sites',
};

const accounts = 50;
const suite = testDatabaseUrl === null ? describe.skip : describe;

suite(`two service processes on one PostgreSQL database${testDatabaseUrl === null ? ` (${noDatabaseReason})` : ''}`, () => {
  it('answers 50 concurrent saves of 50 accounts over both, each restorable whole from either, with unique ids', async () => {
    const url = testDatabaseUrl ?? '';
    const bases = await Promise.all([startProcess(url), startProcess(url)]);
    const at = (i: number) => present(bases[i % 2], 'a process');
    const owners: Owner[] = await Promise.all(
      Array.from({ length: accounts }, async (_, i) => {
        const answer = (await postTo(at(i + 1), paths.activate(), activateBody(device(`pair-${i}`), `pair${i}@example.com`))).json();
        expect(answer.error).toBe(0);
        return { uuid: `pair-${i}`, userId: Number(answer.user_id), companyId: Number(answer.company_id) };
      }),
    );
    const sent = owners.map((_, i) => backupTexts(` account ${i} ${'ü'.repeat(20_000 + i)}`));

    const saved = await Promise.all(
      owners.map(async (owner, i) =>
        (await postTo(at(i), paths.saveBackup(), saveBackupBody(owner, 0, present(sent[i], 'a backup')))).json(),
      ),
    );

    expect(saved.map((answer) => answer.error)).toEqual(owners.map(() => 0));
    const ids = saved.map((answer) => Number(answer.backup_id));
    expect(new Set(ids).size).toBe(accounts);
    for (const [i, owner] of owners.entries()) {
      for (const base of bases) {
        const restored = (await postTo(base, paths.getBackup(), getBackupBody(owner, 0))).json();
        expect(restored).toMatchObject({ error: 0, bk_id: ids[i] });
        const texts = Object.fromEntries(Object.entries(restoredAs).map(([field, name]) => [field, restored[name]]));
        expect(texts).toEqual(sent[i]);
      }
    }

    // One account saving from both processes at once still keeps at most 30 backups.
    const busy = present(owners[0], 'an owner');
    const bursts = await Promise.all(
      Array.from(
        { length: 60 },
        async (_, i) => (await postTo(at(i), paths.saveBackup(), saveBackupBody(busy, 0, backupTexts(` burst ${i}`)))).json().error,
      ),
    );
    expect(bursts.every((error) => error === 0)).toBe(true);
    const counted = await postTo(at(0), paths.getBackup(), getBackupBody(busy, 0));
    expect(counted.json().error).toBe(0);
    const pool = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await pool.connect();
    const kept = await pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM backups WHERE user_id = $1', [busy.userId]);
    await pool.end();
    expect(Number(kept.rows[0]?.n)).toBe(30);
  }, 60_000);
});
