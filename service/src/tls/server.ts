import fs from 'node:fs';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type http from 'node:http';
import type { TlsFiles } from '../config.js';

/** The certificate chain and key, read at start so that a missing or unreadable file stops the service with its name. */
function readTlsFiles(tls: TlsFiles): { cert: Buffer; key: Buffer } {
  const read = (file: string, what: string): Buffer => {
    try {
      return fs.readFileSync(file);
    } catch (error) {
      throw new Error(`The TLS ${what} ${file} cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return { cert: read(tls.certFile, 'certificate'), key: read(tls.keyFile, 'key') };
}

/**
 * Plain http, or https with HTTP/2 for the browsers that offer it and HTTP/1.1 for the rest
 * (curl, proxies, older clients).
 */
export function createServer(tls: TlsFiles | null, options: FastifyHttpOptions<http.Server>): FastifyInstance {
  if (tls === null) return Fastify(options);
  // Fastify types every option and the instance by the kind of server. The options are checked
  // above as http ones; none of them, and no route or plugin of the service, touches the raw
  // request or reply, so the HTTP/2 instance keeps the one instance type of the service.
  // The HTTP/2 server takes no http options: an idle session is closed on the connection's time-out.
  const http2SessionTimeout = options.connectionTimeout ?? 72_000;
  const secure = Fastify({ ...(options as object), http2: true, http2SessionTimeout, https: { allowHTTP1: true, ...readTlsFiles(tls) } });
  return secure as unknown as FastifyInstance;
}
