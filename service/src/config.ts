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
  /** Largest backup body, in bytes: the only request that carries a keeper's whole data. */
  bodyLimit: number;
  /** Largest body of a sheet request (a week's reservations and the room list), in bytes. */
  sheetBodyLimit: number;
  /** Largest body of every other request, in bytes. */
  lightBodyLimit: number;
  /** Most fields a form body may hold. */
  maxFields: number;
  /** Whole request (headers and body) must arrive within this many milliseconds. */
  requestTimeoutMs: number;
  /** Headers must arrive within this many milliseconds. */
  headersTimeoutMs: number;
  /** A connection that sends or receives nothing for this long is closed, in milliseconds. */
  idleTimeoutMs: number;
  /** Sum of the declared sizes of the bodies being received at once, in bytes. */
  bodiesInFlight: number;
  /** Open connections per client address. */
  connectionsPerAddress: number;
  /** Bytes of backups one account may keep. */
  backupQuota: number;
  /** Sheets one account may have mailed per day, and copies to a second address. */
  sheetsPerDay: number;
  copiesPerDay: number;
  /** Accounts one client address may register per day. */
  signupsPerDay: number;
  /** False turns the test side off: its paths answer "not found". */
  debugSide: boolean;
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
const repositoryRoot = path.resolve(here, '..', '..');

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

function readSwitch(raw: string | undefined, fallback: boolean, name: string): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(value)) return true;
  if (['off', 'false', '0', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off, not "${raw}"`);
}

const kb = 1024;
const mb = 1024 * 1024;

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
    bodyLimit: readPositive(env.BODY_LIMIT_MB, 64, 'BODY_LIMIT_MB') * mb,
    sheetBodyLimit: readPositive(env.SHEET_BODY_LIMIT_KB, 2048, 'SHEET_BODY_LIMIT_KB') * kb,
    lightBodyLimit: readPositive(env.LIGHT_BODY_LIMIT_KB, 16, 'LIGHT_BODY_LIMIT_KB') * kb,
    maxFields: readPositive(env.MAX_FIELDS, 100, 'MAX_FIELDS'),
    requestTimeoutMs: readPositive(env.REQUEST_TIMEOUT_S, 180, 'REQUEST_TIMEOUT_S') * 1000,
    headersTimeoutMs: readPositive(env.HEADERS_TIMEOUT_S, 20, 'HEADERS_TIMEOUT_S') * 1000,
    idleTimeoutMs: readPositive(env.IDLE_TIMEOUT_S, 30, 'IDLE_TIMEOUT_S') * 1000,
    bodiesInFlight: readPositive(env.BODIES_IN_FLIGHT_MB, 256, 'BODIES_IN_FLIGHT_MB') * mb,
    connectionsPerAddress: readPositive(env.CONNECTIONS_PER_ADDRESS, 64, 'CONNECTIONS_PER_ADDRESS'),
    backupQuota: readPositive(env.BACKUP_QUOTA_MB, 300, 'BACKUP_QUOTA_MB') * mb,
    sheetsPerDay: readPositive(env.SHEETS_PER_DAY, 30, 'SHEETS_PER_DAY'),
    copiesPerDay: readPositive(env.COPIES_PER_DAY, 10, 'COPIES_PER_DAY'),
    signupsPerDay: readPositive(env.SIGNUPS_PER_DAY, 5, 'SIGNUPS_PER_DAY'),
    debugSide: readSwitch(env.DEBUG_SIDE, true, 'DEBUG_SIDE'),
    logLevel: optional(env.LOG_LEVEL) ?? 'info',
    trustProxy: optional(env.TRUST_PROXY) ?? false,
    tls: readTls(env),
    httpRedirectPort: readRedirectPort(env),
    metricsPort: optionalPort(env.METRICS_PORT, 'METRICS_PORT'),
    metricsHost: optional(env.METRICS_HOST) ?? '127.0.0.1',
  };
}
