import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface StaticOptions {
  root: string;
}

const notBuilt = 'Quillsby service is running, but the app is not built yet: run "npm run build", then restart.\n';

/**
 * The build names every file under an `assets` folder by a hash of its
 * content, so a browser may keep it for good and skip asking again on each
 * start; pages, the manifest and the service worker stay revalidated.
 */
function keepBuiltAssets(root: string) {
  return (reply: FastifyReply, file: string): void => {
    if (path.relative(root, file).split(path.sep).includes('assets')) reply.header('cache-control', 'public, max-age=31536000, immutable');
  };
}

/** Serves the built phone app; without a build, "/" says how to make one. */
export async function staticRoutes(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  if (fs.existsSync(path.join(opts.root, 'index.html'))) {
    // The build writes a brotli and a gzip copy beside each file that shrinks; the answer is the smallest the browser takes.
    // The index must be a list: given a bare name, the compressed lookup of "/" finds no index and answers 404.
    await app.register(fastifyStatic, {
      root: opts.root,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: keepBuiltAssets(opts.root),
    });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(notBuilt));
}
