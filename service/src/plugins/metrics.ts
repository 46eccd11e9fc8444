import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { createInstruments, type Instruments } from '../metrics/instruments.js';
import { withLater, type Mailer } from '../mail/mailer.js';
import type { Side } from './sides.js';
import type { Storage } from '../storage/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the Prometheus endpoint listens, once the service is ready. */
    metricsAddress?(): AddressInfo | null;
  }
}

/** The store as it was, with each saved backup counted. */
function countingStore(store: Storage, instruments: Instruments, side: Side['name']): Storage {
  const saveBackup: Storage['saveBackup'] = async (input, keep) => {
    const saved = await store.saveBackup(input, keep);
    instruments.backupsStored.inc({ side });
    instruments.backupBytes.inc({ side }, saved.size);
    return saved;
  };
  // Everything else, getters included, answers from the store itself, so `instanceof` still holds.
  return new Proxy(store, { get: (target, key) => (key === 'saveBackup' ? saveBackup : Reflect.get(target, key, target)) });
}

function countingMailer(mailer: Mailer, instruments: Instruments, side: Side['name'], log: FastifyInstance['log']): Mailer {
  // Mails sent after the answer go through the counting send too.
  return withLater(log, {
    async send(mail) {
      try {
        await mailer.send(mail);
      } catch (error) {
        instruments.mailsFailed.inc({ side });
        throw error;
      }
      instruments.mailsSent.inc({ side });
    },
    close: () => mailer.close(),
  });
}

/** The endpoint lives on a port of its own, so the one that faces strangers never shows it. */
function metricsServer(instruments: Instruments, log: FastifyInstance['log']): http.Server {
  return http.createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Only GET /metrics here.\n');
      return;
    }
    instruments.registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': instruments.registry.contentType }).end(text),
      (error: unknown) => {
        log.error({ err: error }, 'metrics could not be collected');
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Metrics could not be collected.\n');
      },
    );
  });
}

/**
 * Prometheus metrics: requests and their time by route, backups stored, mails sent and failed,
 * and the state of the database, read when scraped. Registered before the routes, so that they
 * take the counting store and mailer of each side.
 */
async function metricsPlugin(app: FastifyInstance): Promise<void> {
  const config = app.serviceConfig;
  const instruments = createInstruments(config, app.sides);
  for (const side of [app.sides.live, app.sides.debug]) {
    side.store = countingStore(side.store, instruments, side.name);
    side.mailer = countingMailer(side.mailer, instruments, side.name, app.log);
  }
  app.addHook('onResponse', async (request, reply) => {
    // Requests no route took share one label, so that probes of random paths cannot grow the series without end.
    const route = request.routeOptions.url ?? 'unmatched';
    instruments.requests.inc({ method: request.method, route, status: String(reply.statusCode) });
    instruments.durations.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });
  const server = metricsServer(instruments, app.log);
  app.decorate('metricsAddress', () => (server.listening ? (server.address() as AddressInfo) : null));
  app.addHook('onReady', async () => {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.metricsPort ?? 0, config.metricsHost, () => {
        server.off('error', reject);
        resolve();
      });
    });
    app.log.info({ address: server.address() }, 'metrics listening');
  });
  app.addHook('onClose', async () => {
    if (!server.listening) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
}

export default fp(metricsPlugin, { name: 'quillsby-metrics', dependencies: ['quillsby-sides'] });
