/*
 * Checks the trial certificates by making them on disk and using them in TLS handshakes on
 * loopback. One set is made before the tests, which share it through dir and files. Some tests
 * replace the server certificate in that folder, so the files are read again at each use instead
 * of being kept in memory.
 */
import fs from 'node:fs';
import path from 'node:path';
import tls from 'node:tls';
import { X509Certificate } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../testing/server.js';
import { authorityDer, ensureTrialCertificates, type TrialFiles } from './authority.js';

/**
 * Host names, IPv4 and IPv6 together. The short IPv6 forms matter: Node lists "::1" as
 * "0:0:0:0:0:0:0:1", and the two must compare equal or the certificate would be remade on every
 * call.
 */
const names = ['quillsby-box', 'quillsby-box.local', 'localhost', '127.0.0.1', '::1', '192.168.1.20', 'fd00::20'];
let dir: string;
let files: TrialFiles;

const leafOf = (f: TrialFiles) => new X509Certificate(fs.readFileSync(f.cert));
/**
 * The mask drops the file type bits and leaves the permissions.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** A real TLS handshake on loopback with the trial's files, the client trusting only `ca` and checking the certificate for `name`. */
async function handshake(f: TrialFiles, name: string, ca: string | Buffer = fs.readFileSync(f.caCert)): Promise<void> {
  const server = tls.createServer({ cert: fs.readFileSync(f.cert), key: fs.readFileSync(f.key) }, (socket) => socket.end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    await new Promise<void>((resolve, reject) => {
      const socket = tls.connect(
        { host: '127.0.0.1', port, ca, checkServerIdentity: (_host, cert) => tls.checkServerIdentity(name, cert) },
        () => {
          socket.end();
          resolve();
        },
      );
      socket.once('error', reject);
    });
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

beforeAll(async () => {
  // The subfolder doesn't exist yet, so the code under test creates it with its own mode. Its
  // parent also holds the second authority, and is what gets removed at the end.
  dir = path.join(tempDir('quillsby-authority-'), 'trial');
  files = await ensureTrialCertificates(dir, names);
});
afterAll(() => fs.rmSync(path.dirname(dir), { recursive: true, force: true }));
// Restores the clock even when the test that changed it fails.
afterEach(() => vi.useRealTimers());

describe('the trial authority', () => {
  it('makes an authority, and a server certificate signed by it that a phone accepts', () => {
    const ca = new X509Certificate(fs.readFileSync(files.caCert));
    const leaf = leafOf(files);
    expect(ca.ca).toBe(true);
    expect(leaf.ca).toBe(false);
    // checkIssued compares the certificates' issuer details, and verify checks the signature;
    // neither replaces the other.
    expect(leaf.checkIssued(ca) && leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.keyUsage).toContain('1.3.6.1.5.5.7.3.1');
    const days = (new Date(leaf.validTo).getTime() - new Date(leaf.validFrom).getTime()) / 86_400_000;
    expect(days).toBeLessThanOrEqual(825);
    expect(new X509Certificate(authorityDer(files)).fingerprint256).toBe(ca.fingerprint256);
  });

  it('keeps its keys for their owner alone', () => {
    expect([modeOf(dir), modeOf(files.caKey), modeOf(files.key)]).toEqual([0o700, 0o600, 0o600]);
  });

  it.each(names)('passes a TLS handshake checked for %s', async (name) => {
    await handshake(files, name);
  });

  it('fails a handshake for a name it was not made for, and for a client that trusts another authority', async () => {
    await expect(handshake(files, 'example.com')).rejects.toThrow(/example\.com/);
    const other = await ensureTrialCertificates(path.join(path.dirname(dir), 'other'), ['localhost']);
    // The name is right here, so only trust can fail. Node's wording depends on how the chain
    // check ends, so either message is accepted.
    await expect(handshake(files, 'localhost', fs.readFileSync(other.caCert))).rejects.toThrow(/self.signed|unable to verify/i);
  });

  it('keeps both when nothing changed, and only the authority when the computer has a new address', async () => {
    const ca = fs.readFileSync(files.caCert, 'utf8');
    const leaf = fs.readFileSync(files.cert, 'utf8');
    await ensureTrialCertificates(dir, names);
    expect(fs.readFileSync(files.cert, 'utf8')).toBe(leaf);
    // One name the certificate lacks is enough to have it remade; the authority's file must stay
    // the same, or phones would have to trust it again.
    await ensureTrialCertificates(dir, [...names, '10.0.0.7']);
    expect(fs.readFileSync(files.caCert, 'utf8')).toBe(ca);
    expect(fs.readFileSync(files.cert, 'utf8')).not.toBe(leaf);
    await handshake(files, '10.0.0.7');
    await handshake(files, '192.168.1.20');
  });

  it('makes a new server certificate when the old one is near its end', async () => {
    const old = leafOf(files);
    // Only Date is replaced; real timers keep asynchronous work running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ten days left is under the 30-day renewal limit. The new certificate starts a day before the
    // false date and lasts 800 days, so it ends 789 days after the old one.
    vi.setSystemTime(new Date(old.validTo).getTime() - 10 * 86_400_000);
    await ensureTrialCertificates(dir, names);
    expect(new Date(leafOf(files).validTo).getTime()).toBeGreaterThan(new Date(old.validTo).getTime());
  });
});
