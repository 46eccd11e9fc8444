import fp from 'fastify-plugin';
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Bad input is the caller's fault and gets a 4xx with a short reason; only a
 * fault of ours is a 500, and its details stay in the log, never in the answer.
 */
async function errorsPlugin(app: FastifyInstance): Promise<void> {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error, url: request.url }, 'request failed');
      return reply.status(500).send({ error: 99, msg: 'Server error. Please try again later.' });
    }
    return reply.status(status).send({ error: 99, msg: error.message });
  });
  app.setNotFoundHandler(async (request, reply) =>
    reply.status(404).send({ error: 404, msg: `Nothing here: ${request.method} ${request.url.split('?')[0]}` }),
  );
}

export default fp(errorsPlugin, { name: 'quillsby-errors' });
