import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { postgresMigrations } from './postgres-migrations.js';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { dropSchemas, freshSchema, noDatabaseReason, testDatabaseUrl } from '../testing/storages.js';
import { storageContract } from './contract.js';
import { PostgresStorage } from './postgres.js';
import { openSqlite } from './sqlite.js';
import type { DeviceDetails } from './types.js';

const schemas: string[] = [];
afterAll(async () => {
  if (testDatabaseUrl !== null) await dropSchemas(testDatabaseUrl, schemas);
});

function schema(): string {
  const name = freshSchema();
  schemas.push(name);
  return name;
}

const device = (uuid: string): DeviceDetails => ({
  deviceUuid: uuid,
  appVersion: '3.0.2',
  name: 'Pixel',
  phonegap: '1',
  platform: 'Android',
  version: '14',
  lang: 'en',
});

describe('PostgreSQL settings', () => {
  it.each(['Quillsby', 'a;drop table users', 'x y', '1st'])('refuses DATABASE_SCHEMA=%j', (name) => {
    expect(() => loadConfig({ DATABASE_SCHEMA: name })).toThrow(/DATABASE_SCHEMA/);
  });

  it('names DATABASE_URL, but not its password, when the server cannot be reached', async () => {
    const failure = PostgresStorage.open({ url: 'postgresql://keeper:s3cret-pw@127.0.0.1:1/quillsby', schema: 'quillsby' });
    await expect(failure).rejects.toThrow(/DATABASE_URL/);
    await expect(failure).rejects.not.toThrow(/s3cret-pw/);
  });
});

const suite = testDatabaseUrl === null ? describe.skip : describe;

suite(`PostgreSQL${testDatabaseUrl === null ? ` (${noDatabaseReason})` : ''}`, () => {
  const url = testDatabaseUrl ?? '';
  const open = (name: string) => PostgresStorage.open({ url, schema: name });

  storageContract('PostgreSQL', async () => {
    const name = schema();
    return { store: await open(name), reopen: () => open(name) };
  });

  it('makes the same tables and columns as the SQLite migrations', async () => {
    const name = schema();
    await (await open(name)).close();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillsby-parity-'));
    const sqlite = openSqlite(path.join(dir, 'parity.sqlite'));
    const tables = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[];
    const expected = tables.flatMap(({ name: table }) =>
      (sqlite.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => `${table}.${c.name}`),
    );
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const found = await client.query<{ column: string }>(
      `SELECT table_name || '.' || column_name AS column FROM information_schema.columns
       WHERE table_schema = $1 AND table_name NOT IN ('schema_version', 'rate_limits')`,
      [name],
    );
    await client.end();
    expect(found.rows.map((r) => r.column).sort()).toEqual(expected.sort());
  });

  it('lets several processes start on a new schema at once', async () => {
    const name = schema();
    const stores = await Promise.all([1, 2, 3, 4].map(() => open(name)));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const versions = await client.query(`SELECT version FROM ${name}.schema_version`);
    await client.end();
    for (const store of stores) await store.close();
    expect(versions.rows).toEqual([{ version: postgresMigrations.length }]);
  });

  it('gives an address to one account only when two processes register it at the same moment', async () => {
    const name = schema();
    const [a, b] = [await open(name), await open(name)];
    const attempts = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 === 0 ? a : b).createAccount({
          email: 'same@example.com',
          lang: 'en',
          passwordHash: `h${i}`,
          created: '',
          device: device(`d${i}`),
        }),
      ),
    );
    const owners = [
      await a.createAccount({ email: 'other@example.com', lang: 'en', passwordHash: 'x', created: '', device: device('o1') }),
      await b.createAccount({ email: 'third@example.com', lang: 'en', passwordHash: 'x', created: '', device: device('o2') }),
    ];
    const moves = await Promise.all([
      a.changeEmail(owners[0]!.userId, 'moved@example.com'),
      b.changeEmail(owners[1]!.userId, 'moved@example.com'),
    ]);
    const accounts = await a.listAccounts();
    await a.close();
    await b.close();
    expect(attempts.filter((account) => account !== null)).toHaveLength(1);
    expect(moves.filter(Boolean)).toHaveLength(1);
    expect(accounts.map((account) => account.email).sort()).toEqual(
      ['moved@example.com', 'same@example.com', moves[0] ? 'third@example.com' : 'other@example.com'].sort(),
    );
  });
});
