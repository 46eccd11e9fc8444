/*
 * Tests the service over TLS from the client's side, and the plain-http listener that sends
 * callers on to https. One set of certificates, one mail server and one service are made first and
 * shared by the https tests. The settings tests only load or build a configuration, and the
 * listener tests open ports of their own and close them again. secureRequest and http2Request
 * reach the https side, plainRequest the other.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { serve, plainPort } from '../serve.js';
import { activate } from '../testing/accounts.js';
import { backupTexts } from '../testing/fixtures.js';
import { startService, tempDir, type TestService } from '../testing/server.js';
import { startSmtp, type TestSmtp } from '../testing/smtp.js';
import { http2Request, secureRequest, type SecureClient } from '../testing/tls.js';
import { getBackupBody, paths, saveBackupBody } from '../testing/wire.js';
import { ensureTrialCertificates, type TrialFiles } from './authority.js';
import { closePlain, listenPlain, portOf } from './plain.js';

let dir: string;
let files: TrialFiles;
let client: SecureClient;
let smtp: TestSmtp;
let service: TestService;

beforeAll(async () => {
  dir = tempDir('quillsby-https-');
  files = await ensureTrialCertificates(path.join(dir, 'trial'), ['localhost', '127.0.0.1']);
  client = { ca: fs.readFileSync(files.caCert) };
  smtp = await startSmtp();
  // Comes last because the settings need the certificate files and the mail server's port.
  service = await startService({ TLS_CERT_FILE: files.cert, TLS_KEY_FILE: files.key, SMTP_URL: smtp.url });
});
afterAll(async () => {
  // If the setup failed halfway, these may be unset; the optional calls let the folder still be
  // removed.
  await service?.close();
  await smtp?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the service on https with its own certificate', () => {
  it('agrees on HTTP/2 with a client that offers it, and answers over it', async () => {
    const answer = await http2Request(client, service.base, '/health');
    // "h2" is the name under which TLS negotiates HTTP/2.
    expect(answer.alpn).toBe('h2');
    expect([answer.status, answer.json()]).toEqual([200, { status: 'ok' }]);
  });

  it('answers a client that speaks only HTTP/1.1 on the same port', async () => {
    const answer = await secureRequest(client, `${service.base}/health`);
    expect([answer.version, answer.status]).toEqual(['1.1', 200]);
  });

  it('keeps a backup saved over HTTP/2 and gives it back over HTTP/1.1', async () => {
    // The activation's form body and its mail go the same way as the app's, over HTTP/2.
    const overHttp2 = {
      ...service,
      // Replaces only post, so activate sends its forms through http2Request. The content type
      // argument is dropped because http2Request sets the form type itself.
      post: (route: string, body: string | Buffer) => http2Request(client, service.base, route, String(body)),
    };
    const owner = await activate(overHttp2, smtp, 'https-dev-1', 'https-1@example.com');
    // The filler is 9 characters times 20,000, so 180,000 in all, well above the 65,535 bytes of
    // HTTP/2's default flow-control window.
    const data = backupTexts(' over h2 '.repeat(20_000));
    const saved = await http2Request(client, service.base, paths.saveBackup(), saveBackupBody(owner, 0, data));
    expect(saved.json()).toMatchObject({ error: 0 });
    // Giving a body makes secureRequest send a POST. The id that comes back must be the one the
    // save answered with, which ties the two protocols to the same stored backup.
    const restored = (await secureRequest(client, `${service.base}${paths.getBackup()}`, { body: getBackupBody(owner, 0) })).json();
    expect([restored.error, restored.reservations, restored.bk_id]).toEqual([0, data.reservations_data, saved.json().backup_id]);
  });

  it('is refused by a client that does not trust its authority', async () => {
    // An authority made the same way but with other keys, so the refusal comes from trust and not
    // from the certificate's form.
    const stranger = await ensureTrialCertificates(path.join(dir, 'stranger'), ['localhost']);
    await expect(secureRequest({ ca: fs.readFileSync(stranger.caCert) }, `${service.base}/health`)).rejects.toThrow(
      /self.signed|unable to verify/i,
    );
  });
});

describe('the TLS settings', () => {
  // Each row sets a single variable. "eighty" is reported as a bad number although the TLS files
  // are absent too, so the number is checked before the rule that the port needs them.
  it.each([
    [{ TLS_CERT_FILE: 'cert.pem' }, 'TLS_CERT_FILE and TLS_KEY_FILE go together'],
    [{ TLS_KEY_FILE: 'key.pem' }, 'TLS_CERT_FILE and TLS_KEY_FILE go together'],
    [{ HTTP_REDIRECT_PORT: '8081' }, 'HTTP_REDIRECT_PORT needs TLS_CERT_FILE and TLS_KEY_FILE'],
    [{ HTTP_REDIRECT_PORT: 'eighty' }, 'HTTP_REDIRECT_PORT must be a whole number'],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('stops the start with the name of a key file it cannot read', async () => {
    const missing = path.join(dir, 'missing-key.pem');
    // Loading the configuration succeeds with a path to a missing key; the failure is expected
    // only from buildApp, which reads the file.
    const config = loadConfig({ DATA_DIR: path.join(dir, 'data'), LOG_LEVEL: 'silent', TLS_CERT_FILE: files.cert, TLS_KEY_FILE: missing });
    await expect(buildApp(config)).rejects.toThrow(`The TLS key ${missing} cannot be read`);
  });
});

/** One plain-http request, with the Host header given (none when null). */
function plainRequest(
  port: number,
  target: string,
  host: string | null,
  method = 'GET',
): Promise<{ status: number; location: string | undefined }> {
  return new Promise((resolve, reject) => {
    // setHost is off because Node would otherwise add a Host header itself, and the case without
    // one could not be tested. With agent false each request has its own connection, so none is
    // kept open for the next test.
    const request = http.request(
      { host: '127.0.0.1', port, path: target, method, agent: false, setHost: false, headers: host === null ? {} : { host } },
      (response) => {
        // The body is of no interest but has to be consumed, or the end event would not come.
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, location: response.headers.location }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

// The Host header's port is swapped for the https one: "quillsby.lan:8080" becomes
// "quillsby.lan:8443", and 443 is left out as the default. A public address wins over the Host
// header and puts its own path in front, so "/index.html" becomes "/hotel/index.html". From a full
// URL as target only path and query are kept. Status 308 obliges the client to repeat the same
// method, which a POST needs.
describe('the plain-http listener beside https', () => {
  it.each([
    [
      'a page',
      8443,
      null,
      'GET',
      '/API/3-0/remote/get_message/?l=it',
      'quillsby.lan:8080',
      308,
      'https://quillsby.lan:8443/API/3-0/remote/get_message/?l=it',
    ],
    [
      'a POST, which stays one',
      8443,
      null,
      'POST',
      '/API/3-0/backup/save_backup/',
      '192.168.1.20:8080',
      308,
      'https://192.168.1.20:8443/API/3-0/backup/save_backup/',
    ],
    ['the standard port', 443, null, 'GET', '/', 'quillsby.example.com', 308, 'https://quillsby.example.com/'],
    [
      'the public address',
      8443,
      'https://quillsby.example.com/hotel',
      'GET',
      '/index.html',
      'evil.example',
      308,
      'https://quillsby.example.com/hotel/index.html',
    ],
    [
      'a request for another site, to this one',
      8443,
      null,
      'GET',
      'http://evil.example/steal?x=1',
      'quillsby.lan:8080',
      308,
      'https://quillsby.lan:8443/steal?x=1',
    ],
    ['a request without a host', 8443, null, 'GET', '/', null, 400, undefined],
  ])('sends %s on to https', async (_case, httpsPort, publicUrl, method, target, host, status, location) => {
    const server = await listenPlain({ port: 0, host: '127.0.0.1', httpsPort, publicUrl });
    try {
      // http.request does not follow redirects, so the status and location seen are the listener's
      // own.
      expect(await plainRequest(portOf(server), target, host, method)).toEqual({ status, location });
    } finally {
      // Runs after a failed expectation too, so no row leaves its port open.
      await closePlain(server);
    }
  });

  it('listens beside the service on HTTP_REDIRECT_PORT and closes with it', async () => {
    // Both ports are 0, so the numbers must be read from the running service.
    const config = loadConfig({
      DATA_DIR: path.join(dir, 'redirecting'),
      LOG_LEVEL: 'silent',
      HOST: '127.0.0.1',
      PORT: '0',
      HTTP_REDIRECT_PORT: '0',
      TLS_CERT_FILE: files.cert,
      TLS_KEY_FILE: files.key,
    });
    const serving = await serve(config);
    const port = plainPort(serving) ?? 0;
    const moved = await plainRequest(port, '/health', `localhost:${port}`);
    // The location has to carry the port https really got, not the configured 0.
    expect(moved).toEqual({ status: 308, location: `https://localhost:${serving.port}/health` });
    // Following the link shows that it leads to a working https address whose certificate covers
    // localhost.
    expect((await secureRequest(client, moved.location ?? '')).status).toBe(200);
    await serving.close();
    // A refused connection shows that closing the service also closed the plain listener.
    await expect(plainRequest(port, '/', 'localhost')).rejects.toThrow(/ECONNREFUSED/);
  });
});
