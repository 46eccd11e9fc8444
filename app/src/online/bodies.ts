import { DB_ls, KEYS } from '../store/db-ls';
import { encoded, formBody, plain, storedField, text } from './wire';
import { onlineApp } from './ports';

/** The texts the account page holds when its button is pressed. */
export interface AccountFields {
  email: string;
  pwd?: string;
}

function device(field: string): string {
  return plain(storedField(KEYS.db_device, field));
}

function userId(): string {
  return plain(storedField(KEYS.db_user, 'user_id'));
}

function storedLang(): string {
  return plain(DB_ls.getRawStoreObject(KEYS.lang));
}

/** Activation, or with a password a reactivation: the device, the address and the role. */
export function activationBody(fields: AccountFields, time: number): string {
  const pairs: [string, string][] = [
    ['app_version', device('app_version')],
    ['device_uuid', plain(onlineApp().secureUDID)],
    ['device_name', device('device_name')],
    ['device_phonegap', device('device_phonegap')],
    ['device_platform', device('device_platform')],
    ['device_version', device('device_version')],
    ['lang', device('lang')],
    ['email', plain(fields.email)],
    ['role_id', plain(onlineApp().role_id)],
  ];
  if (fields.pwd !== undefined) pairs.push(['pwd', plain(fields.pwd)]);
  pairs.push(['time', String(time)]);
  return formBody(pairs, true);
}

export function updateUserBody(email: string, time: number): string {
  return formBody([
    ['email', plain(email)],
    ['user_id', userId()],
    ['fk_company_id', plain(storedField(KEYS.db_company, 'company_id'))],
    ['device_uuid', plain(onlineApp().secureUDID)],
    ['time', String(time)],
  ]);
}

export function passwordBody(email: string, time: number): string {
  return formBody([
    ['email', plain(email)],
    ['time', String(time)],
  ]);
}

/** The device record just stored; the model, the shell and the system name may hold any character. */
export function deviceDetailsBody(time: number): string {
  return formBody([
    ['user_id', userId()],
    ['lang', storedLang()],
    ['app_version', device('app_version')],
    ['device_name', encoded(text(storedField(KEYS.db_device, 'device_name')))],
    ['device_phonegap', encoded(text(storedField(KEYS.db_device, 'device_phonegap')))],
    ['device_platform', encoded(text(storedField(KEYS.db_device, 'device_platform')))],
    ['device_version', device('device_version')],
    ['device_uuid', plain(onlineApp().secureUDID)],
    ['time', String(time)],
  ]);
}

/** The stored message as "id_timestamp", or 0 when none is stored. */
function storedRemoteId(): string {
  const message = DB_ls.getStoreObject<Record<string, unknown>>(KEYS.remote_id);
  if (message === null || typeof message !== 'object') return '0';
  return `${text(message.id)}_${text(message.timestamp)}`;
}

export function remoteMessageBody(time: number): string {
  return formBody([
    ['remote_id', plain(storedRemoteId())],
    ['user_id', userId()],
    ['time', String(time)],
    ['l', storedLang()],
  ]);
}

/** The payload of the database (leading "&") with the time and the version that made it. */
export function saveBackupBody(payload: string, time: number): string {
  return `${payload}&time=${time}&app_version=${plain(onlineApp().app_version)}&device=QB-${plain(onlineApp().app_version)}`;
}

/** Who asks for the backup and which one the device knows; the restore sends it with its time. */
export function restoreHead(): string {
  return formBody(
    [
      ['device_uuid', plain(onlineApp().secureUDID)],
      ['user_id', userId()],
      ['company_id', plain(storedField(KEYS.db_company, 'company_id'))],
      ['bk_id_online', plain(storedField(KEYS.db_backup, 'id'))],
    ],
    true,
  );
}

export function getBackupBody(head: string, time: number): string {
  return `${head}&time=${time}&app_version=${plain(onlineApp().app_version)}`;
}

export function lastDateBackupBody(time: number): string {
  return formBody([
    ['date', plain(storedField(KEYS.db_backup, 'date'))],
    ['size', plain(storedField(KEYS.db_backup, 'size'))],
    ['bk_id_online', plain(storedField(KEYS.db_backup, 'id'))],
    ['user_id', userId()],
    ['time', String(time)],
    ['app_version', plain(onlineApp().app_version)],
  ]);
}

/** The sheet fields of the database with the time and the sheet's language. */
export function sheetBody(data: string, time: number): string {
  return `${data}&time=${time}&lang=${storedLang()}`;
}
