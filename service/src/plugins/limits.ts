import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';

/** Rate limits are opt-in per route: only the endpoints that send mail or check passwords carry one. */
async function limitsPlugin(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

export default fp(limitsPlugin, { name: 'quillsby-limits' });

export function limited(app: FastifyInstance): RouteShorthandOptions {
  return { config: { rateLimit: { max: app.serviceConfig.rateLimitMax, timeWindow: 60_000 } } };
}
