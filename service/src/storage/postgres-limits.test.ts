/*
 * Runs the database-backed rate-limit store against a real PostgreSQL, and skips the suite when no
 * test database is configured. One test drives the store directly through its callback interface,
 * the other sends requests through whole service instances that share one schema. Each test takes
 * its own schema name, so counts never mix, and leaves its pool or apps in a shared cleanup list
 * that is worked off once at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { formType, tempDir } from '../testing/server.js';
import { dropSchemas, freshSchema, noDatabaseReason, testDatabaseUrl } from '../testing/storages.js';
import { getPasswordBody, paths } from '../testing/wire.js';
import { createPool, migrate } from './postgres-pool.js';
import { postgresLimitStore } from './postgres-limits.js';

const url = testDatabaseUrl ?? '';
const schemas: string[] = [];
const cleanups: (() => Promise<void>)[] = [];
// Pools and apps close before the schemas are dropped, so none of them still uses a table that is
// going away.
afterAll(async () => {
  for (const cleanup of cleanups) await cleanup();
  if (testDatabaseUrl !== null)
    await dropSchemas(
      url,
      schemas.flatMap((s) => [s, `${s}_debug`]),
    );
});

function schema(): string {
  const name = freshSchema();
  schemas.push(name);
  return name;
}

const suite = testDatabaseUrl === null ? describe.skip : describe;

suite(`rate limits in PostgreSQL${testDatabaseUrl === null ? ` (${noDatabaseReason})` : ''}`, () => {
  it('counts each route and address in its own window and starts again when the window ends', async () => {
    const name = schema();
    const pool = createPool({ url, schema: name });
    cleanups.push(() => pool.end());
    await migrate(pool, name);
    const Store = postgresLimitStore(pool);
    const root = new Store({});
    // The store builds its key prefix from this method and url, so one address gets a separate
    // counter on each route.
    const child = (route: string) =>
      root.child({ routeInfo: { method: 'POST', url: route } } as unknown as Parameters<typeof root.child>[0]);
    const [login, sheet] = [child('/login'), child('/sheet')];
    // Turns the callback into a promise. The window travels with each call; the final 2 is a
    // maximum that the store's own incr does not read.
    const hit = (store: typeof login, key: string, windowMs: number) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        store.incr(key, (error, result) => (error || !result ? reject(error ?? new Error('no result')) : resolve(result)), windowMs, 2),
      );
    const counts = [];
    for (let i = 0; i < 3; i++) counts.push((await hit(login, '10.0.0.1', 400)).current);
    const firstOfOthers = [(await hit(login, '10.0.0.2', 400)).current, (await hit(sheet, '10.0.0.1', 400)).current];
    const open = await hit(login, '10.0.0.1', 400);
    // Later hits leave the window's start alone, so 450 ms outlasts the 400 ms window and the next
    // hit resets the count to 1.
    await new Promise((resolve) => setTimeout(resolve, 450));
    const after = await hit(login, '10.0.0.1', 400);
    expect(counts).toEqual([1, 2, 3]);
    expect(firstOfOthers).toEqual([1, 1]);
    expect(open.ttl).toBeGreaterThan(0);
    expect(open.ttl).toBeLessThanOrEqual(400);
    expect(after.current).toBe(1);
  });

  it('holds one limit per keeper across several service instances behind a proxy', async () => {
    const name = schema();
    // Each instance has its own data directory, so the database schema is all they share.
    const instance = async (): Promise<FastifyInstance> => {
      const dataDir = tempDir('quillsby-limits-');
      const app = await buildApp(
        loadConfig({
          DATA_DIR: dataDir,
          LOG_LEVEL: 'silent',
          STATIC_DIR: path.join(dataDir, 'none'),
          DATABASE_URL: url,
          DATABASE_SCHEMA: name,
          RATE_LIMIT_MAX: '2',
          TRUST_PROXY: 'loopback',
        }),
      );
      cleanups.push(async () => {
        await app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      });
      return app;
    };
    const apps: [FastifyInstance, FastifyInstance, FastifyInstance] = [await instance(), await instance(), await instance()];
    const ask = async (app: FastifyInstance, client: string) =>
      (
        await app.inject({
          method: 'POST',
          url: paths.getPassword(),
          payload: getPasswordBody('nobody@example.com'),
          headers: { 'content-type': formType, 'x-forwarded-for': client },
        })
      ).json().error;
    const first = [];
    // Each instance gets one request: counted per process, each would stand at 1, but the shared
    // row reaches 3, over the limit of 2.
    for (const app of apps) first.push(await ask(app, '203.0.113.7'));
    // The third is refused, in the answer form the app shows.
    expect(first).toEqual([0, 0, 3]);
    expect(await ask(apps[0], '198.51.100.9')).toBe(0);
  });
});
