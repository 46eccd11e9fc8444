/*
 * Starts the service for a trial with a phone on the same network, then prints where to open it.
 * Certificates come first, because the configuration names their files; the service starts next,
 * because the printed ports are read from it once it runs. A failure at any step ends in the
 * handler at the bottom, which prints the message and exits with 1.
 */
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { loadConfig } from './config.js';
import { closeOnSignals, lanAddresses, plainPort, serve } from './serve.js';
import { authorityDer, authorityFingerprint, ensureTrialCertificates } from './tls/authority.js';
import { httpsAddress } from './tls/plain.js';
import { trialPage } from './tls/trial-page.js';

/** Every name a phone on the local network may use for this computer. */
function computerNames(): string[] {
  const host = os.hostname().toLowerCase();
  // The set drops repeats, as when the computer's own name is localhost.
  return [...new Set([host, `${host}.local`, 'localhost', '127.0.0.1', '::1', ...lanAddresses()])];
}

/** The address a phone should open: the computer's first network address, or the loopback when the trial listens only there. */
function phoneHost(listenHost: string): string {
  // These two mean every interface and are no address to open, so a real one is looked up.
  if (listenHost !== '0.0.0.0' && listenHost !== '::') return listenHost;
  // A colon marks an IPv6 address, which would need brackets in a URL, so the first IPv4 one is
  // taken.
  return lanAddresses().find((address) => !address.includes(':')) ?? `${os.hostname().toLowerCase()}.local`;
}

async function start(): Promise<void> {
  // The environment is spread last, so a PORT set there wins over 8443.
  const env: NodeJS.ProcessEnv = { PORT: '8443', HTTP_REDIRECT_PORT: '8080', ...process.env };
  // A DATA_DIR that is unset or only blanks falls back to ./data.
  const dataDir = path.resolve(env.DATA_DIR?.trim() || './data');
  const files = await ensureTrialCertificates(path.join(dataDir, 'trial'), computerNames());
  // Here the trial's values come last and replace any certificate files named in the environment.
  const config = loadConfig({ ...env, DATA_DIR: dataDir, TLS_CERT_FILE: files.cert, TLS_KEY_FILE: files.key });
  const fingerprint = authorityFingerprint(files);
  const serving = await serve(config, trialPage({ certificate: authorityDer(files), fingerprint }));
  const host = phoneHost(config.host);
  const guide = `http://${host}:${plainPort(serving)}/`;
  console.log(`Quillsby trial is running at ${httpsAddress(host, serving.port)}`);
  console.log(`  on this computer: ${httpsAddress('localhost', serving.port)}`);
  console.log(`\nOn the phone, on the same network, open ${guide} (or scan the code): it gives the`);
  console.log(`certificate of this computer's trial authority, the steps to trust it, and the app's address.\n`);
  console.log(await QRCode.toString(guide, { type: 'terminal', small: true }));
  console.log(`The authority's SHA-256 fingerprint: ${fingerprint}`);
  console.log(`Its certificate and keys are kept in ${files.dir}. Ctrl+C ends the trial.`);
  closeOnSignals(serving);
}

start().catch((error: unknown) => {
  console.error(`Quillsby could not start the trial: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
