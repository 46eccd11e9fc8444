import os from 'node:os';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config.js';
import { buildApp } from './app.js';
import { closePlain, listenPlain, portOf, type PlainPage } from './tls/plain.js';

export interface Serving {
  app: FastifyInstance;
  scheme: 'http' | 'https';
  port: number;
  /** The plain-http listener beside https, when there is one. */
  plain: http.Server | null;
  close(): Promise<void>;
}

/** This computer's addresses on its networks: IPv4, and IPv6 apart from link-local ones, which a URL cannot carry without a zone. */
export function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((net) => !net.internal && (net.family === 'IPv4' || !net.address.toLowerCase().startsWith('fe80:')))
    .map((net) => net.address);
}

/** Builds the service and listens: the app's port, and the plain-http one when configured. */
export async function serve(config: ServiceConfig, page?: PlainPage): Promise<Serving> {
  const app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  let plain: http.Server | null = null;
  try {
    if (config.httpRedirectPort !== null) {
      plain = await listenPlain({ port: config.httpRedirectPort, host: config.host, httpsPort: port, publicUrl: config.publicUrl, page });
    }
  } catch (error) {
    await app.close();
    throw error;
  }
  const close = async (): Promise<void> => {
    if (plain !== null) await closePlain(plain);
    await app.close();
  };
  return { app, scheme: config.tls === null ? 'http' : 'https', port, plain, close };
}

export function plainPort(serving: Serving): number | null {
  return serving.plain === null ? null : portOf(serving.plain);
}

/** Closes everything on SIGTERM or SIGINT, once, and ends the process. */
export function closeOnSignals(serving: Serving): void {
  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    serving.app.log.info({ signal }, 'shutting down');
    serving.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}
