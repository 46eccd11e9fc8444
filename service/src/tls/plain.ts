import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Where a plain-http request asked to go: the host it named, and the port of https beside it. */
export interface PlainPlace {
  host: string;
  httpsPort: number;
}

/** Answers a plain-http request itself (true), or leaves it to the redirect (false). */
export type PlainPage = (request: http.IncomingMessage, response: http.ServerResponse, place: PlainPlace) => boolean;

export interface PlainOptions {
  port: number;
  host: string;
  /** The port the https service listens on. */
  httpsPort: number;
  /** When set, every redirect goes to this address instead of the one the browser asked for. */
  publicUrl: string | null;
  page?: PlainPage;
}

/** The host name the browser asked for, without its port; null when the header is missing or malformed. */
function requestedHost(request: http.IncomingMessage): string | null {
  const header = request.headers.host;
  if (header === undefined || header === '') return null;
  try {
    return new URL(`http://${header}/`).hostname;
  } catch {
    return null;
  }
}

export function httpsAddress(host: string, port: number): string {
  return `https://${host}${port === 443 ? '' : `:${port}`}/`;
}

function target(options: PlainOptions, host: string, url: string): string {
  const base = new URL(options.publicUrl ?? httpsAddress(host, options.httpsPort));
  // Only the path and query go along: a request for "http://elsewhere/" must not send the browser there.
  const asked = new URL(url, 'http://request.invalid');
  return `${base.origin}${base.pathname.replace(/\/$/, '')}${asked.pathname}${asked.search}`;
}

/**
 * A plain-http listener that only sends browsers on to https (308 keeps a POST a POST), apart
 * from the pages it is given.
 */
export function listenPlain(options: PlainOptions): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const host = requestedHost(request);
    if (host === null) {
      response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('A valid Host header is needed.\n');
      return;
    }
    if (options.page?.(request, response, { host, httpsPort: options.httpsPort }) === true) return;
    response.writeHead(308, { location: target(options, host, request.url ?? '/'), 'content-length': '0' }).end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

export function portOf(server: http.Server): number {
  return (server.address() as AddressInfo).port;
}

export function closePlain(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
