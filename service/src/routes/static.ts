import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface StaticOptions {
  root: string;
}

const notBuilt = 'Quillsby service is running, but the app is not built yet: run "npm run build", then restart.\n';

/** Serves the built phone app; without a build, "/" says how to make one. */
export async function staticRoutes(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  if (fs.existsSync(path.join(opts.root, 'index.html'))) {
    await app.register(fastifyStatic, { root: opts.root, index: 'index.html' });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(notBuilt));
}
