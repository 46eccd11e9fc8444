import pg from 'pg';
import { postgresMigrations, sharedTables } from './postgres-migrations.js';

export type Pool = pg.Pool;
export type Client = pg.PoolClient;

/** Schema names go into SQL text and the connection's search_path, so only plain identifiers pass. */
const schemaPattern = /^[a-z_][a-z0-9_]{0,62}$/;

export function checkSchemaName(schema: string): string {
  if (!schemaPattern.test(schema)) {
    throw new Error(`DATABASE_SCHEMA must be lower-case letters, digits and "_" (at most 63, not starting with a digit), not "${schema}"`);
  }
  return schema;
}

export interface PoolOptions {
  url: string;
  schema: string;
  /** Hears errors of idle connections, which the pool has already dropped and replaces on the next query. */
  onIdleError?: (error: Error) => void;
}

export function createPool({ url, schema, onIdleError }: PoolOptions): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    options: `-c search_path=${checkSchemaName(schema)}`,
    max: 10,
    idleTimeoutMillis: 10_000,
    connectionTimeoutMillis: 10_000,
  });
  pool.on('error', (error) => onIdleError?.(error));
  return pool;
}

/** Runs `work` in one transaction on one connection: commit when it returns, roll back when it throws. */
export async function inTransaction<T>(pool: Pool, work: (client: Client) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    try {
      await client.query('ROLLBACK');
    } catch {
      // A connection that cannot even roll back is not given back to the pool.
      broken = true;
    }
    throw error;
  } finally {
    client.release(broken);
  }
}

/** True for PostgreSQL's unique-violation error, raised when another process took the same key first. */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}

/**
 * Brings the schema up to date. Several processes may start at once against
 * one database: the advisory lock lets one of them migrate while the others wait.
 */
export async function migrate(pool: Pool, schema: string): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`quillsby-schema:${schema}`]);
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${checkSchemaName(schema)}`);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    if (found.rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    const current = found.rows[0]?.version ?? 0;
    if (current > postgresMigrations.length) {
      throw new Error(
        `the database schema "${schema}" is newer (version ${current}) than this service (version ${postgresMigrations.length})`,
      );
    }
    for (const migration of postgresMigrations.slice(current)) await client.query(migration);
    await client.query(sharedTables);
    await client.query('UPDATE schema_version SET version = $1', [postgresMigrations.length]);
  });
}
