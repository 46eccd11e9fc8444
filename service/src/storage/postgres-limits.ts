import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Pool } from './postgres-pool.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

const nowMs = 'floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

/**
 * One counter per key and window, counted by the database so that every
 * process behind the load balancer sees the same number. The clock is the
 * database's too: the processes' clocks may disagree, the database's is one.
 */
const count = `
  INSERT INTO rate_limits AS r (key, hits, window_start) VALUES ($1, 1, ${nowMs})
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN r.window_start + $2 <= excluded.window_start THEN 1 ELSE r.hits + 1 END,
    window_start = CASE WHEN r.window_start + $2 <= excluded.window_start THEN excluded.window_start ELSE r.window_start END
  RETURNING hits, window_start + $2 - ${nowMs} AS ttl`;

/** Windows are a minute long; a row an hour old belongs to no open window. */
const prune = `DELETE FROM rate_limits WHERE window_start < ${nowMs} - 3600000`;
const pruneEveryMs = 60_000;

/** The plugin hands a child the route it serves as `routeInfo`, which its typings leave out. */
function field(route: unknown, name: 'method' | 'url'): string {
  if (typeof route !== 'object' || route === null || !(name in route)) return '';
  const value: unknown = (route as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

class PostgresLimitStore implements FastifyRateLimitStore {
  private lastPrune = 0;

  constructor(
    private readonly pool: Pool,
    private readonly prefix: string,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    this.hit(this.prefix + key, timeWindow).then(
      (result) => callback(null, result),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  private async hit(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    if (Date.now() - this.lastPrune > pruneEveryMs) {
      this.lastPrune = Date.now();
      await this.pool.query(prune);
    }
    const row = (await this.pool.query<{ hits: number; ttl: string }>(count, [key, timeWindow])).rows[0];
    if (row === undefined) throw new Error(`the rate limit's count of ${key} returned no row`);
    return { current: Number(row.hits), ttl: Math.max(0, Number(row.ttl)) };
  }

  /** Each limited route counts on its own, as with the in-memory store. */
  child(routeOptions: object): FastifyRateLimitStore {
    const route = 'routeInfo' in routeOptions ? routeOptions.routeInfo : undefined;
    return new PostgresLimitStore(this.pool, `${this.prefix}${field(route, 'method')} ${field(route, 'url')} `);
  }
}

/** The rate-limit plugin builds its store itself; this hands it one bound to the database. */
export function postgresLimitStore(pool: Pool): FastifyRateLimitStoreCtor {
  return class extends PostgresLimitStore {
    constructor() {
      super(pool, '');
    }
  };
}
