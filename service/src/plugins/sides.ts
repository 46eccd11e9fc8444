import path from 'node:path';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';
import { SqliteStorage } from '../storage/sqlite.js';
import type { Storage } from '../storage/types.js';
import { createMailer, type Mailer } from '../mail/mailer.js';

/** One side of the service: the live side, or the test side with data of its own. */
export interface Side {
  name: 'live' | 'debug';
  store: Storage;
  mailer: Mailer;
}

export interface Sides {
  live: Side;
  debug: Side;
}

declare module 'fastify' {
  interface FastifyInstance {
    sides: Sides;
    serviceConfig: ServiceConfig;
  }
}

export const databaseFileName = 'quillsby.sqlite';

/** Where a side keeps its database and outbox; the test side lives in a subfolder. */
export function sideDir(config: ServiceConfig, name: Side['name']): string {
  return name === 'live' ? config.dataDir : path.join(config.dataDir, 'debug');
}

function openSide(app: FastifyInstance, config: ServiceConfig, name: Side['name']): Side {
  const dir = sideDir(config, name);
  return {
    name,
    store: SqliteStorage.open(path.join(dir, databaseFileName)),
    mailer: createMailer({
      smtpUrl: config.smtpUrl,
      outboxDir: path.join(dir, 'outbox'),
      from: `Quillsby <${config.supportEmail}>`,
      subjectPrefix: name === 'debug' ? '[Test] ' : '',
      log: app.log,
    }),
  };
}

async function sidesPlugin(app: FastifyInstance, opts: { config: ServiceConfig }): Promise<void> {
  if (opts.config.databaseUrl !== null) {
    throw new Error(
      'DATABASE_URL is set, but this version keeps its data only in SQLite. Unset DATABASE_URL to use the SQLite file in DATA_DIR.',
    );
  }
  const live = openSide(app, opts.config, 'live');
  const debug = openSide(app, opts.config, 'debug');
  app.decorate('sides', { live, debug });
  app.decorate('serviceConfig', opts.config);
  app.addHook('onClose', async () => {
    for (const side of [live, debug]) {
      side.mailer.close();
      await side.store.close();
    }
  });
}

export default fp(sidesPlugin, { name: 'quillsby-sides' });
