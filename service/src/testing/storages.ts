import pg from 'pg';
import { describe } from 'vitest';

/** The PostgreSQL database tests may fill with throw-away schemas; scripts/ci-postgres.sh makes one. */
export const testDatabaseUrl: string | null = process.env.TEST_DATABASE_URL?.trim() || null;

export const noDatabaseReason = 'skipped: TEST_DATABASE_URL names no PostgreSQL database (scripts/ci-postgres.sh starts one)';

export interface StorageCase {
  name: 'SQLite' | 'PostgreSQL';
  /** Settings that put a service on this storage, on data of its own each call. */
  env(): Record<string, string>;
}

let made = 0;

/** A schema name no other test, worker or earlier run uses. */
export function freshSchema(): string {
  made += 1;
  return `t_${process.pid}_${Date.now().toString(36)}_${made}`;
}

function requireTestDatabase(): string {
  if (testDatabaseUrl === null) throw new Error(noDatabaseReason);
  return testDatabaseUrl;
}

const storageCases: StorageCase[] = [
  { name: 'SQLite', env: () => ({}) },
  { name: 'PostgreSQL', env: () => ({ DATABASE_URL: requireTestDatabase(), DATABASE_SCHEMA: freshSchema() }) },
];

/** Defines the suite once per storage; the PostgreSQL one is skipped, saying why, when no test database is given. */
export function forEachStorage(define: (storage: StorageCase) => void): void {
  for (const storage of storageCases) {
    if (storage.name === 'PostgreSQL' && testDatabaseUrl === null) {
      describe.skip(`on ${storage.name} (${noDatabaseReason})`, () => define(storage));
    } else {
      describe(`on ${storage.name}`, () => define(storage));
    }
  }
}

/** Removes schemas a test made; the test database itself stays. */
export async function dropSchemas(url: string, schemas: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const schema of schemas) {
      if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`not a schema name: ${schema}`);
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    }
  } finally {
    await client.end();
  }
}
