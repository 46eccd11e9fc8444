/*
 * Converts raw database rows into the storage types and holds the backup logic that needs no
 * connection. The mappers read columns through str and num, so a NULL text becomes '' unless the
 * mapper keeps null on purpose. heldBackupsSelect and heldOf form a pair: the second reads the
 * column names the first selects, so they must change together.
 */
import {
  backupDataFields,
  type Account,
  type Backup,
  type BackupData,
  type BoundDevice,
  type HeldBackups,
  type RemoteMessage,
  QuotaExceededError,
} from './types.js';

export type Row = Record<string, unknown>;

function str(row: Row, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Number(null) is 0 but Number(undefined) is NaN, so a NULL column reads as 0 while one left out
 * of the SELECT reads as NaN.
 */
function num(row: Row, column: string): number {
  return Number(row[column]);
}

/**
 * A NULL pending_password_hash stays null, since str would turn it into '' and hide that none is
 * pending.
 */
export function toAccount(row: Row): Account {
  return {
    userId: num(row, 'id'),
    companyId: num(row, 'company_id'),
    roleId: num(row, 'role_id'),
    email: str(row, 'email'),
    lang: str(row, 'lang'),
    created: str(row, 'created'),
    passwordHash: str(row, 'password_hash'),
    pendingPasswordHash: row.pending_password_hash === null ? null : str(row, 'pending_password_hash'),
    emailProven: num(row, 'email_proven') === 1,
    banned: num(row, 'banned') === 1,
    banReason: str(row, 'ban_reason'),
    name: str(row, 'name'),
    surname: str(row, 'surname'),
    mobile: str(row, 'mobile'),
    groupCode: str(row, 'group_code'),
    companyName: str(row, 'company_name'),
    companyEmail: str(row, 'company_email'),
    companyCountry: str(row, 'company_country'),
    companyWebsite: str(row, 'company_website'),
    companyAddress: str(row, 'company_address'),
    companyTel: str(row, 'company_tel'),
    companyFax: str(row, 'company_fax'),
    currency: str(row, 'currency'),
    emailMessage: str(row, 'email_message'),
    companyCreated: str(row, 'company_created'),
  };
}

export function toBackup(row: Row): Backup {
  const data = Object.fromEntries(backupDataFields.map((field) => [field, str(row, field)])) as BackupData;
  return { id: num(row, 'id'), created: str(row, 'created'), size: num(row, 'size'), data };
}

export function toMessage(row: Row): RemoteMessage {
  return {
    id: num(row, 'id'),
    text: str(row, 'message_txt'),
    img: str(row, 'img'),
    url: str(row, 'url'),
    timestamp: num(row, 'timestamp'),
    debug: num(row, 'debug') === 1,
    lang: row.lang === null ? null : str(row, 'lang'),
  };
}

export function toDevice(row: Row): BoundDevice {
  return {
    deviceUuid: str(row, 'device_uuid'),
    userId: num(row, 'user_id'),
    name: str(row, 'name'),
    platform: str(row, 'platform'),
    appVersion: str(row, 'app_version'),
    proven: num(row, 'proven') === 1,
    detailsUpdated: str(row, 'details_updated'),
  };
}

/** Which kept backups stay: newest first, at most `keep`, within `quota` bytes; the two newest always. */
export function backupsToKeep(newestFirst: { id: number; size: number }[], keep: number, quota: number): number[] {
  if (newestFirst.slice(0, 2).reduce((sum, backup) => sum + backup.size, 0) > quota) throw new QuotaExceededError('backup quota');
  const kept: number[] = [];
  let total = 0;
  // The loop stops at the first backup that doesn't fit and drops everything older too. With sizes
  // 40, 30, 50, 10, keep 5 and quota 100, the third brings the total to 120, so only the first two
  // ids stay, though the 10 would have fitted.
  for (const [i, backup] of newestFirst.entries()) {
    total += backup.size;
    if (i >= keep || (i >= 2 && total > quota)) break;
    kept.push(backup.id);
  }
  return kept;
}

/**
 * The backup check's one row: the newest number always, and the named backup beside it when
 * the account keeps it. Both lookups run whatever they find, so a guess costs what a real check does.
 */
export function heldBackupsSelect(user: string, id: string): string {
  // Both arguments go into the SQL text, so they must be placeholders, not values. The one-row
  // base with a LEFT JOIN yields a row even when no backup matches; moving the user_id test to a
  // WHERE would lose it.
  return `SELECT (SELECT MAX(id) FROM backups WHERE user_id = ${user}) AS newest_id, b.id, b.created, b.size
    FROM (SELECT 1 AS one) AS base LEFT JOIN backups b ON b.id = ${id} AND b.user_id = ${user}`;
}

export function heldOf(row: Row): HeldBackups {
  const named =
    row.id === null || row.id === undefined ? null : { id: num(row, 'id'), created: str(row, 'created'), size: num(row, 'size') };
  return { named, newestId: row.newest_id === null || row.newest_id === undefined ? null : num(row, 'newest_id') };
}
