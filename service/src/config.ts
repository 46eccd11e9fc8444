import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSchemaName } from './storage/postgres-pool.js';

/** Every setting of the service, read once from the environment. */
export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  /** PostgreSQL schema of the live side; the test side uses the same name with "_debug". */
  databaseSchema: string;
  smtpUrl: string | null;
  supportEmail: string;
  publicUrl: string | null;
  staticDir: string;
  /** Requests per minute per address on the password, activation and sheet endpoints. */
  rateLimitMax: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  logLevel: string;
  /** Addresses and ranges of the proxies whose X-Forwarded-For names the client; false for none. */
  trustProxy: string | false;
  /** Certificate chain and key in PEM: with both, the service speaks https (and HTTP/2) itself. */
  tls: TlsFiles | null;
  /** A plain-http port that only sends browsers on to https; null for none. */
  httpRedirectPort: number | null;
  /** Port of the Prometheus endpoint, apart from the app's; null leaves metrics off. */
  metricsPort: number | null;
  metricsHost: string;
}

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const repositoryRoot = path.resolve(here, '..', '..');

function readPort(raw: string | undefined, name = 'PORT'): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

function optionalPort(raw: string | undefined, name: string): number | null {
  return optional(raw) === null ? null : readPort(raw, name);
}

/** The redirect only makes sense beside https. */
function readRedirectPort(env: NodeJS.ProcessEnv): number | null {
  const port = optionalPort(env.HTTP_REDIRECT_PORT, 'HTTP_REDIRECT_PORT');
  if (port !== null && readTls(env) === null) throw new Error('HTTP_REDIRECT_PORT needs TLS_CERT_FILE and TLS_KEY_FILE');
  return port;
}

function readTls(env: NodeJS.ProcessEnv): TlsFiles | null {
  const certFile = optional(env.TLS_CERT_FILE);
  const keyFile = optional(env.TLS_KEY_FILE);
  if (certFile === null && keyFile === null) return null;
  if (certFile === null || keyFile === null) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither');
  return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
}

function readPositive(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

function optional(raw: string | undefined): string | null {
  return raw === undefined || raw.trim() === '' ? null : raw.trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: readPort(env.PORT),
    host: optional(env.HOST) ?? '0.0.0.0',
    dataDir: path.resolve(optional(env.DATA_DIR) ?? './data'),
    databaseUrl: optional(env.DATABASE_URL),
    databaseSchema: checkSchemaName(optional(env.DATABASE_SCHEMA) ?? 'quillsby'),
    smtpUrl: optional(env.SMTP_URL),
    supportEmail: optional(env.SUPPORT_EMAIL) ?? 'support@quillsby.example',
    publicUrl: optional(env.PUBLIC_URL),
    staticDir: path.resolve(repositoryRoot, optional(env.STATIC_DIR) ?? path.join('dist', 'app')),
    rateLimitMax: readPositive(env.RATE_LIMIT_MAX, 30, 'RATE_LIMIT_MAX'),
    bodyLimit: readPositive(env.BODY_LIMIT_MB, 64, 'BODY_LIMIT_MB') * 1024 * 1024,
    logLevel: optional(env.LOG_LEVEL) ?? 'info',
    trustProxy: optional(env.TRUST_PROXY) ?? false,
    tls: readTls(env),
    httpRedirectPort: readRedirectPort(env),
    metricsPort: optionalPort(env.METRICS_PORT, 'METRICS_PORT'),
    metricsHost: optional(env.METRICS_HOST) ?? '127.0.0.1',
  };
}
