/*
 * Runs the complete service inside a test and talks to it over HTTP. startService makes a data
 * folder, builds configuration and app, listens, and returns a TestService whose post goes through
 * postTo to the address it bound. The caller owns the result and has to call close, which stops
 * the app before it removes the folder and, on PostgreSQL, the schemas.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadConfig, type ServiceConfig } from '../config.js';
import { sideSchema } from '../plugins/sides.js';
import { dropSchemas } from './storages.js';

export interface Answer {
  status: number;
  text: string;
  /** The answer parsed as JSON; throws when it is not JSON. */
  json(): Record<string, unknown>;
}

export interface TestService {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  config: ServiceConfig;
  post(route: string, body: string | Buffer, contentType?: string): Promise<Answer>;
  close(): Promise<void>;
}

export const formType = 'application/x-www-form-urlencoded; charset=utf-8';

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function postTo(base: string, route: string, body: string | Buffer, contentType = formType): Promise<Answer> {
  const response = await fetch(base + route, {
    method: 'POST',
    headers: { 'Content-type': contentType },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  // The body is read once, as text, so json can be called repeatedly, and an answer that is not
  // JSON still gives its status and text.
  const text = await response.text();
  return { status: response.status, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

/** The whole service on a loopback port, with its data in a fresh temporary folder (or the PostgreSQL schemas `env` names). */
export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = tempDir('quillsby-service-');
  // env is spread last, so a test's settings win over these defaults.
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', RATE_LIMIT_MAX: '100000', SIGNUPS_PER_DAY: '100000', ...env });
  const app = await buildApp(config);
  // Port 0 lets the system pick a free port; the real number is known only after listening, hence
  // the order of the next lines.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const base = `${config.tls === null ? 'http' : 'https'}://127.0.0.1:${port}`;
  return {
    app,
    base,
    dataDir,
    config,
    post: (route, body, contentType) => postTo(base, route, body, contentType),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (config.databaseUrl !== null) {
        await dropSchemas(config.databaseUrl, [sideSchema(config, 'live'), sideSchema(config, 'debug')]);
      }
    },
  };
}
