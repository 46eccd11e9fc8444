import type { FastifyInstance } from 'fastify';

/**
 * Says whether this instance can serve keepers: each side's database must answer.
 * A load balancer takes the instance out on anything but 200.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', async (request, reply) => {
    const failed: string[] = [];
    const sides = app.serviceConfig.debugSide ? [app.sides.live, app.sides.debug] : [app.sides.live];
    for (const { name, store } of sides) {
      try {
        await store.ping();
      } catch (error) {
        request.log.warn({ err: error, side: name }, 'health check: database does not answer');
        failed.push(`database (${name})`);
      }
    }
    if (failed.length > 0) return reply.status(503).send({ status: 'failed', failed });
    return { status: 'ok' };
  });
}
