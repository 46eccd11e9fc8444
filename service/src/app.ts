import { LogController, type FastifyInstance } from 'fastify';
import helmet from 'helmet';
import underPressure from '@fastify/under-pressure';
import { IncomingMessage, ServerResponse, type OutgoingHttpHeaders } from 'node:http';
import { Socket } from 'node:net';
import { getHeapStatistics } from 'node:v8';
import type { ServiceConfig } from './config.js';
import { createServer } from './tls/server.js';
import sides, { type Side } from './plugins/sides.js';
import limits from './plugins/limits.js';
import errors, { answerRefusal } from './plugins/errors.js';
import bodies from './plugins/bodies.js';
import { limitConnections } from './plugins/connections.js';
import metrics from './plugins/metrics.js';
import { healthRoutes } from './routes/health.js';
import { staticRoutes } from './routes/static.js';
import { authenticationRoutes } from './routes/authentication.js';
import { backupRoutes } from './routes/backup.js';
import { remoteRoutes } from './routes/remote.js';
import { sheetRoutes } from './routes/sheet.js';
import { addressRoutes } from './routes/address.js';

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

/**
 * The app runs SQLite compiled to WebAssembly in a worker and keeps its data in
 * the origin's private file system: scripts, workers and wasm from its own origin
 * only. Remote messages may show a picture from anywhere over https.
 */
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    workerSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    connectSrc: ["'self'"],
    fontSrc: ["'self'", 'data:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/**
 * The security headers of the app's pages, worked out once: they are the same
 * for every answer, and building them for each request (as helmet does when it
 * is called per request) cost more than the rest of the backup check together.
 */
function pageHeaders(): OutgoingHttpHeaders {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  const middleware = helmet({
    contentSecurityPolicy,
    // The page needs no cross-origin isolation; these would only block the remote message's picture.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    hsts: false,
  });
  middleware(response.req, response, (error?: unknown) => {
    if (error !== undefined) throw error;
  });
  return response.getHeaders();
}

/** The service's JSON and PDF answers are never pages: nothing may load, frame or sniff them. */
const apiHeaders: OutgoingHttpHeaders = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

async function guards(app: FastifyInstance, config: ServiceConfig): Promise<void> {
  const pages = pageHeaders();
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/API/') ? apiHeaders : pages);
    done();
  });
  await app.register(underPressure, {
    maxEventLoopDelay: 2000,
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * 0.85),
    pressureHandler: (request, reply) => {
      if (answerRefusal(request, reply, 503) === null) void reply.status(503).send({ error: 99, msg: 'busy' });
    },
  });
  limitConnections(app, config);
}

export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  const quiet = config.logLevel !== 'debug' && config.logLevel !== 'trace';
  const app = createServer(config.tls, {
    routerOptions: { ignoreTrailingSlash: true },
    logger: { level: config.logLevel },
    // One line per request drowns what a keeper running the service must see; `LOG_LEVEL=debug` brings it back.
    logController: new LogController({ disableRequestLogging: quiet }),
    // Behind a load balancer the rate limits must count the keeper's address, not the balancer's.
    trustProxy: config.trustProxy,
    // A body sent a byte at a time must not hold a connection for good.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: Math.min(5000, config.idleTimeoutMs),
    // Node checks both time-outs with the values the server was created with, on this interval.
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, config.requestTimeoutMs / 4)),
    },
  });
  await app.register(errors);
  await app.register(sides, { config });
  await guards(app, config);
  await app.register(limits);
  await app.register(bodies);
  if (config.metricsPort !== null) await app.register(metrics);
  await app.register(healthRoutes);
  for (const segment of segments) {
    if (segment.side === 'debug' && !config.debugSide) continue;
    const side = app.sides[segment.side];
    await app.register(apiRoutes, { prefix: `/API/${segment.api}`, side });
    await app.register(sheetRoutes, { prefix: `/API/pdf/${segment.sheet}`, side });
  }
  await app.register(addressRoutes);
  await app.register(staticRoutes, { root: config.staticDir });
  return app;
}
