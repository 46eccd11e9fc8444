import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { PostgresStorage } from '../storage/postgres.js';
import { postgresLimitStore } from '../storage/postgres-limits.js';

/**
 * Rate limits are opt-in per route: only the endpoints that send mail or check passwords carry one.
 * On PostgreSQL the counters live in the database, so a limit holds across all processes behind
 * a load balancer; on SQLite there is one process and its memory is enough.
 */
async function limitsPlugin(app: FastifyInstance): Promise<void> {
  const { store } = app.sides.live;
  if (store instanceof PostgresStorage) {
    await app.register(rateLimit, { global: false, store: postgresLimitStore(store.connections) });
  } else {
    await app.register(rateLimit, { global: false });
  }
}

export default fp(limitsPlugin, { name: 'quillsby-limits', dependencies: ['quillsby-sides'] });
