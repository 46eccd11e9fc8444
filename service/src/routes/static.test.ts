/*
 * Starts the service on a temporary build folder and checks the answers to real HTTP requests:
 * encoding, type, cache rules and page headers. The fake build's contents stay in memory, so a
 * decoded body can be compared byte for byte with what was written. The tests share one service
 * and one folder, made before the first test and removed after the last.
 */
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBuild } from '../testing/build.js';
import { startService, tempDir, type TestService } from '../testing/server.js';

interface RawAnswer {
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that keeps the body as sent: fetch would undo the encoding and hide it. */
function getRaw(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Without an encoding the header is left out altogether, which is how the tests play a browser
    // that names none.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the content-encoding value, so the encoding under test picks its own decoder.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};

describe('the built app over HTTP', () => {
  let service: TestService;
  let files: Record<string, Buffer>;
  let root: string;
  beforeAll(async () => {
    root = tempDir('quillsby-static-');
    // The build must be on disk before the service starts: the static routes look for index.html
    // once, when they are registered.
    files = writeBuild(root);
    service = await startService({ STATIC_DIR: root });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // An unknown name gives an empty buffer, so the "smaller than the original" check fails instead
  // of passing by accident.
  const original = (name: string): Buffer => files[name] ?? Buffer.alloc(0);

  it.each([
    ['assets/start-AbC123.js', 'br', 'application/javascript; charset=utf-8'],
    ['assets/start-AbC123.js', 'gzip', 'application/javascript; charset=utf-8'],
    ['assets/sqlite3-AbC123.wasm', 'br', 'application/wasm'],
    ['assets/sqlite3-AbC123.wasm', 'gzip', 'application/wasm'],
    ['index.html', 'br', 'text/html; charset=utf-8'],
  ])('sends %s as %s with its own type', async (name, encoding, type) => {
    const answer = await getRaw(`${service.base}/${name}`, `${encoding}, identity`);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
    // The length must be that of the compressed bytes sent, not of the file they decode to.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(original(name).length);
    expect(decoders[encoding]?.(answer.body).equals(original(name))).toBe(true);
  });

  it('prefers brotli, and sends the file as it is to a browser that takes neither', async () => {
    // Brotli is named after gzip here, so the order in the header cannot be what makes it win.
    const preferred = await getRaw(`${service.base}/assets/sqlite3-AbC123.wasm`, 'gzip, deflate, br, zstd');
    expect(preferred.headers['content-encoding']).toBe('br');
    const plain = await getRaw(`${service.base}/assets/sqlite3-AbC123.wasm`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/wasm');
    // The uncompressed answer needs Vary too, or a shared cache could hand it to browsers that
    // asked for another encoding.
    expect(plain.headers.vary?.toLowerCase()).toContain('accept-encoding');
    expect(plain.body.equals(original('assets/sqlite3-AbC123.wasm'))).toBe(true);
  });

  // Paths under assets may be kept for 31536000 seconds, 365 days; the page and the service worker
  // have max-age=0 and are asked for again.
  it.each([
    ['/', 'public, max-age=0'],
    ['/index.html', 'public, max-age=0'],
    ['/sw.js', 'public, max-age=0'],
    ['/assets/start-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-AbC123.wasm', 'public, max-age=31536000, immutable'],
  ])('caches %s compressed as %s, with the page headers', async (url, cache) => {
    const answer = await getRaw(service.base + url, 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
