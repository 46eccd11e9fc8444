import path from 'node:path';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from '../config.js';
import { SqliteStorage } from '../storage/sqlite.js';
import { PostgresStorage } from '../storage/postgres.js';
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

/** The PostgreSQL schema of a side: the test side keeps its data beside the live one. */
export function sideSchema(config: ServiceConfig, name: Side['name']): string {
  return name === 'live' ? config.databaseSchema : `${config.databaseSchema}_debug`;
}

/** PostgreSQL when DATABASE_URL is set, otherwise the side's SQLite file. */
export async function openStore(config: ServiceConfig, name: Side['name'], onIdleError?: (error: Error) => void): Promise<Storage> {
  if (config.databaseUrl === null) return SqliteStorage.open(path.join(sideDir(config, name), databaseFileName));
  return PostgresStorage.open({ url: config.databaseUrl, schema: sideSchema(config, name), onIdleError });
}

async function openSide(app: FastifyInstance, config: ServiceConfig, name: Side['name']): Promise<Side> {
  const dir = sideDir(config, name);
  return {
    name,
    store: await openStore(config, name, (error) => app.log.warn({ err: error, side: name }, 'database connection lost')),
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
  const live = await openSide(app, opts.config, 'live');
  let debug: Side;
  try {
    debug = await openSide(app, opts.config, 'debug');
  } catch (error) {
    await live.mailer.close();
    await live.store.close();
    throw error;
  }
  app.decorate('sides', { live, debug });
  app.decorate('serviceConfig', opts.config);
  app.addHook('onClose', async () => {
    for (const side of [live, debug]) {
      await side.mailer.close();
      await side.store.close();
    }
  });
}

export default fp(sidesPlugin, { name: 'quillsby-sides' });
