// @peculiar/x509 resolves its parts through tsyringe, which needs the metadata polyfill first.
import 'reflect-metadata';
import fs from 'node:fs';
import path from 'node:path';
import { X509Certificate as NodeCertificate, webcrypto } from 'node:crypto';
import * as x509 from '@peculiar/x509';

x509.cryptoProvider.set(webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[0]);

type CryptoKey = webcrypto.CryptoKey;

/**
 * A private certificate authority for a trial on the local network, and a certificate for this
 * computer signed by it. The phone trusts the authority once; the computer's certificate is made
 * anew whenever its names or addresses change, and the phone goes on trusting it.
 */
export interface TrialFiles {
  dir: string;
  /** The authority's certificate, the one file that goes to the phone. */
  caCert: string;
  caKey: string;
  /** This computer's certificate followed by the authority's. */
  cert: string;
  key: string;
}

const algorithm: webcrypto.EcKeyGenParams & webcrypto.EcdsaParams = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
const day = 24 * 60 * 60 * 1000;
/** Apple's phones refuse a server certificate valid for more than 825 days. */
const leafDays = 800;
const renewWithinDays = 30;
const authorityYears = 10;

function trialFiles(dir: string): TrialFiles {
  return {
    dir,
    caCert: path.join(dir, 'ca.pem'),
    caKey: path.join(dir, 'ca-key.pem'),
    cert: path.join(dir, 'cert.pem'),
    key: path.join(dir, 'key.pem'),
  };
}

function pem(label: string, der: ArrayBuffer): string {
  const lines =
    Buffer.from(der)
      .toString('base64')
      .match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

function derOf(text: string): Buffer {
  return Buffer.from(text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''), 'base64');
}

/** Keys are written for their owner alone, and never over an existing file's looser mode. */
function writeSecret(file: string, text: string): void {
  fs.writeFileSync(file, text, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

/** A name as a distinguished name's value: the characters that would split or quote it are dropped. */
function dnValue(text: string): string {
  return text.replace(/[,=+<>#;"\\]/g, ' ').trim();
}

function isIp(name: string): boolean {
  return /^[\d.]+$/.test(name) || name.includes(':');
}

async function makeAuthority(files: TrialFiles, host: string): Promise<{ cert: x509.X509Certificate; key: CryptoKey }> {
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  const notBefore = new Date(Date.now() - day);
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    name: `CN=Quillsby trial authority (${dnValue(host)}), O=Quillsby trial`,
    keys,
    notBefore,
    notAfter: new Date(notBefore.getTime() + authorityYears * 365 * day),
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  writeSecret(files.caKey, pem('PRIVATE KEY', await webcrypto.subtle.exportKey('pkcs8', keys.privateKey)));
  fs.writeFileSync(files.caCert, cert.toString('pem') + '\n', { mode: 0o644 });
  return { cert, key: keys.privateKey };
}

async function readAuthority(files: TrialFiles): Promise<{ cert: x509.X509Certificate; key: CryptoKey }> {
  const cert = new x509.X509Certificate(fs.readFileSync(files.caCert, 'utf8'));
  const key = await webcrypto.subtle.importKey('pkcs8', derOf(fs.readFileSync(files.caKey, 'utf8')), algorithm, false, ['sign']);
  return { cert, key };
}

async function makeLeaf(
  files: TrialFiles,
  authority: { cert: x509.X509Certificate; key: CryptoKey },
  host: string,
  names: string[],
): Promise<void> {
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  const notBefore = new Date(Date.now() - day);
  const leaf = await x509.X509CertificateGenerator.create({
    subject: `CN=${dnValue(host)}`,
    issuer: authority.cert.subject,
    publicKey: keys.publicKey,
    signingKey: authority.key,
    notBefore,
    notAfter: new Date(notBefore.getTime() + leafDays * day),
    signingAlgorithm: algorithm,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(
        names.map((name): x509.JsonGeneralName => ({ type: isIp(name) ? 'ip' : 'dns', value: name })),
      ),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(authority.cert),
    ],
  });
  writeSecret(files.key, pem('PRIVATE KEY', await webcrypto.subtle.exportKey('pkcs8', keys.privateKey)));
  // The chain carries the authority too, so a client can name the key it was told to trust.
  fs.writeFileSync(files.cert, leaf.toString('pem') + '\n' + authority.cert.toString('pem') + '\n', { mode: 0o644 });
}

/** One spelling per name: lower case, IPv6 addresses in their short form. */
function canonical(name: string): string {
  return name.includes(':') ? new URL(`http://[${name}]/`).hostname : name.toLowerCase();
}

/** The names a certificate covers, as Node lists them ("DNS:localhost, IP Address:0:0:0:0:0:0:0:1"). */
function coveredNames(cert: NodeCertificate): Set<string> {
  return new Set((cert.subjectAltName ?? '').split(', ').map((entry) => canonical(entry.replace(/^(DNS|IP Address):/, ''))));
}

function leafStillFits(files: TrialFiles, names: string[]): boolean {
  if (!fs.existsSync(files.cert) || !fs.existsSync(files.key)) return false;
  const leaf = new NodeCertificate(fs.readFileSync(files.cert));
  const ca = new NodeCertificate(fs.readFileSync(files.caCert));
  const covered = coveredNames(leaf);
  const fresh = new Date(leaf.validTo).getTime() - Date.now() > renewWithinDays * day;
  return leaf.checkIssued(ca) && leaf.verify(ca.publicKey) && fresh && names.every((name) => covered.has(canonical(name)));
}

/**
 * Makes the authority the first time and keeps it after; makes this computer's certificate when it
 * is missing, near its end, or lacks one of `names` (the first is its common name).
 */
export async function ensureTrialCertificates(dir: string, names: string[]): Promise<TrialFiles> {
  const files = trialFiles(dir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const [host] = names;
  if (host === undefined) throw new Error('a trial certificate needs the name of this computer');
  const haveAuthority = fs.existsSync(files.caCert) && fs.existsSync(files.caKey);
  const authority = haveAuthority ? await readAuthority(files) : await makeAuthority(files, host);
  if (!haveAuthority || !leafStillFits(files, names)) await makeLeaf(files, authority, host, names);
  return files;
}

/** The authority's certificate in DER, the form both Android and iOS install from a download. */
export function authorityDer(files: TrialFiles): Buffer {
  return derOf(fs.readFileSync(files.caCert, 'utf8'));
}

/** SHA-256 of the authority's certificate, as the phones show it before it is trusted. */
export function authorityFingerprint(files: TrialFiles): string {
  return new NodeCertificate(fs.readFileSync(files.caCert)).fingerprint256;
}
