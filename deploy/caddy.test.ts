/*
 * Runs the real Caddy program with the Caddyfile beside this test and sends requests through it to
 * a service started for the tests. The SMTP server, the service and Caddy start once, in that
 * order, because each needs the address of the one before, and all the tests share them. Clients
 * connect from different loopback addresses, which is how the tests tell one keeper from another
 * in the service's request limit. Where no caddy is on PATH the whole suite is skipped, with the
 * reason in its title.
 */
import fs from 'node:fs';
import https from 'node:https';
import zlib from 'node:zlib';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activate, type Activated } from '../service/src/testing/accounts.js';
import { writeBuild } from '../service/src/testing/build.js';
import { backupTexts } from '../service/src/testing/fixtures.js';
import { startService, tempDir, type TestService } from '../service/src/testing/server.js';
import { startSmtp, type TestSmtp } from '../service/src/testing/smtp.js';
import { secureRequest, type SecureClient } from '../service/src/testing/tls.js';
import { getBackupBody, getPasswordBody, paths, saveBackupBody } from '../service/src/testing/wire.js';
import { onPath } from './which.js';

const caddyfile = fileURLToPath(new URL('Caddyfile', import.meta.url));
const caddy = onPath('caddy');
const noCaddyReason = "skipped: no caddy on PATH (Debian's package caddy; .ci/run installs it)";

/**
 * Asks the system for a free port by listening on port 0, and resolves only after the probe has
 * closed, so that Caddy can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * What the tests need of a started Caddy: the https base for most requests, the plain http port
 * for the redirect test, and `stop`, which resolves once the process has exited.
 */
interface RunningCaddy {
  base: string;
  httpPort: number;
  /** Caddy's own authority, the one the tests' clients trust. */
  root: string;
  output(): string;
  stop(): Promise<void>;
}

