import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import type { ServiceConfig } from './config.js';
import { parseForm } from './form.js';
import { createServer } from './tls/server.js';
import sides, { type Side } from './plugins/sides.js';
import limits from './plugins/limits.js';
import errors from './plugins/errors.js';
import metrics from './plugins/metrics.js';
import { healthRoutes } from './routes/health.js';
import { staticRoutes } from './routes/static.js';
import { authenticationRoutes } from './routes/authentication.js';
import { backupRoutes } from './routes/backup.js';
import { remoteRoutes } from './routes/remote.js';
import { sheetRoutes } from './routes/sheet.js';

/** Path segments of the two sides: the app's API version and sheet service, and the test side. */
const segments: { api: string; sheet: string; side: keyof FastifyInstance['sides'] }[] = [
  { api: '3-0', sheet: 'QBO', side: 'live' },
  { api: 'debug', sheet: 'debug', side: 'debug' },
];

async function apiRoutes(app: FastifyInstance, { side }: { side: Side }): Promise<void> {
  await app.register(authenticationRoutes, { side });
  await app.register(backupRoutes, { side });
  await app.register(remoteRoutes, { side });
}

export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  const app = createServer(config.tls, {
    bodyLimit: config.bodyLimit,
    routerOptions: { ignoreTrailingSlash: true },
    logger: { level: config.logLevel },
    // One line per request drowns what a keeper running the service must see; `LOG_LEVEL=debug` brings it back.
    disableRequestLogging: config.logLevel !== 'debug' && config.logLevel !== 'trace',
    // Behind a load balancer the rate limits must count the keeper's address, not the balancer's.
    trustProxy: config.trustProxy,
  });
  await app.register(errors);
  await app.register(sides, { config });
  await app.register(limits);
  await app.register(formbody, { bodyLimit: config.bodyLimit, parser: parseForm });
  if (config.metricsPort !== null) await app.register(metrics);
  await app.register(healthRoutes);
  for (const segment of segments) {
    const side = app.sides[segment.side];
    await app.register(apiRoutes, { prefix: `/API/${segment.api}`, side });
    await app.register(sheetRoutes, { prefix: `/API/pdf/${segment.sheet}`, side });
  }
  await app.register(staticRoutes, { root: config.staticDir });
  return app;
}
