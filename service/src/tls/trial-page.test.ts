/*
 * Runs the trial page behind a real plain-http listener on loopback and checks what a phone would
 * receive. The listener, the temporary directory and the authority's certificate are set up once
 * in beforeAll and shared by the tests, which change none of them. Each test sends its request
 * through one helper and looks at the status, the headers and the body, including the redirect and
 * the refusal that come from the listener rather than the page.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/server.js';
import { authorityDer, authorityFingerprint, ensureTrialCertificates } from './authority.js';
import { closePlain, listenPlain, portOf } from './plain.js';
import { certificatePath, trialPage } from './trial-page.js';

let dir: string;
let server: http.Server;
let caPem: string;

interface Got {
  status: number;
  type: string | undefined;
  location: string | undefined;
  body: Buffer;
}

function get(target: string, host: string, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: portOf(server), path: target, method, agent: false, setHost: false, headers: { host } },
      (response) => {
        const chunks: Buffer[] = [];
        // Kept as bytes, since one of the answers is a binary certificate that decoding to text
        // would damage.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'],
            location: response.headers.location,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  dir = tempDir('quillsby-trial-page-');
  const files = await ensureTrialCertificates(path.join(dir, 'trial'), ['localhost']);
  caPem = fs.readFileSync(files.caCert, 'utf8');
  const page = trialPage({ certificate: authorityDer(files), fingerprint: authorityFingerprint(files) });
  // Port 0 lets the system choose a free port, which portOf reads back; 8443 only appears in the
  // addresses written out.
  server = await listenPlain({ port: 0, host: '127.0.0.1', httpsPort: 8443, publicUrl: null, page });
});
afterAll(async () => {
  await closePlain(server);
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the trial page over plain http', () => {
  it("gives the authority's certificate, in the DER form phones install", async () => {
    const got = await get(certificatePath, '192.168.1.20:8080');
    expect([got.status, got.type]).toEqual([200, 'application/x-x509-ca-cert']);
    const cert = new X509Certificate(got.body);
    expect(cert.ca).toBe(true);
    // The body is DER and the file is PEM, so the fingerprints are compared, not the bytes.
    expect(cert.fingerprint256).toBe(new X509Certificate(caPem).fingerprint256);
  });

  it('links the app at the https address of the host the phone used, with the steps and the fingerprint', async () => {
    const got = await get('/', '192.168.1.20:8080');
    const html = got.body.toString('utf8');
    expect([got.status, got.type]).toEqual([200, 'text/html; charset=utf-8']);
    // The port 8080 of the Host header is dropped and the https port takes its place.
    expect(html).toContain('href="https://192.168.1.20:8443/"');
    expect(html).toContain(`href="${certificatePath}"`);
    expect(html).toContain(new X509Certificate(caPem).fingerprint256);
    expect(html).toMatch(/Android[\s\S]*CA certificate[\s\S]*iPhone[\s\S]*Certificate Trust Settings/);
  });

  it.each([
    ['any other page', 'GET', '/index.html', 308, 'https://192.168.1.20:8443/index.html'],
    ['a POST to the guide', 'POST', '/', 308, 'https://192.168.1.20:8443/'],
  ])('sends %s on to https', async (_case, method, target, status, location) => {
    const got = await get(target, '192.168.1.20:8080', method);
    expect([got.status, got.location]).toEqual([status, location]);
  });

  it('refuses a host that is no host rather than write it into the page', async () => {
    // The angle brackets are forbidden in a URL host, so parsing throws and the listener answers
    // 400 before the page is called.
    const got = await get('/', 'x"><script>alert(1)</script>');
    expect([got.status, got.body.toString('utf8')]).toEqual([400, 'A valid Host header is needed.\n']);
  });
});