/** Caddy with the recipe as it is, its authority `tls internal`, on loopback ports of its own. */
async function startCaddy(binary: string, upstream: string, dir: string): Promise<RunningCaddy> {
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  // The child gets only the variables listed here, not the rest of the test's environment. HOME
  // and the XDG folders point into the temporary folder, so certificates and state stay there and
  // go away with it.
  const child: ChildProcess = spawn(binary, ['run', '--config', caddyfile, '--adapter', 'caddyfile'], {
    env: {
      PATH: process.env.PATH,
      HOME: dir,
      XDG_DATA_HOME: path.join(dir, 'data'),
      XDG_CONFIG_HOME: path.join(dir, 'config'),
      QUILLSBY_DOMAIN: 'localhost',
      QUILLSBY_TLS: 'internal',
      QUILLSBY_UPSTREAM: upstream,
      CADDY_HTTPS_PORT: String(httpsPort),
      CADDY_HTTP_PORT: String(httpPort),
      CADDY_BIND: '127.0.0.1',
      CADDY_ADMIN: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read all the time: a full pipe would block Caddy, and the text collected
  // explains a failed start.
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // Caddy writes the root certificate of its local authority here, below XDG_DATA_HOME, during its
  // start.
  const root = path.join(dir, 'data', 'caddy', 'pki', 'authorities', 'local', 'root.crt');
  const base = `https://localhost:${httpsPort}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      // An exit that has already happened fires no further event, so waiting for one would never
      // end.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  const deadline = Date.now() + 30_000;
  // Polls every 200 ms until one of three things happens: Caddy exits early, /health answers 200
  // through it, or 30 seconds have passed.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`caddy exited with ${child.exitCode}:\n${log}`);
    try {
      // The certificate file has to exist before a client can trust it. A status other than 200
      // also means another try, so leaving the loop proves the way through to the service, not
      // just an open port.
      if (fs.existsSync(root) && (await secureRequest({ ca: fs.readFileSync(root) }, `${base}/health`)).status === 200) break;
    } catch {
      // Not listening, or its certificate not issued yet.
    }
    if (Date.now() > deadline) {
      // The caller has no handle to the process yet, so it must be stopped here before the error
      // leaves.
      await stop();
      throw new Error(`caddy did not come up:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { base, httpPort, root, output: () => log, stop };
}

const suite = caddy === undefined ? describe.skip : describe;

suite(caddy === undefined ? `Caddy in front of the service (${noCaddyReason})` : 'Caddy in front of the service', () => {
  let dir: string;
  let smtp: TestSmtp;
  let service: TestService;
  let proxy: RunningCaddy;
  let built: Record<string, Buffer>;

  /** A client of Caddy that trusts only Caddy's authority, its connections from `from`. */
  const client = (from: string): SecureClient => ({ ca: fs.readFileSync(proxy.root), localAddress: from });
  // The service's test handle with `post` replaced, so that helpers written for the service, such
  // as `activate`, send their requests through Caddy from the given address.
  const through = (from: string) => ({
    ...service,
    post: (route: string, body: string | Buffer) => secureRequest(client(from), proxy.base + route, { body: String(body) }),
  });

  beforeAll(async () => {
    dir = tempDir('quillsby-caddy-');
    smtp = await startSmtp();
    // The recipe's settings of the service; a small limit shows whose address it counts.
    const app = path.join(dir, 'app');
    fs.mkdirSync(app);
    built = writeBuild(app);
    // TRUST_PROXY names the address Caddy connects from. With RATE_LIMIT_MAX at 2, the third
    // password request from one address is refused.
    service = await startService({ SMTP_URL: smtp.url, TRUST_PROXY: '127.0.0.1', RATE_LIMIT_MAX: '2', STATIC_DIR: app });
    // The upstream is host and port without a scheme. The hook's own limit of 60 seconds leaves
    // room for the 30 that startCaddy may wait before it reports Caddy's output.
    proxy = await startCaddy(caddy ?? 'caddy', new URL(service.base).host, dir);
  }, 60_000);
  afterAll(async () => {
    // A failed beforeAll can leave some of these unset, hence the optional calls. Caddy stops
    // before its folder is removed.
    await proxy?.stop();
    await service?.close();
    await smtp?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('passes a backup save of several megabytes through, and its restore back', async () => {
    const keeper: Activated = await activate(through('127.0.0.2'), smtp, 'caddy-dev-1', 'caddy-1@example.com');
    // The text is 15 characters repeated 300,000 times, 4.5 million in all, which clears the
    // 4,000,000 asserted for the stored size.
    const data = backupTexts(' through caddy '.repeat(300_000));
    const saved = await secureRequest(client('127.0.0.2'), proxy.base + paths.saveBackup(), { body: saveBackupBody(keeper, 0, data) });
    expect(saved.version).toBe('1.1');
    expect(saved.json()).toMatchObject({ error: 0 });
    expect(Number(saved.json().size)).toBeGreaterThan(4_000_000);
    const restored = (await secureRequest(client('127.0.0.2'), proxy.base + paths.getBackup(), { body: getBackupBody(keeper, 0) })).json();
    expect([restored.error, restored.reservations]).toEqual([0, data.reservations_data]);
  });

  it("lets the service count each keeper's own address, not Caddy's, and not one a client makes up", async () => {
    const ask = async (from: string, headers: Record<string, string> = {}) => {
      const answer = await secureRequest(client(from), proxy.base + paths.getPassword(), {
        body: getPasswordBody('nobody@example.com'),
        headers,
      });
      // A refusal comes as an answer the app shows: status 200 with the endpoint's error.
      expect(answer.status).toBe(200);
      return Number(answer.json().error);
    };
    expect(await ask('127.0.0.3')).toBe(0);
    expect(await ask('127.0.0.3', { 'x-forwarded-for': '203.0.113.9' })).toBe(0);
    // Third request from 127.0.0.3. If the made-up header counted, each value would be a new
    // client and this would give 0 as well.
    expect(await ask('127.0.0.3', { 'x-forwarded-for': '203.0.113.10' })).toBe(3);
    // Had the service counted Caddy's address, every keeper would share 127.0.0.3's limit.
    expect(await ask('127.0.0.4')).toBe(0);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
  ])("passes the build's compressed wasm through to a browser taking %s", async (accept, encoding) => {
    // Node's https client leaves the body compressed, so the encoding Caddy passed on can be
    // checked before the bytes are unpacked.
    const answer = await new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      https
        .get(
          `${proxy.base}/assets/sqlite3-AbC123.wasm`,
          { ca: fs.readFileSync(proxy.root), headers: { 'accept-encoding': accept } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          },
        )
        .on('error', reject);
    });
    expect([answer.headers['content-encoding'], answer.headers['content-type']]).toEqual([encoding, 'application/wasm']);
    const decoded = encoding === 'br' ? zlib.brotliDecompressSync(answer.body) : zlib.gunzipSync(answer.body);
    // Unpacked, the body must match the file writeBuild made, byte for byte.
    expect(decoded.equals(built['assets/sqlite3-AbC123.wasm'] ?? Buffer.alloc(0))).toBe(true);
  });

  it('sends plain http on to https', async () => {
    // Following the redirect would lead fetch to a certificate it does not trust, and would hide
    // the 308 under test.
    const response = await fetch(`http://localhost:${proxy.httpPort}/index.html?x=1`, { redirect: 'manual' });
    expect(response.status).toBe(308);
    const location = new URL(response.headers.get('location') ?? '');
    // Caddy names the https port only when it is 443's stand-in in production, so the port is not checked here.
    expect([location.protocol, location.hostname, location.pathname + location.search]).toEqual(['https:', 'localhost', '/index.html?x=1']);
  });
});
