/*
 * Builds the Prometheus metrics of one service instance. createInstruments returns counters and a
 * histogram that its callers have to raise, while the database gauges fill themselves: their
 * collect functions run at each scrape and read the current state of the live and debug sides. Two
 * of those gauges need a timed query, which they share, and a failed query becomes a value of 0
 * instead of an error of the scrape.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { ServiceConfig } from '../config.js';
import { databaseFileName, sideDir, type Side, type Sides } from '../plugins/sides.js';
import { PostgresStorage } from '../storage/postgres.js';
import type { Storage } from '../storage/types.js';

/** Every metric of one service instance, in a registry of its own. */
export interface Instruments {
  /**
   * prom-client refuses a second metric of the same name in one registry, so instances in one
   * process, as the tests start them, could not share one.
   */
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  durations: Histogram<'method' | 'route'>;
  backupsStored: Counter<'side'>;
  backupBytes: Counter<'side'>;
  mailsSent: Counter<'side'>;
  mailsFailed: Counter<'side'>;
}

/** A probe slower than this counts the database as down: a scrape must not hang on it. */
const probeTimeoutMs = 2_000;

/** A cheap read that needs a working connection and answers nothing. */
async function probe(store: Storage): Promise<number> {
  const started = process.hrtime.bigint();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('database probe timed out')), probeTimeoutMs);
  });
  try {
    // The time-out ends only the waiting; the read itself is not cancelled. If the read fails
    // first, its error leaves through the same race and reaches the caller.
    await Promise.race([store.findAccountById(0), timeout]);
    // Nanoseconds to seconds: a difference of 250000000 becomes 0.25.
    return Number(process.hrtime.bigint() - started) / 1e9;
  } finally {
    // Without this, each answered probe would leave a timer behind that keeps the process alive
    // until it fires.
    clearTimeout(timer);
  }
}

interface ProbeResult {
  side: Side['name'];
  /** Null when the database failed the probe or did not answer in time. */
  seconds: number | null;
}

/**
 * A scrape collects every metric at once: the gauges that read a probe share the one in flight,
 * so that the two of a scrape tell of the same probe and the database is asked once.
 */
function sharedProbe(sides: Sides): () => Promise<ProbeResult[]> {
  let running: Promise<ProbeResult[]> | null = null;
  const run = async (): Promise<ProbeResult[]> => {
    const results: ProbeResult[] = [];
    // The sides are asked one after the other, so with both hanging a scrape waits for two
    // time-outs, about 4 seconds.
    for (const side of [sides.live, sides.debug]) {
      // The catch belongs to a single side, so a database that is down does not cost the other
      // side its result.
      results.push({ side: side.name, seconds: await probe(side.store).catch(() => null) });
    }
    return results;
  };
  return () => {
    // The first gauge starts the run and the second gets the same promise. Clearing it when the
    // run settles makes the next scrape measure again instead of repeating an old result.
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };
}

/**
 * Adds up the database file and its "-wal" companion. A file that cannot be read adds 0, so a
 * database without a log counts with its main file alone.
 */
function sqliteBytes(config: ServiceConfig, side: Side['name']): number {
  const file = path.join(sideDir(config, side), databaseFileName);
  return ['', '-wal'].reduce((sum, suffix) => {
    try {
      return sum + fs.statSync(file + suffix).size;
    } catch {
      return sum;
    }
  }, 0);
}

function databaseGauges(registry: Registry, config: ServiceConfig, sides: Sides): void {
  const kind = config.databaseUrl === null ? 'sqlite' : 'postgresql';
  const probeSides = sharedProbe(sides);
  new Gauge({
    name: 'quillsby_database_up',
    help: 'Whether the database answered a probe (1) or not (0)',
    labelNames: ['side', 'kind'],
    registers: [registry],
    async collect() {
      // prom-client calls collect with the gauge as `this`, so it has to be a method and not an
      // arrow function.
      for (const result of await probeSides()) this.set({ side: result.side, kind }, result.seconds === null ? 0 : 1);
    },
  });
  new Gauge({
    name: 'quillsby_database_probe_seconds',
    help: 'Time the last answered probe of the database took',
    labelNames: ['side'],
    registers: [registry],
    async collect() {
      // A failed probe sets nothing, so the gauge keeps the time of the last answered one;
      // quillsby_database_up tells whether the database answers now.
      for (const result of await probeSides()) if (result.seconds !== null) this.set({ side: result.side }, result.seconds);
    },
  });
  new Gauge({
    name: 'quillsby_database_size_bytes',
    help: 'Size of the SQLite file with its write-ahead log',
    labelNames: ['side'],
    registers: [registry],
    collect() {
      // With PostgreSQL no sample is set, so the size is absent from the scrape and not shown as
      // 0.
      if (kind !== 'sqlite') return;
      for (const side of [sides.live, sides.debug]) this.set({ side: side.name }, sqliteBytes(config, side.name));
    },
  });
  new Gauge({
    name: 'quillsby_database_connections',
    help: 'PostgreSQL connections of the pool: total, idle, and requests waiting for one',
    labelNames: ['side', 'state'],
    registers: [registry],
    collect() {
      for (const side of [sides.live, sides.debug]) {
        // Only a PostgreSQL store has a pool, so on SQLite this gauge has no samples. The check
        // also lets TypeScript accept `connections`.
        if (!(side.store instanceof PostgresStorage)) continue;
        const pool = side.store.connections;
        this.set({ side: side.name, state: 'total' }, pool.totalCount);
        this.set({ side: side.name, state: 'idle' }, pool.idleCount);
        this.set({ side: side.name, state: 'waiting' }, pool.waitingCount);
      }
    },
  });
}

export function createInstruments(config: ServiceConfig, sides: Sides): Instruments {
  const registry = new Registry();
  // The process metrics go into this instance's registry; without the option they would land in
  // prom-client's global one.
  collectDefaultMetrics({ register: registry });
  databaseGauges(registry, config, sides);
  const registers = [registry];
  return {
    registry,
    requests: new Counter({
      name: 'quillsby_http_requests_total',
      help: 'Requests answered, by route and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    }),
    durations: new Histogram({
      name: 'quillsby_http_request_duration_seconds',
      help: 'Time from a request received to its answer sent, by route',
      labelNames: ['method', 'route'],
      // Backups travel in one body of up to tens of megabytes: the top buckets are for them.
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
      registers,
    }),
    backupsStored: new Counter({ name: 'quillsby_backups_stored_total', help: 'Backups saved', labelNames: ['side'], registers }),
    backupBytes: new Counter({ name: 'quillsby_backup_bytes_total', help: 'Bytes of the backups saved', labelNames: ['side'], registers }),
    mailsSent: new Counter({
      name: 'quillsby_mails_sent_total',
      help: 'Mails handed to the SMTP server or written to the outbox',
      labelNames: ['side'],
      registers,
    }),
    mailsFailed: new Counter({
      name: 'quillsby_mails_failed_total',
      help: 'Mails that could not be sent',
      labelNames: ['side'],
      registers,
    }),
  };
}
